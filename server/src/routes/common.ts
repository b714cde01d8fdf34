import type { FastifyInstance } from 'fastify';
import { headerInfo, requestZone } from '../services/header.js';

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/common/header-info',
    {
      // The dates are for everyone; the name only when a valid token comes along.
      preHandler: app.optionalAuth,
      schema: {
        tags: ['app'],
        summary: "The general page's header: the user's name and today's dates",
        headers: { type: 'object', properties: { 'x-time-zone': { type: 'string' } } },
        response: {
          200: {
            type: 'object',
            properties: {
              name: { type: ['string', 'null'] },
              grigorian_date: { type: 'string' },
              hijri_date: { type: 'string' },
            },
            required: ['name', 'grigorian_date', 'hijri_date'],
          },
        },
      },
    },
    async (request) => headerInfo(app.db, app.config, request.userId, requestZone(request.headers['x-time-zone'])),
  );
}
