import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.js';
import { deleteAccount, login, logout, refresh, register } from '../services/auth.js';
import { bearerSecurity, detailSchema, fieldErrorsSchema, tokenPairSchema } from './schemas.js';

interface Credentials {
  username: string;
  password: string;
}

const credentialsBody = {
  type: 'object',
  properties: {
    username: { type: 'string', maxLength: 256 },
    password: { type: 'string', maxLength: 4096 },
  },
  required: ['username', 'password'],
} as const;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Credentials }>(
    '/auth/login',
    {
      schema: {
        tags: ['accounts'],
        summary: 'Sign in with username and password',
        body: credentialsBody,
        response: { 200: tokenPairSchema, 400: fieldErrorsSchema, 401: detailSchema, 429: detailSchema },
      },
    },
    async (request) => login(app, request.body.username, request.body.password, request.ip),
  );

  app.post<{ Body: Credentials }>(
    '/profile/register',
    {
      schema: {
        tags: ['accounts'],
        summary: 'Register and receive a token pair',
        body: credentialsBody,
        response: {
          201: tokenPairSchema,
          400: fieldErrorsSchema,
          429: {
            type: 'object',
            properties: { detail: { type: 'string' }, username: { type: 'array', items: { type: 'string' } } },
            required: ['detail', 'username'],
          },
        },
      },
    },
    async (request, reply) => {
      try {
        return reply.code(201).send(await register(app, request.body.username, request.body.password, request.ip));
      } catch (err) {
        // The sign-up screen shows the first "username" message of a refused registration.
        if (err instanceof HttpError && err.statusCode === 429) {
          return reply
            .code(429)
            .headers(err.headers)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify({ detail: err.detail, username: [err.detail] }));
        }
        throw err;
      }
    },
  );

  app.post<{ Body: { refresh: string } }>(
    '/auth/refresh',
    {
      schema: {
        tags: ['accounts'],
        summary: 'Exchange a refresh token for a new token pair',
        body: {
          type: 'object',
          properties: { refresh: { type: 'string', minLength: 1, maxLength: 512 } },
          required: ['refresh'],
        },
        response: { 200: tokenPairSchema, 400: fieldErrorsSchema, 401: detailSchema },
      },
    },
    async (request) => refresh(app, request.body.refresh),
  );

  app.post<{ Body: { refresh?: string } | undefined }>(
    '/auth/logout',
    {
      // The access token is optional: an expired one must not keep a device from signing out.
      preHandler: app.optionalAuth,
      schema: {
        tags: ['accounts'],
        summary: 'Sign out: end the token family of the refresh token (and of the access token, when sent)',
        security: bearerSecurity,
        body: {
          type: ['object', 'null'],
          properties: { refresh: { type: 'string', minLength: 1, maxLength: 512 } },
        },
        response: { 204: { type: 'null', description: 'Signed out' }, 400: fieldErrorsSchema },
      },
    },
    async (request, reply) => {
      await logout(app, request.body?.refresh ?? null, request.sessionId);
      return reply.code(204).send();
    },
  );

  app.post(
    '/auth/delete',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'Delete the signed-in account and all its data',
        security: bearerSecurity,
        response: { 204: { type: 'null', description: 'Deleted' }, 401: detailSchema },
      },
    },
    async (request, reply) => {
      await deleteAccount(app, request.userId);
      return reply.code(204).send();
    },
  );

  app.get(
    '/auth/session',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'The signed-in user id',
        security: bearerSecurity,
        response: {
          200: { type: 'object', properties: { user_id: { type: 'integer' } }, required: ['user_id'] },
          401: detailSchema,
        },
      },
    },
    async (request) => ({ user_id: request.userId }),
  );
}
