/*
 * Serves the list of imams, their feed of posts, and the view, like and subscribe actions. Reading
 * and viewing work signed out, with the user id passed along when there is one; liking and
 * subscribing require sign-in. The services signal a missing imam or post with an empty result,
 * which the handlers turn into a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  getPost as getPostSchema,
  likePost,
  listImams as listImamsSchema,
  listPosts as listPostsSchema,
  searchImams,
  subscription,
  viewPost as viewPostSchema,
} from '../contract/imams.js';
import { optionalAccessClaims } from '../http/auth.js';
import { HttpError, messages } from '../http/errors.js';
import { getPost, imamExists, listImams, listPosts, setSubscription, toggleLike, viewPost } from '../services/imams.js';

const imamsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const publicUrl = () => app.config.publicUrl;

  /** The same list with another page number, on the server's public address. */
  function pageUrl(request: FastifyRequest, page: number): string {
    // The base is there only because request.url has no host; it is dropped again below. Filters
    // are kept, so for page 3 "/imams/posts?has_audio=true&page=2" becomes
    // "/imams/posts?has_audio=true&page=3".
    const url = new URL(request.url, 'http://x');
    url.searchParams.set('page', String(page));
    return `${publicUrl().replace(/\/+$/, '')}${url.pathname}${url.search}`;
  }

  app.get('/imams', { schema: listImamsSchema, preHandler: app.optionalAuth }, async (request) =>
    listImams(app.db, publicUrl(), request.userId),
  );

  // Uses the same service call as the plain list, with the name as an extra argument; a missing
  // name is sent as an empty text.
  app.get('/imams/search', { schema: searchImams, preHandler: app.optionalAuth }, async (request) =>
    listImams(app.db, publicUrl(), request.userId, request.query.name ?? ''),
  );

  // The session is checked inside the feed's own query; as on every public page, a token that is bad or whose
  // session ended reads as signed out.
  app.get('/imams/posts', { schema: listPostsSchema }, async (request) => {
    const q = request.query;
    // An unknown imam is answered with 404 before the feed is queried. Without the filter the
    // lookup is skipped.
    if (q.imam_id !== undefined && !(await imamExists(app.db, q.imam_id))) throw new HttpError(404, messages.notFound);
    // This route has no sign-in hook, so it hands over the token's claims where the other handlers
    // pass request.userId.
    return listPosts(
      app.db,
      publicUrl(),
      optionalAccessClaims(app, request),
      { page: q.page, pageSize: q.page_size, imamId: q.imam_id, hasAudio: q.has_audio, hasVideo: q.has_video },
      (n) => pageUrl(request, n),
    );
  });

  app.get('/imams/posts/:id', { schema: getPostSchema, preHandler: app.optionalAuth }, async (request) => {
    const post = await getPost(app.db, publicUrl(), request.userId, request.params.id);
    if (!post) throw new HttpError(404, messages.notFound);
    return post;
  });

  app.post('/imams/posts/view/:id', { schema: viewPostSchema, preHandler: app.optionalAuth }, async (request) => {
    // The view is recorded for signed-out callers too; a false result means there is no such post.
    if (!(await viewPost(app.db, request.userId, request.params.id))) throw new HttpError(404, messages.notFound);
    return { detail: 'ok' };
  });

  app.post('/imams/posts/like/:id', { schema: likePost, preHandler: app.authenticate }, async (request) => {
    const answer = await toggleLike(app.db, request.userId, request.params.id);
    if (!answer) throw new HttpError(404, messages.notFound);
    return answer;
  });

  // Registers two routes that differ only in the last path segment and the flag. The constants are
  // fresh in each round, so each handler keeps its own pair.
  for (const [action, subscribed] of [
    ['subscribe', true],
    ['unsubscribe', false],
  ] as const) {
    app.post(`/imams/:id/${action}`, { schema: subscription, preHandler: app.authenticate }, async (request) => {
      const id = request.params.id;
      // The flag sets a state and does not toggle it, unlike the like route. The reply repeats the
      // requested state without reading it back.
      if (!(await setSubscription(app.db, request.userId, id, subscribed))) throw new HttpError(404, messages.notFound);
      return { imam_id: id, is_subscribed: subscribed };
    });
  }
};

export default imamsRoutes;
