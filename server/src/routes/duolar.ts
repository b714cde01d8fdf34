import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from '../http/errors.js';
import { bearerSecurity, detailSchema, fieldErrorsSchema } from './schemas.js';
import { DUOLAR_ICONS_DIR } from '../seed/duolar.js';
import { getCategory, listCategories, listFavorites, toggleFavorite } from '../services/duolar.js';

export const praySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: ['string', 'null'] },
    arabic_text: { type: ['string', 'null'] },
    uzbek_text: { type: ['string', 'null'], description: 'Reading of the Arabic in Uzbek Cyrillic letters' },
    description: { type: ['string', 'null'], description: 'Translation' },
    source_text: { type: ['string', 'null'] },
    max_count: { type: 'integer', description: 'How many times it is recited' },
    is_in_favorites: { type: 'boolean', description: 'In the caller’s favourites; false when anonymous' },
    audio: { type: ['string', 'null'], description: 'Address of a recording, or null' },
  },
  required: [
    'id',
    'name',
    'arabic_text',
    'uzbek_text',
    'description',
    'source_text',
    'max_count',
    'is_in_favorites',
    'audio',
  ],
} as const;

const categorySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    icon: { type: 'string', description: 'Absolute address of the category picture' },
    prayers_count: { type: 'integer' },
  },
  required: ['id', 'name', 'icon', 'prayers_count'],
} as const;

const duolarSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    icon: { type: 'string' },
    prayers: { type: 'array', items: praySchema },
  },
  required: ['id', 'name', 'icon', 'prayers'],
} as const;

const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  required: ['id'],
} as const;

const errors = { 400: fieldErrorsSchema, 404: detailSchema } as const;

/** The category pictures, read once: they are part of the release, like the content. */
function loadIcons(): Map<string, Buffer> {
  const icons = new Map<string, Buffer>();
  for (const name of readdirSync(DUOLAR_ICONS_DIR)) {
    if (name.endsWith('.svg')) icons.set(name, readFileSync(join(DUOLAR_ICONS_DIR, name)));
  }
  return icons;
}

export default async function duolarRoutes(app: FastifyInstance): Promise<void> {
  const icons = loadIcons();

  app.get(
    '/alt-prayers/categories',
    { schema: { tags: ['duolar'], response: { 200: { type: 'array', items: categorySchema } } } },
    async () => listCategories(app.db, app.config.publicUrl),
  );

  app.get<{ Params: { id: number } }>(
    '/alt-prayers/categories/:id',
    {
      preHandler: app.optionalAuth,
      schema: { tags: ['duolar'], params: idParams, response: { 200: duolarSchema, ...errors } },
    },
    async (request) => {
      const category = await getCategory(app.db, app.config.publicUrl, request.params.id, request.userId);
      if (!category) throw new HttpError(404, messages.notFound);
      return category;
    },
  );

  app.get(
    '/alt-prayers/favorites',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['duolar'],
        security: bearerSecurity,
        response: { 200: { type: 'array', items: praySchema }, 401: detailSchema },
      },
    },
    async (request) => listFavorites(app.db, app.config.publicUrl, request.userId),
  );

  app.post<{ Params: { id: number } }>(
    '/alt-prayers/favorites/:id',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['duolar'],
        description: 'Adds the supplication to the favourites, or removes it when it is there',
        security: bearerSecurity,
        params: idParams,
        response: { 200: praySchema, 401: detailSchema, ...errors },
      },
    },
    async (request) => {
      const pray = await toggleFavorite(app.db, app.config.publicUrl, request.userId, request.params.id);
      if (!pray) throw new HttpError(404, messages.notFound);
      return pray;
    },
  );

  app.get<{ Params: { file: string } }>(
    '/alt-prayers/icons/:file',
    {
      schema: {
        tags: ['duolar'],
        params: {
          type: 'object',
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.svg$' } },
          required: ['file'],
        },
      },
    },
    async (request, reply) => {
      const icon = icons.get(request.params.file);
      if (!icon) throw new HttpError(404, messages.notFound);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(icon);
    },
  );
}
