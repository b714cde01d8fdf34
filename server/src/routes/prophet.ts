import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from '../http/errors.js';
import { countDivineNames, findDivineName, listProphets, renderNameCard } from '../services/prophet.js';

const prophetSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    definition: { type: 'string' },
    arabic: { type: 'string' },
    image: { type: 'string' },
  },
  required: ['id', 'name', 'definition', 'arabic', 'image'],
} as const;

export default async function prophetRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/prophet',
    { schema: { tags: ['prophet'], response: { 200: { type: 'array', items: prophetSchema } } } },
    async () => listProphets(app.db, app.config.publicUrl),
  );

  app.get<{ Params: { id: number } }>(
    '/prophet/:id/card.svg',
    {
      schema: {
        tags: ['prophet'],
        params: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
          required: ['id'],
        },
      },
    },
    async (request, reply) => {
      const row = await findDivineName(app.db, request.params.id);
      if (!row) throw new HttpError(404, messages.notFound);
      const total = await countDivineNames(app.db);
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        // The picture is data, never a document that runs anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff');
      return renderNameCard(row, total);
    },
  );
}
