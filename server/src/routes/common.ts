import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { getHeaderInfoSchema } from '../contract/header.js';
import { headerInfo, requestZone } from '../services/header.js';

const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/common/header-info',
    // The dates are for everyone; the name only when a valid token comes along.
    { preHandler: app.optionalAuth, schema: getHeaderInfoSchema },
    async (request) => headerInfo(app.db, app.config, request.userId, requestZone(request.headers['x-time-zone'])),
  );
};

export default commonRoutes;
