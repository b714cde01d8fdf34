/*
 * Answers the version request from the app configuration alone, with no database access or
 * authentication in the handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { getVersionSchema } from '../contract/version.js';
import { versionRecord } from '../services/app_settings.js';

const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/version', { schema: getVersionSchema }, async () => versionRecord(app.config));
};

export default versionRoutes;
