/*
 * Takes error reports from clients, limits them per IP address, hands them to the service with the
 * sender's address and user agent, and answers an empty 204.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { postClientErrorSchema } from '../contract/client_errors.js';
import { HttpError, messages } from '../http/errors.js';
import { recordClientError } from '../services/client_errors.js';

const clientErrorsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/client-errors',
    {
      bodyLimit: 16 * 1024,
      // Counted before the body is read, so floods of junk are limited too.
      onRequest: async (request) => {
        const wait = app.limiters.clientErrors.hit(request.ip);
        // A positive result means the caller must wait: a hit that returns 12 is answered 429 with
        // retry-after 12.
        if (wait > 0) throw new HttpError(429, messages.tooManyRequests, { 'retry-after': String(wait) });
      },
      schema: postClientErrorSchema,
    },
    async (request, reply) => {
      await recordClientError(app, request.body, request.ip, request.headers['user-agent']);
      return reply.code(204).send(null);
    },
  );
};

export default clientErrorsRoutes;
