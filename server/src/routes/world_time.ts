import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type CountRequest,
  DEFAULT_SETTINGS,
  listAsrMadhabs,
  listFajrIshaMethods,
  type SettingsPatch,
  settingsRecord,
  WorldTimeService,
} from '../services/world_time.js';
import { bearerSecurity, detailSchema, fieldErrorsSchema } from './schemas.js';

const nullableNumber = (minimum: number, maximum: number) => ({ type: ['number', 'null'], minimum, maximum }) as const;
const correction = nullableNumber(-199, 199);

const methodSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

const correctionsSchema = {
  type: 'object',
  properties: {
    tong: { type: 'number' },
    peshin: { type: 'number' },
    asr: { type: 'number' },
    shom: { type: 'number' },
    hufton: { type: 'number' },
    quyosh: { type: 'number' },
  },
  required: ['tong', 'peshin', 'asr', 'shom', 'hufton', 'quyosh'],
} as const;

const settingsSchema = {
  type: 'object',
  properties: {
    latitude: { type: ['number', 'null'] },
    longitude: { type: ['number', 'null'] },
    location_auto_detection: { type: 'boolean' },
    enable_summer_time: { type: 'boolean' },
    asr_madhab: methodSchema,
    fajr_isha_method: methodSchema,
    manual_prayer_time_corrections: correctionsSchema,
    location: { type: ['string', 'null'] },
  },
  required: [
    'latitude',
    'longitude',
    'location_auto_detection',
    'enable_summer_time',
    'asr_madhab',
    'fajr_isha_method',
    'manual_prayer_time_corrections',
    'location',
  ],
} as const;

const patchSchema = {
  type: 'object',
  properties: {
    latitude: nullableNumber(-90, 90),
    longitude: nullableNumber(-180, 180),
    location_auto_detection: { type: 'boolean' },
    enable_summer_time: { type: 'boolean' },
    asr_madhab_id: { type: ['integer', 'null'] },
    fajr_isha_method_id: { type: ['integer', 'null'] },
    manual_prayer_time_corrections: {
      type: ['object', 'null'],
      properties: {
        tong: correction,
        peshin: correction,
        asr: correction,
        shom: correction,
        hufton: correction,
        quyosh: correction,
      },
    },
  },
} as const;

const entrySchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    day: { type: 'string' },
    time: { type: 'string' },
    nearest: { type: 'boolean' },
    common_date_time: { type: 'string' },
    location: { type: ['string', 'null'] },
  },
  required: ['name', 'day', 'time', 'nearest', 'common_date_time', 'location'],
} as const;

const countBodySchema = {
  type: 'object',
  required: ['counting_date'],
  properties: {
    counting_date: { type: 'string', maxLength: 32 },
    latitude: nullableNumber(-90, 90),
    longitude: nullableNumber(-180, 180),
    timezone: { type: ['integer', 'null'], minimum: -12, maximum: 14 },
    time_zone: { type: ['string', 'null'], maxLength: 64 },
    utc_offset_minutes: { type: ['integer', 'null'], minimum: -720, maximum: 840 },
  },
} as const;

const answerSchema = {
  type: 'object',
  properties: {
    prayers_time: {
      type: 'object',
      properties: {
        islamic: { type: 'string' },
        uzbek: { type: 'string' },
        prayer_times: { type: 'array', items: entrySchema },
      },
      required: ['islamic', 'uzbek', 'prayer_times'],
    },
    nearest: entrySchema,
  },
  required: ['prayers_time', 'nearest'],
} as const;

const errorResponses = { 400: fieldErrorsSchema, 401: detailSchema };

export default async function worldTimeRoutes(app: FastifyInstance): Promise<void> {
  const service = new WorldTimeService(app.db, app.config.hijriDayShift);

  // Anonymous callers get the defaults; a token that is sent must be valid, so that a stale
  // one is refreshed by the client instead of silently losing the user's settings.
  const authIfSent = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization) await app.authenticate.call(app, request, reply);
  };

  app.post<{ Body: CountRequest }>(
    '/world-time/count-world-prayer-time',
    {
      preHandler: authIfSent,
      schema: {
        tags: ['world-time'],
        security: bearerSecurity,
        body: countBodySchema,
        response: { 200: answerSchema, ...errorResponses },
      },
    },
    // The body comes ready-made from the service; the response schema above documents it.
    async (request, reply) => {
      const settings = request.userId ? await service.getSettings(request.userId) : DEFAULT_SETTINGS;
      const header = request.headers['x-time-zone'];
      const body = service.countJson(request.body, settings, typeof header === 'string' ? header.trim() : undefined);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.get(
    '/world-time/settings',
    {
      preHandler: app.authenticate,
      schema: { tags: ['world-time'], security: bearerSecurity, response: { 200: settingsSchema, 401: detailSchema } },
    },
    async (request) => settingsRecord(await service.getSettings(request.userId)),
  );

  app.patch<{ Body: SettingsPatch }>(
    '/world-time/settings',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['world-time'],
        security: bearerSecurity,
        body: patchSchema,
        response: { 200: settingsSchema, ...errorResponses },
      },
    },
    async (request) => settingsRecord(await service.updateSettings(request.userId, request.body ?? {})),
  );

  app.get(
    '/world-time/fajr-isha-methods',
    { schema: { tags: ['world-time'], response: { 200: { type: 'array', items: methodSchema } } } },
    async () => listFajrIshaMethods(),
  );

  app.get(
    '/world-time/asr-madhab',
    { schema: { tags: ['world-time'], response: { 200: { type: 'array', items: methodSchema } } } },
    async () => listAsrMadhabs(),
  );

  app.get<{ Querystring: { latitude: number; longitude: number } }>(
    '/world-time/place',
    {
      schema: {
        tags: ['world-time'],
        querystring: {
          type: 'object',
          required: ['latitude', 'longitude'],
          properties: {
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { country: { type: ['string', 'null'] }, locality: { type: ['string', 'null'] } },
            required: ['country', 'locality'],
          },
          400: fieldErrorsSchema,
        },
      },
    },
    async (request) => {
      const p = service.place(request.query.latitude, request.query.longitude);
      return { country: p.country, locality: p.locality };
    },
  );
}
