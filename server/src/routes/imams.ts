import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  IdParams,
  Imam,
  ImamSearchQuery,
  LikeAnswer,
  Post,
  PostPage,
  PostsQuery,
  SubscriptionAnswer,
  ViewAnswer,
} from '../contract/imams.js';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import { getPost, imamExists, listImams, listPosts, setSubscription, toggleLike, viewPost } from '../services/imams.js';
import { bearerSecurity, detailSchema, fieldErrorsSchema } from './schemas.js';

const tags = ['imams'];
const errors = { 400: fieldErrorsSchema, 401: detailSchema, 404: detailSchema };

/** Fastify's query coercion lets "1e999" and "Infinity" through as Infinity; refuse them before it runs. */
function refuseNonFiniteNumbers(request: FastifyRequest): void {
  const query = request.query as Record<string, unknown>;
  const bad: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && /^\s*[+-]?(\d|\.\d|inf)/i.test(text) && !Number.isFinite(Number(text))) {
      if (!Number.isNaN(Number(text))) bad[key] = ['Бутун сон бўлиши керак'];
    }
  }
  if (Object.keys(bad).length > 0) throw new FieldErrors(bad);
}

export default async function imamsRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', async (request) => refuseNonFiniteNumbers(request));
  const publicUrl = () => app.config.publicUrl;

  /** The same list with another page number, on the server's public address. */
  function pageUrl(request: FastifyRequest, page: number): string {
    const url = new URL(request.url, 'http://x');
    url.searchParams.set('page', String(page));
    return `${publicUrl().replace(/\/+$/, '')}${url.pathname}${url.search}`;
  }

  const imamList = {
    schema: { tags, response: { 200: { type: 'array', items: Imam }, ...errors } },
    preHandler: app.optionalAuth,
  };

  app.get('/imams', imamList, async (request) => listImams(app.db, publicUrl(), request.userId));

  app.get<{ Querystring: ImamSearchQuery }>(
    '/imams/search',
    { ...imamList, schema: { ...imamList.schema, querystring: ImamSearchQuery } },
    async (request) => listImams(app.db, publicUrl(), request.userId, request.query.name ?? ''),
  );

  app.get<{ Querystring: PostsQuery }>(
    '/imams/posts',
    {
      schema: {
        tags,
        description:
          'Newest first. Without imam_id: the followed imams, or every active imam for a user who follows nobody.',
        querystring: PostsQuery,
        response: { 200: PostPage, ...errors },
      },
      preHandler: app.optionalAuth,
    },
    async (request) => {
      const q = request.query;
      if (q.imam_id !== undefined && !(await imamExists(app.db, q.imam_id))) {
        throw new HttpError(404, messages.notFound);
      }
      return listPosts(
        app.db,
        publicUrl(),
        request.userId,
        { page: q.page, pageSize: q.page_size, imamId: q.imam_id, hasAudio: q.has_audio, hasVideo: q.has_video },
        (n) => pageUrl(request, n),
      );
    },
  );

  app.get<{ Params: IdParams }>(
    '/imams/posts/:id',
    { schema: { tags, params: IdParams, response: { 200: Post, ...errors } }, preHandler: app.optionalAuth },
    async (request) => {
      const post = await getPost(app.db, publicUrl(), request.userId, request.params.id);
      if (!post) throw new HttpError(404, messages.notFound);
      return post;
    },
  );

  app.post<{ Params: IdParams }>(
    '/imams/posts/view/:id',
    {
      schema: {
        tags,
        description: 'One view per signed-in user; without a token every request counts.',
        params: IdParams,
        response: { 200: ViewAnswer, ...errors },
      },
      preHandler: app.optionalAuth,
    },
    async (request) => {
      if (!(await viewPost(app.db, request.userId, request.params.id))) throw new HttpError(404, messages.notFound);
      return { detail: 'ok' };
    },
  );

  app.post<{ Params: IdParams }>(
    '/imams/posts/like/:id',
    {
      schema: { tags, security: bearerSecurity, params: IdParams, response: { 200: LikeAnswer, ...errors } },
      preHandler: app.authenticate,
    },
    async (request) => {
      const answer = await toggleLike(app.db, request.userId, request.params.id);
      if (!answer) throw new HttpError(404, messages.notFound);
      return answer;
    },
  );

  for (const [action, subscribed] of [
    ['subscribe', true],
    ['unsubscribe', false],
  ] as const) {
    app.post<{ Params: IdParams }>(
      `/imams/:id/${action}`,
      {
        schema: { tags, security: bearerSecurity, params: IdParams, response: { 200: SubscriptionAnswer, ...errors } },
        preHandler: app.authenticate,
      },
      async (request) => {
        const id = request.params.id;
        if (!(await setSubscription(app.db, request.userId, id, subscribed))) {
          throw new HttpError(404, messages.notFound);
        }
        return { imam_id: id, is_subscribed: subscribed };
      },
    );
  }
}
