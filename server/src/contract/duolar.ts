/*
 * Describes the supplication endpoints as TypeBox schemas, which are JSON Schema at run time and
 * the source of the matching static types. Pray is the shared piece: a row inside a category, a
 * row of the favourites list and the answer to a toggle. The category list carries only
 * prayers_count, while a single category carries the prayers themselves.
 */
import { Type, type Static } from 'typebox';
import { bearerSecurity, Detail, FieldErrors, IdParams, Nullable } from './common.js';

// Supplications: GET /alt-prayers/categories(/:id), GET /alt-prayers/favorites, POST
// /alt-prayers/favorites/:id (toggles), and the category pictures.

export const Pray = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  arabic_text: Nullable(Type.String()),
  uzbek_text: Nullable(Type.String({ description: 'Reading of the Arabic in Uzbek Cyrillic letters' })),
  description: Nullable(Type.String({ description: 'Translation' })),
  source_text: Nullable(Type.String()),
  max_count: Type.Integer({ description: 'How many times it is recited' }),
  is_in_favorites: Type.Boolean({ description: 'In the caller’s favourites; false when anonymous' }),
  audio: Nullable(Type.String({ description: 'Address of a recording, or null' })),
});
export type Pray = Static<typeof Pray>;

export const DuolarCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String({ description: 'Absolute address of the category picture' }),
  prayers_count: Type.Integer(),
});
export type DuolarCategory = Static<typeof DuolarCategory>;

export const Duolar = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  prayers: Type.Array(Pray),
});
export type Duolar = Static<typeof Duolar>;

const errors = { 400: FieldErrors, 404: Detail };

export const listCategoriesSchema = { tags: ['duolar'], response: { 200: Type.Array(DuolarCategory) } };

export const getCategorySchema = {
  tags: ['duolar'],
  params: IdParams,
  response: { 200: Duolar, ...errors },
};

export const listFavoritesSchema = {
  tags: ['duolar'],
  security: bearerSecurity,
  response: { 200: Type.Array(Pray), 401: Detail },
};

/**
 * The answer is the supplication itself, so is_in_favorites tells the caller which way the toggle
 * went.
 */
export const toggleFavoriteSchema = {
  tags: ['duolar'],
  description: 'Adds the supplication to the favourites, or removes it when it is there',
  security: bearerSecurity,
  params: IdParams,
  response: { 200: Pray, 401: Detail, ...errors },
};

/**
 * The pattern is anchored at both ends and takes lower-case letters, digits and hyphens before
 * .svg: morning-2.svg passes, while a/b.svg and Morning.svg fail.
 */
export const getIconSchema = {
  tags: ['duolar'],
  params: Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]+\\.svg$' }) }),
};
