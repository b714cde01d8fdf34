import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MosqueDetail,
  MosqueItem,
  MosqueListQuery,
  MosquePage,
  MosqueParams,
  MosqueSearchQuery,
  PositionHeaders,
} from '../contract/mosques.js';
import { FieldErrors, type FieldErrorMap, HttpError, messages } from '../http/errors.js';
import { isKnownZone, type ZoneSpec } from '../prayer/zone.js';
import { DEFAULT_PAGE_SIZE, MosquesService, type Position } from '../services/mosques.js';
import { detailSchema, fieldErrorsSchema } from './schemas.js';

const LAT = 'x-app-latitude';
const LON = 'x-app-longitude';

const msg = {
  latitude: 'Кенглик -90 дан 90 гача бўлган сон бўлиши керак',
  longitude: 'Узунлик -180 дан 180 гача бўлган сон бўлиши керак',
  pairLatitude: 'Кенглик узунлик билан бирга юборилиши керак',
  pairLongitude: 'Узунлик кенглик билан бирга юборилиши керак',
};

/** The user's position from the two headers, or null without them; field errors for anything else. */
export function positionOf(headers: PositionHeaders): Position | null {
  const rawLat = headers[LAT]?.trim();
  const rawLon = headers[LON]?.trim();
  const errors: FieldErrorMap = {};
  const latitude = rawLat ? Number(rawLat) : null;
  const longitude = rawLon ? Number(rawLon) : null;
  if (latitude !== null && !(Math.abs(latitude) <= 90)) errors[LAT] = [msg.latitude];
  if (longitude !== null && !(Math.abs(longitude) <= 180)) errors[LON] = [msg.longitude];
  if (rawLat !== undefined && rawLat === '') errors[LAT] = [msg.latitude];
  if (rawLon !== undefined && rawLon === '') errors[LON] = [msg.longitude];
  if (Object.keys(errors).length === 0) {
    if (latitude !== null && longitude === null) errors[LON] = [msg.pairLongitude];
    if (longitude !== null && latitude === null) errors[LAT] = [msg.pairLatitude];
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function zoneOf(headers: PositionHeaders): ZoneSpec {
  const zone = headers['x-time-zone']?.trim();
  return { kind: 'iana', zone: zone && isKnownZone(zone) ? zone : 'Asia/Tashkent' };
}

const errors = { 400: fieldErrorsSchema };

export default async function mosquesRoutes(app: FastifyInstance): Promise<void> {
  const service = new MosquesService(app.db, app.config.publicUrl);

  function pageUrl(request: FastifyRequest, page: number, size: number): string {
    const sizePart = size === DEFAULT_PAGE_SIZE ? '' : `&page_size=${size}`;
    return `${app.config.publicUrl.replace(/\/+$/, '')}${request.routeOptions.url}?page=${page}${sizePart}`;
  }

  app.get<{ Querystring: MosqueListQuery; Headers: PositionHeaders }>(
    '/mosques',
    {
      schema: {
        tags: ['mosques'],
        description: 'Nearest first with the position headers, else by name',
        querystring: MosqueListQuery,
        headers: PositionHeaders,
        response: { 200: MosquePage, ...errors },
      },
    },
    async (request) => {
      const { page, page_size: size } = request.query;
      // Ajv's query coercion lets "1e999" through as Infinity.
      if (!Number.isSafeInteger(page) || page > 1_000_000) throw new FieldErrors({ page: [messages.badRequest] });
      if (!Number.isSafeInteger(size)) throw new FieldErrors({ page_size: [messages.badRequest] });
      return service.list(positionOf(request.headers), page, size, (n) => pageUrl(request, n, size));
    },
  );

  app.get<{ Querystring: MosqueSearchQuery; Headers: PositionHeaders }>(
    '/mosques/search',
    {
      schema: {
        tags: ['mosques'],
        description: 'Name or pseudonym in either script; best matches first, then nearest',
        querystring: MosqueSearchQuery,
        headers: PositionHeaders,
        response: { 200: { type: 'array', items: MosqueItem }, ...errors },
      },
    },
    async (request) => service.search(request.query.name, positionOf(request.headers)),
  );

  app.get<{ Params: MosqueParams; Headers: PositionHeaders }>(
    '/mosques/:id',
    {
      schema: {
        tags: ['mosques'],
        description: "The mosque with today's congregation times",
        params: MosqueParams,
        headers: PositionHeaders,
        response: { 200: MosqueDetail, ...errors, 404: detailSchema },
      },
    },
    async (request) => {
      const mosque = await service.detail(request.params.id, positionOf(request.headers), zoneOf(request.headers));
      if (!mosque) throw new HttpError(404, messages.notFound);
      return mosque;
    },
  );
}
