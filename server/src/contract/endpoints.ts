import type { FastifyInstance } from 'fastify';

// The API the mobile app relies on (paths relative to /api/v1). Whether an entry is implemented is read
// from the running app's routes (endpointStatus), so no flag can go stale. Payload schemas go here too.

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Endpoint {
  method: HttpMethod;
  /** Fastify-style path; ":name" marks a variable part. */
  path: string;
  area: string;
  /** Query parameters the app sends, if any. */
  query?: readonly string[];
  /** JSON schemas of the payloads, added by the area that implements the endpoint. */
  body?: object;
  response?: object;
}

const e = (method: HttpMethod, path: string, area: string, query?: readonly string[]): Endpoint => ({
  method,
  path,
  area,
  ...(query ? { query } : {}),
});

export const endpoints: readonly Endpoint[] = [
  e('POST', '/auth/login', 'accounts'),
  e('POST', '/profile/register', 'accounts'),
  e('POST', '/auth/refresh', 'accounts'),
  e('GET', '/profile', 'profile'),
  e('POST', '/profile', 'profile'),
  e('POST', '/profile/change-password', 'profile'),
  e('POST', '/auth/delete', 'accounts'),
  e('GET', '/version', 'profile'),
  e('GET', '/settings', 'settings'),
  e('GET', '/common/header-info', 'profile'),
  e('GET', '/prophet', 'prophet'),
  e('POST', '/world-time/count-world-prayer-time', 'world_time'),
  e('GET', '/world-time/settings', 'world_time'),
  e('PATCH', '/world-time/settings', 'world_time'),
  e('GET', '/world-time/fajr-isha-methods', 'world_time'),
  e('GET', '/world-time/asr-madhab', 'world_time'),
  e('GET', '/quotes', 'quotes'),
  e('GET', '/namoz/list', 'namoz'),
  e('PATCH', '/namoz/time-debt', 'namoz'),
  e('PATCH', '/namoz/all/:x', 'namoz'),
  e('PATCH', '/namoz/:x/:y', 'namoz'),
  e('GET', '/alt-prayers/categories', 'duolar'),
  e('GET', '/alt-prayers/categories/:id', 'duolar'),
  e('GET', '/alt-prayers/favorites', 'duolar'),
  e('POST', '/alt-prayers/favorites/:id', 'duolar'),
  e('GET', '/prayers', 'prayers', ['page']),
  e('GET', '/prayers/:id', 'prayers'),
  e('GET', '/tasbih/words', 'tasbih'),
  e('GET', '/mosques', 'mosques'),
  e('GET', '/mosques/search', 'mosques'),
  e('GET', '/mosques/:id', 'mosques'),
  e('GET', '/imams', 'imams'),
  e('GET', '/imams/search', 'imams', ['name']),
  e('GET', '/imams/posts', 'imams'),
  e('GET', '/imams/posts/:id', 'imams'),
  e('POST', '/imams/:id/subscribe', 'imams'),
  e('POST', '/imams/:id/unsubscribe', 'imams'),
  e('POST', '/imams/posts/like/:id', 'imams'),
  e('POST', '/imams/posts/view/:id', 'imams'),
  e('GET', '/questions', 'questions', ['question']),
  e('GET', '/questions/:id', 'questions'),
  e('POST', '/questions/like/:id', 'questions'),
  e('POST', '/questions/view/:id', 'questions'),
];

/** Endpoints of the server itself that the app's table does not list. */
export const serviceEndpoints: readonly Endpoint[] = [
  e('GET', '/health', 'service'),
  e('POST', '/client-errors', 'service'),
  e('GET', '/auth/session', 'accounts'),
  e('GET', '/world-time/place', 'world_time', ['latitude', 'longitude']),
  e('GET', '/world-time/month', 'world_time', [
    'from',
    'days',
    'latitude',
    'longitude',
    'timezone',
    'time_zone',
    'utc_offset_minutes',
  ]),
  e('GET', '/ramadan', 'world_time', ['year', 'latitude', 'longitude', 'time_zone', 'utc_offset_minutes']),
  e('GET', '/questions/mine', 'questions'),
  e('GET', '/world-time/alerts', 'alerts'),
  e('PATCH', '/world-time/alerts', 'alerts'),
  e('GET', '/push/vapid-public-key', 'alerts'),
  e('POST', '/push/subscribe', 'alerts'),
  e('POST', '/push/unsubscribe', 'alerts'),
  e('POST', '/questions/ask', 'questions'),
];

/** The staff console (roles are checked on every one of them). */
export const consoleEndpoints: readonly Endpoint[] = [
  e('GET', '/console/me', 'console'),
  e('POST', '/console/uploads', 'console'),
  e('GET', '/console/posts', 'console', ['channel', 'q', 'page']),
  e('POST', '/console/posts', 'console'),
  e('PATCH', '/console/posts/:id', 'console'),
  e('DELETE', '/console/posts/:id', 'console'),
  e('GET', '/console/mosques', 'console', ['q', 'page']),
  e('POST', '/console/mosques', 'console'),
  e('GET', '/console/mosques/:id', 'console'),
  e('PATCH', '/console/mosques/:id', 'console'),
  e('GET', '/console/questions', 'console', ['status', 'q', 'page']),
  e('POST', '/console/questions/:id/answer', 'console'),
  e('PATCH', '/console/questions/:id/answer', 'console'),
  e('POST', '/console/questions/:id/reject', 'console'),
  e('GET', '/console/channels', 'console'),
  e('POST', '/console/channels', 'console'),
  e('PATCH', '/console/channels/:id', 'console'),
  e('GET', '/console/staff', 'console'),
  e('GET', '/console/audit', 'console', ['entity', 'entity_id', 'page']),
];

/** A concrete path for an endpoint, with every variable part filled in (for probing the router). */
export function samplePath(endpoint: Pick<Endpoint, 'path'>, value = '1'): string {
  return endpoint.path.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, value);
}

export interface EndpointStatus extends Endpoint {
  implemented: boolean;
}

/** Every listed endpoint with whether the app has a route for it. */
export function endpointStatus(app: FastifyInstance, list: readonly Endpoint[] = endpoints): EndpointStatus[] {
  return list.map((ep) => ({
    ...ep,
    implemented: app.apiRouteMethods(`/api/v1${samplePath(ep)}`).includes(ep.method),
  }));
}
