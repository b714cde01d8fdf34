/*
 * Serves the quote list through sendSeeded, which gets a key naming the route and a callback that
 * loads the quotes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendSeeded } from '../db/seeded.js';
import { listQuotesSchema } from '../contract/quotes.js';
import { listQuotes } from '../services/quotes.js';

const quotesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/quotes', { schema: listQuotesSchema }, async (_request, reply) =>
    sendSeeded(reply, app.db, 'GET /quotes', () => listQuotes(app.db)),
  );
};

export default quotesRoutes;
