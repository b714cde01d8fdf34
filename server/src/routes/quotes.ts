import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listQuotesSchema } from '../contract/quotes.js';
import { listQuotes } from '../services/quotes.js';

const quotesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/quotes', { schema: listQuotesSchema }, async () => listQuotes(app.db));
};

export default quotesRoutes;
