/*
 * Lists, searches and shows mosques, taking the caller's position and time zone from request
 * headers instead of the query. The position is validated here before the service is called, and a
 * bad one is refused with messages keyed by header name. The time zone matters only for the detail
 * route and falls back to Tashkent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { getMosque, listMosques, type PositionHeaders, searchMosques } from '../contract/mosques.js';
import { FieldErrors, type FieldErrorMap, HttpError, messages } from '../http/errors.js';
import { isKnownZone, type ZoneSpec } from '../prayer/zone.js';
import { DEFAULT_PAGE_SIZE, MosquesService, type Position } from '../services/mosques.js';

/**
 * Lower case is required, because Node lowercases incoming header names.
 */
const LAT = 'x-app-latitude';
const LON = 'x-app-longitude';

const msg = {
  latitude: 'Кенглик -90 дан 90 гача бўлган сон бўлиши керак',
  longitude: 'Узунлик -180 дан 180 гача бўлган сон бўлиши керак',
  pairLatitude: 'Кенглик узунлик билан бирга юборилиши керак',
  pairLongitude: 'Узунлик кенглик билан бирга юборилиши керак',
};

/** The user's position from the two headers (decimal texts by now), or null without them. */
export function positionOf(headers: PositionHeaders): Position | null {
  // Compared with undefined and not tested for truth, so that "0" gives the valid latitude 0 and
  // not a missing one.
  const latitude = headers[LAT] === undefined ? null : Number(headers[LAT]);
  const longitude = headers[LON] === undefined ? null : Number(headers[LON]);
  const errors: FieldErrorMap = {};
  // The negated form also catches NaN, for which every comparison is false; "> 90" would let it
  // through. Exactly 90 and -90 are accepted.
  if (latitude !== null && !(Math.abs(latitude) <= 90)) errors[LAT] = [msg.latitude];
  if (longitude !== null && !(Math.abs(longitude) <= 180)) errors[LON] = [msg.longitude];
  // The error is filed under the header that is absent: latitude 41.3 alone reports the longitude.
  // A latitude of 95 alone reports both headers.
  if (latitude !== null && longitude === null) errors[LON] = [msg.pairLongitude];
  if (longitude !== null && latitude === null) errors[LAT] = [msg.pairLatitude];
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  // Here the two values are either both set or both null, as half a pair has already been refused.
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function zoneOf(headers: PositionHeaders): ZoneSpec {
  const zone = headers['x-time-zone']?.trim();
  // An absent, blank or unknown zone is not an error; it falls back to the default.
  return { kind: 'iana', zone: zone && isKnownZone(zone) ? zone : 'Asia/Tashkent' };
}

const mosquesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = new MosquesService(app.db, app.config.publicUrl);

  function pageUrl(request: FastifyRequest, page: number, size: number): string {
    // The default size is left out, so page 2 reads "?page=2", and with a non-default size of 50
    // it reads "?page=2&page_size=50".
    const sizePart = size === DEFAULT_PAGE_SIZE ? '' : `&page_size=${size}`;
    // Uses the route's pattern, which carries no query, so only the parameters written here appear
    // in the link.
    return `${app.config.publicUrl.replace(/\/+$/, '')}${request.routeOptions.url}?page=${page}${sizePart}`;
  }

  app.get('/mosques', { schema: listMosques }, async (request) => {
    const page = request.query.page ?? 1;
    const size = request.query.page_size ?? DEFAULT_PAGE_SIZE;
    return service.list(positionOf(request.headers), page, size, (n) => pageUrl(request, n, size));
  });

  app.get('/mosques/search', { schema: searchMosques }, async (request) =>
    service.search(request.query.name ?? '', positionOf(request.headers)),
  );

  app.get('/mosques/:id', { schema: getMosque }, async (request) => {
    const mosque = await service.detail(request.params.id, positionOf(request.headers), zoneOf(request.headers));
    if (!mosque) throw new HttpError(404, messages.notFound);
    return mosque;
  });
};

export default mosquesRoutes;
