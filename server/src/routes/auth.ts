import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteAccountSchema, loginSchema, refreshSchema, registerSchema, sessionSchema } from '../contract/auth.js';
import { deleteAccount, login, refresh, register } from '../services/auth.js';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/auth/login', { schema: loginSchema }, async (request) =>
    login(app, request.body.username, request.body.password, request.ip),
  );

  app.post('/profile/register', { schema: registerSchema }, async (request, reply) =>
    reply.code(201).send(await register(app, request.body.username, request.body.password)),
  );

  app.post('/auth/refresh', { schema: refreshSchema }, async (request) => refresh(app, request.body.refresh));

  app.post('/auth/delete', { preHandler: app.authenticate, schema: deleteAccountSchema }, async (request, reply) => {
    await deleteAccount(app, request.userId);
    return reply.code(204).send(null);
  });

  app.get('/auth/session', { preHandler: app.authenticate, schema: sessionSchema }, async (request) => ({
    user_id: request.userId,
  }));
};

export default authRoutes;
