/*
 * Computes the app settings per request from the configuration, the current time and the zone that
 * requestZone takes from the x-time-zone header.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { getSettingsSchema } from '../contract/settings.js';
import { appSettings } from '../services/app_settings.js';
import { requestZone } from '../services/header.js';

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settings', { schema: getSettingsSchema }, async (request) =>
    appSettings(app.config, new Date(), requestZone(request.headers['x-time-zone'])),
  );
};

export default settingsRoutes;
