import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listTasbihWordsSchema } from '../contract/tasbih.js';
import { listTasbihWords } from '../services/tasbih.js';

const tasbihRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/tasbih/words', { schema: listTasbihWordsSchema }, async () =>
    listTasbihWords(app.db, app.config.publicUrl),
  );
};

export default tasbihRoutes;
