import type { FastifyInstance } from 'fastify';
import { listQuotes } from '../services/quotes.js';

const quoteSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, surah: { type: 'string' }, text: { type: 'string' } },
  required: ['id', 'surah', 'text'],
} as const;

export default async function quotesRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/quotes',
    { schema: { tags: ['quotes'], response: { 200: { type: 'array', items: quoteSchema } } } },
    async () => listQuotes(app.db),
  );
}
