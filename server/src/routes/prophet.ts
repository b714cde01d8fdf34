/*
 * Serves the prophet list and an SVG name card for one entry. The list goes out through sendSeeded
 * under a key that repeats the route; the card handler loads a row, counts the names and renders
 * the picture from both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendSeeded } from '../db/seeded.js';
import { getNameCardSchema, listProphetsSchema } from '../contract/prophet.js';
import { HttpError, messages } from '../http/errors.js';
import { countDivineNames, findDivineName, listProphets, renderNameCard } from '../services/prophet.js';

const prophetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/prophet', { schema: listProphetsSchema }, async (_request, reply) =>
    sendSeeded(reply, app.db, 'GET /prophet', () => listProphets(app.db, app.config.publicUrl)),
  );

  app.get('/prophet/:id/card.svg', { schema: getNameCardSchema }, async (request, reply) => {
    const row = await findDivineName(app.db, request.params.id);
    if (!row) throw new HttpError(404, messages.notFound);
    // The count runs after the 404 check, so an unknown id costs one query.
    const total = await countDivineNames(app.db);
    // Headers are set before the return, because Fastify sends an async handler's return value as
    // the body.
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      // The picture is data, never a document that runs anything.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff');
    return renderNameCard(row, total);
  });
};

export default prophetRoutes;
