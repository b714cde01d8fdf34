import type { FastifyInstance } from 'fastify';
import { appSettings } from '../services/app_settings.js';
import { requestZone } from '../services/header.js';

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/settings',
    {
      schema: {
        tags: ['app'],
        summary: 'Server-side app settings',
        headers: { type: 'object', properties: { 'x-time-zone': { type: 'string' } } },
        response: {
          200: {
            type: 'object',
            properties: {
              is_active_ramadan: { type: 'boolean' },
              app_info: { type: ['string', 'null'] },
              appstore_url: { type: ['string', 'null'] },
              googleplay_url: { type: ['string', 'null'] },
            },
            required: ['is_active_ramadan', 'app_info', 'appstore_url', 'googleplay_url'],
          },
        },
      },
    },
    async (request) => appSettings(app.config, new Date(), requestZone(request.headers['x-time-zone'])),
  );
}
