/*
 * Serves the prayer categories, a user's favourites and the category icons. Category and favourite
 * data come from the service on each call it makes, while icons are loaded into memory when the
 * plugin registers and answered from there. A signed-in caller is required for favourites and
 * optional for a single category.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendSeeded } from '../db/seeded.js';
import {
  getCategorySchema,
  getIconSchema,
  listCategoriesSchema,
  listFavoritesSchema,
  toggleFavoriteSchema,
} from '../contract/duolar.js';
import { HttpError, messages } from '../http/errors.js';
import { DUOLAR_ICONS_DIR } from '../seed/duolar.js';
import { getCategory, listCategories, listFavorites, toggleFavorite } from '../services/duolar.js';

/** The category pictures, read once: they are part of the release, like the content. */
function loadIcons(): Map<string, Buffer> {
  const icons = new Map<string, Buffer>();
  // Reading synchronously holds up startup only, not requests. If the directory is missing this
  // throws and the plugin fails to load.
  for (const name of readdirSync(DUOLAR_ICONS_DIR)) {
    // Keyed by bare file name with its extension, which is the form the icon route looks up.
    if (name.endsWith('.svg')) icons.set(name, readFileSync(join(DUOLAR_ICONS_DIR, name)));
  }
  return icons;
}

const duolarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const icons = loadIcons();

  // The list is passed as a function, which leaves it to sendSeeded when to run the query.
  app.get('/alt-prayers/categories', { schema: listCategoriesSchema }, async (_request, reply) =>
    sendSeeded(reply, app.db, 'GET /alt-prayers/categories', () => listCategories(app.db, app.config.publicUrl)),
  );

  app.get(
    '/alt-prayers/categories/:id',
    { preHandler: app.optionalAuth, schema: getCategorySchema },
    async (request) => {
      // The user id comes from the optional sign-in hook, so this also runs for callers without an
      // account.
      const category = await getCategory(app.db, app.config.publicUrl, request.params.id, request.userId);
      if (!category) throw new HttpError(404, messages.notFound);
      return category;
    },
  );

  app.get('/alt-prayers/favorites', { preHandler: app.authenticate, schema: listFavoritesSchema }, async (request) =>
    listFavorites(app.db, app.config.publicUrl, request.userId),
  );

  app.post(
    '/alt-prayers/favorites/:id',
    { preHandler: app.authenticate, schema: toggleFavoriteSchema },
    async (request) => {
      // An empty result stands for an unknown prayer and becomes a 404; otherwise the service's
      // answer is returned as it is.
      const pray = await toggleFavorite(app.db, app.config.publicUrl, request.userId, request.params.id);
      if (!pray) throw new HttpError(404, messages.notFound);
      return pray;
    },
  );

  app.get('/alt-prayers/icons/:file', { schema: getIconSchema }, async (request, reply) => {
    // An exact lookup among the names loaded at startup: the requested name is never turned into a
    // path, and an icon added later is not found until a restart.
    const icon = icons.get(request.params.file);
    if (!icon) throw new HttpError(404, messages.notFound);
    // An SVG opened as a page of its own could run scripts or load resources; the policy blocks
    // both but keeps inline styles working. Caches may hold an icon for 86400 seconds, so a
    // replaced one can take a day to show.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(icon);
  });
};

export default duolarRoutes;
