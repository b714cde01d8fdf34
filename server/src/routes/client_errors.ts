import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from '../http/errors.js';
import { recordClientError, type ClientErrorReport } from '../services/client_errors.js';
import { detailSchema, fieldErrorsSchema } from './schemas.js';

export default async function clientErrorsRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ClientErrorReport }>(
    '/client-errors',
    {
      bodyLimit: 16 * 1024,
      // Counted before the body is read, so floods of junk are limited too.
      onRequest: async (request) => {
        const wait = app.limiters.clientErrors.hit(request.ip);
        if (wait > 0) throw new HttpError(429, messages.tooManyRequests, { 'retry-after': String(wait) });
      },
      schema: {
        tags: ['service'],
        summary: 'Crash report from the web client',
        body: {
          type: 'object',
          properties: {
            message: { type: 'string', minLength: 1, maxLength: 4000 },
            stack: { type: ['string', 'null'], maxLength: 12000 },
            fatal: { type: 'boolean' },
            context: {},
            url: { type: 'string', maxLength: 2000 },
            userAgent: { type: 'string', maxLength: 1000 },
          },
          required: ['message'],
        },
        response: {
          204: { type: 'null', description: 'Recorded' },
          400: fieldErrorsSchema,
          413: detailSchema,
          429: detailSchema,
        },
      },
    },
    async (request, reply) => {
      await recordClientError(app, request.body, request.ip, request.headers['user-agent']);
      return reply.code(204).send();
    },
  );
}
