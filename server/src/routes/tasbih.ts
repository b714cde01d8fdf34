import type { FastifyInstance } from 'fastify';
import { listTasbihWords } from '../services/tasbih.js';

const wordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    word: { type: ['string', 'null'] },
    arabic: { type: ['string', 'null'] },
    image: { type: ['string', 'null'] },
  },
  required: ['id', 'word', 'arabic', 'image'],
} as const;

export default async function tasbihRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/tasbih/words',
    { schema: { tags: ['tasbih'], response: { 200: { type: 'array', items: wordSchema } } } },
    async () => listTasbihWords(app.db, app.config.publicUrl),
  );
}
