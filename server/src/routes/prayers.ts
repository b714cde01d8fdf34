import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../http/errors.js';
import { detailSchema, fieldErrorsSchema } from './schemas.js';
import { getPrayerText, listPrayerTexts } from '../services/duolar.js';

const prayCommonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: ['string', 'null'] },
    text: { type: ['string', 'null'] },
    position: { type: ['integer', 'null'], description: 'Number on the badge; -1 marks a heading tile' },
    created_at: { type: ['string', 'null'], format: 'date-time' },
    updated_at: { type: ['string', 'null'], format: 'date-time' },
  },
  required: ['id', 'title', 'text', 'position', 'created_at', 'updated_at'],
} as const;

const pageSchema = {
  type: 'object',
  properties: {
    count: { type: 'integer' },
    next: { type: ['string', 'null'] },
    previous: { type: ['string', 'null'] },
    results: { type: 'array', items: prayCommonSchema },
  },
  required: ['count', 'next', 'previous', 'results'],
} as const;

export default async function prayersRoutes(app: FastifyInstance): Promise<void> {
  /** Absolute address of a page of this list, on the server's public address. */
  function pageUrl(request: FastifyRequest, page: number): string {
    return `${app.config.publicUrl.replace(/\/+$/, '')}${request.routeOptions.url}?page=${page}`;
  }

  app.get<{ Querystring: { page: number } }>(
    '/prayers',
    {
      schema: {
        tags: ['prayers'],
        description: 'Pages of 20, numbered from 1',
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
        },
        response: { 200: pageSchema, 400: fieldErrorsSchema },
      },
    },
    async (request) => listPrayerTexts(app.db, request.query.page, (n) => pageUrl(request, n)),
  );

  app.get<{ Params: { id: number } }>(
    '/prayers/:id',
    {
      schema: {
        tags: ['prayers'],
        params: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          required: ['id'],
        },
        response: { 200: prayCommonSchema, 400: fieldErrorsSchema, 404: detailSchema },
      },
    },
    async (request) => {
      const entry = await getPrayerText(app.db, request.params.id);
      if (!entry) throw new HttpError(404, messages.notFound);
      return entry;
    },
  );
}
