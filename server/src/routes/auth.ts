/*
 * Exposes sign-in, registration, token refresh, sign-out, account deletion and a session check
 * over HTTP. Handlers hold no account logic: apart from the session check, they pass the app and
 * the request's fields to the auth service and return its result or an empty 204. Deletion and the
 * session check run the authenticate hook first and then read the user id from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  deleteAccountSchema,
  loginSchema,
  logoutSchema,
  refreshSchema,
  registerSchema,
  sessionSchema,
} from '../contract/auth.js';
import { HttpError } from '../http/errors.js';
import { deleteAccount, login, logout, refresh, register } from '../services/auth.js';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/auth/login', { schema: loginSchema }, async (request) =>
    login(app, request.body.username, request.body.password, request.ip),
  );

  app.post('/profile/register', { schema: registerSchema }, async (request, reply) => {
    try {
      return reply.code(201).send(await register(app, request.body.username, request.body.password, request.ip));
    } catch (err) {
      // The sign-up screen shows the first "username" message of a refused registration.
      if (err instanceof HttpError && err.statusCode === 429) {
        // The same text goes out twice, as detail and under username, and the error's own headers
        // are kept on the reply. Any other error, including an HttpError with another status, is
        // rethrown unchanged.
        return reply
          .code(429)
          .headers(err.headers)
          .send({ detail: err.detail, username: [err.detail] });
      }
      throw err;
    }
  });

  app.post('/auth/refresh', { schema: refreshSchema }, async (request) => refresh(app, request.body.refresh));

  // The access token is optional: an expired one must not keep a device from signing out.
  app.post('/auth/logout', { preHandler: app.optionalAuth, schema: logoutSchema }, async (request, reply) => {
    // The body may be absent altogether, so a missing refresh token reaches the service as null.
    await logout(app, request.body?.refresh ?? null, request.sessionId);
    return reply.code(204).send(null);
  });

  app.post('/auth/delete', { preHandler: app.authenticate, schema: deleteAccountSchema }, async (request, reply) => {
    await deleteAccount(app, request.userId);
    return reply.code(204).send(null);
  });

  app.get('/auth/session', { preHandler: app.authenticate, schema: sessionSchema }, async (request) => ({
    user_id: request.userId,
  }));
};

export default authRoutes;
