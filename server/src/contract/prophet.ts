import { Type, type Static } from 'typebox';
import { IdParams } from './common.js';

// GET /prophet: the general page's carousel of the divine names; their picture cards.

export const Prophet = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  definition: Type.String(),
  arabic: Type.String(),
  image: Type.String(),
});
export type Prophet = Static<typeof Prophet>;

export const listProphetsSchema = { tags: ['prophet'], response: { 200: Type.Array(Prophet) } };

export const getNameCardSchema = { tags: ['prophet'], params: IdParams };
