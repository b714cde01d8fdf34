import type { FastifyInstance } from 'fastify';
import { versionRecord } from '../services/app_settings.js';

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/version',
    {
      schema: {
        tags: ['app'],
        summary: 'The current app version and whether updating to it is required',
        response: {
          200: {
            type: 'object',
            properties: { version: { type: 'string' }, is_critical: { type: 'boolean' } },
            required: ['version', 'is_critical'],
          },
        },
      },
    },
    async () => versionRecord(app.config),
  );
}
