/*
 * Serves the tasbih words through sendSeeded, with a key naming the route and a callback that
 * loads them using the configured public URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendSeeded } from '../db/seeded.js';
import { listTasbihWordsSchema } from '../contract/tasbih.js';
import { listTasbihWords } from '../services/tasbih.js';

const tasbihRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/tasbih/words', { schema: listTasbihWordsSchema }, async (_request, reply) =>
    sendSeeded(reply, app.db, 'GET /tasbih/words', () => listTasbihWords(app.db, app.config.publicUrl)),
  );
};

export default tasbihRoutes;
