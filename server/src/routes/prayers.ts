/*
 * Serves the prayer texts as a paged list and one by one, leaving the queries to the service and
 * supplying it with page addresses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { getPrayer, listPrayers } from '../contract/prayers.js';
import { HttpError, messages } from '../http/errors.js';
import { getPrayerText, listPrayerTexts } from '../services/duolar.js';

const prayersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** Absolute address of a page of this list, on the server's public address. */
  function pageUrl(request: FastifyRequest, page: number): string {
    // The route pattern has no query of its own, so the page is the only parameter. Trailing
    // slashes are removed from the public address to avoid a double one.
    return `${app.config.publicUrl.replace(/\/+$/, '')}${request.routeOptions.url}?page=${page}`;
  }

  app.get('/prayers', { schema: listPrayers }, async (request) =>
    listPrayerTexts(app.db, request.query.page ?? 1, (n) => pageUrl(request, n)),
  );

  app.get('/prayers/:id', { schema: getPrayer }, async (request) => {
    const entry = await getPrayerText(app.db, request.params.id);
    // An id with no entry gives an empty result, which is answered with 404.
    if (!entry) throw new HttpError(404, messages.notFound);
    return entry;
  });
};

export default prayersRoutes;
