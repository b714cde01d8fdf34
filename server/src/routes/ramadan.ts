/*
 * Answers a Ramadan month request using the caller's saved prayer settings or the defaults. The
 * preHandler authenticates when an Authorization header is present, and the handler then chooses
 * the settings by whether request.userId is set. One WorldTimeService, created at registration, is
 * shared by the requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ramadanSchema } from '../contract/ramadan.js';
import { ramadanMonth } from '../services/ramadan.js';
import { DEFAULT_SETTINGS, WorldTimeService } from '../services/world_time.js';

const ramadanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = new WorldTimeService(app.db, app.config.hijriDayShift);

  // As with the day's count: anonymous callers get the defaults, a token that is sent must be valid.
  const authIfSent = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization) await app.authenticate.call(app, request, reply);
  };

  app.get('/ramadan', { preHandler: authIfSent, schema: ramadanSchema }, async (request) => {
    const settings = request.userId ? await service.getSettings(request.userId) : DEFAULT_SETTINGS;
    // Node types a header as a string, a list or undefined; anything but a string is passed on as
    // undefined.
    const header = request.headers['x-time-zone'];
    return ramadanMonth(
      service,
      request.query,
      settings,
      app.config.hijriDayShift,
      typeof header === 'string' ? header.trim() : undefined,
    );
  });
};

export default ramadanRoutes;
