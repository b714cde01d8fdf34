/*
 * Serves prayer times, months, saved settings, method lists and place lookup, mostly through one
 * WorldTimeService created at registration. The count and month routes resolve the caller inside
 * the handler with callerSettings, which also admits anonymous callers. The two settings routes
 * need a user and run app.authenticate beforehand instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  countSchema,
  getSettingsSchema,
  listAsrMadhabsSchema,
  listFajrIshaMethodsSchema,
  monthSchema,
  patchSettingsSchema,
  placeSchema,
  type PrayTimeAnswer,
} from '../contract/world_time.js';
import { accessClaims, authMessages } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import {
  DEFAULT_SETTINGS,
  type PrayerSettings,
  listAsrMadhabs,
  listFajrIshaMethods,
  settingsRecord,
  WorldTimeService,
} from '../services/world_time.js';

const worldTimeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = new WorldTimeService(app.db, app.config.hijriDayShift);

  // Anonymous callers get the defaults; a token that is sent must be valid, so that a stale one is refreshed by
  // the client instead of silently losing the user's settings. The session check and the settings come in one
  // query.
  const callerSettings = async (request: FastifyRequest): Promise<PrayerSettings> => {
    if (!request.headers.authorization) return DEFAULT_SETTINGS;
    const claims = accessClaims(app, request);
    if (!claims) throw new HttpError(401, authMessages.invalid);
    const found = await service.sessionSettings(claims.sessionId);
    // A session whose owner is not the token's user gets the same 401 as an invalid token, so the
    // reply does not tell the two cases apart.
    if (found.owner !== claims.userId) throw new HttpError(401, authMessages.invalid);
    // The ids are put on the request after both checks have passed, so a rejected token leaves no
    // identity behind.
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
    return found.settings;
  };
  // Gives the trimmed zone name, or undefined when the header is absent or not a single string.
  const headerZone = (request: FastifyRequest) => {
    const header = request.headers['x-time-zone'];
    return typeof header === 'string' ? header.trim() : undefined;
  };

  app.post(
    '/world-time/count-world-prayer-time',
    { schema: countSchema },
    // The body comes ready-made from the service as JSON bytes; the response schema documents them.
    async (request, reply) => {
      // Awaited before the calculation, so a bad token ends in a 401 without computing anything.
      const settings = await callerSettings(request);
      const body = service.countJson(request.body, settings, headerZone(request));
      // The content type is set by hand because Fastify would label raw bytes as
      // application/octet-stream. The cast only satisfies the typed reply and converts nothing.
      return reply.type('application/json; charset=utf-8').send(body as unknown as PrayTimeAnswer);
    },
  );

  app.get('/world-time/month', { schema: monthSchema }, async (request) =>
    service.month(request.query, await callerSettings(request), headerZone(request)),
  );

  app.get('/world-time/settings', { preHandler: app.authenticate, schema: getSettingsSchema }, async (request) =>
    settingsRecord(await service.getSettings(request.userId)),
  );

  // A PATCH without a body is treated as an empty set of changes.
  app.patch('/world-time/settings', { preHandler: app.authenticate, schema: patchSettingsSchema }, async (request) =>
    settingsRecord(await service.updateSettings(request.userId, request.body ?? {})),
  );

  app.get('/world-time/fajr-isha-methods', { schema: listFajrIshaMethodsSchema }, async () => listFajrIshaMethods());

  app.get('/world-time/asr-madhab', { schema: listAsrMadhabsSchema }, async () => listAsrMadhabs());

  app.get('/world-time/place', { schema: placeSchema }, async (request) => {
    const p = service.place(request.query.latitude, request.query.longitude);
    // Copies just these two fields, so anything else on the place object stays out of the reply.
    return { country: p.country, locality: p.locality };
  });
};

export default worldTimeRoutes;
