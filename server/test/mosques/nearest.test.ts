/*
 * Compares pages of the mosque list, sorted by distance, with distances computed here over the
 * complete set of points. The setup inserts generated mosques straight into the table and records
 * them in `points`, then adds the rows that were already there, so `points` mirrors what the
 * server can return. The tests read `points` without changing it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameSortKey } from '../../src/services/mosques.js';
import { createTestApp, type TestApp } from '../helpers.js';

// Many mosques, most in one city and the rest spread over the globe (poles and the antimeridian included), so
// that the widening box around the user is exercised at every size; pages are checked against a brute force.
let t: TestApp;
const points: Array<{ id: number; latitude: number; longitude: number }> = [];

/**
 * Seeded, so each run gets the same points and a failure can be repeated. Values are at least 0
 * and below 1.
 */
function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

function haversineMetres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * r) / 2) ** 2 +
    Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLon - aLon) * r) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(Math.min(1, h)));
}

beforeAll(async () => {
  t = await createTestApp();
  const random = rng(7);
  for (let i = 0; i < 1500; i++) {
    // For the global points the arcsine spreads latitudes evenly over the sphere's surface; a
    // uniform latitude would crowd them at the poles.
    const local = i < 1200;
    points.push({
      id: 10_000 + i,
      latitude: local ? 41.2 + random() * 0.2 : Math.asin(random() * 2 - 1) * (180 / Math.PI),
      longitude: local ? 69.1 + random() * 0.3 : random() * 360 - 180,
    });
  }
  points.push({ id: 20_000, latitude: 89.99, longitude: 10 }, { id: 20_001, latitude: -3, longitude: -179.999 });
  for (let i = 0; i < points.length; i += 200) {
    await t.app.db
      .insertInto('mosques')
      .values(
        points.slice(i, i + 200).map((p) => ({
          ...p,
          name: `Синов ${p.id}`,
          time_zone: 'Asia/Tashkent',
          sort_key: nameSortKey(`Синов ${p.id}`),
          search_text: `sinov ${p.id}`,
        })),
      )
      .execute();
  }
  // Mosques from the seed have ids below 10,000. The server counts and ranks them too, so without
  // them here the expected places would shift.
  const rows = await t.app.db
    .selectFrom('mosques')
    .select(['id', 'latitude', 'longitude'])
    .where('id', '<', 10_000)
    .execute();
  points.push(...rows);
});
afterAll(async () => {
  await t?.close();
});

describe(`nearest pages among ${1502} extra mosques (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  it.each([
    ['inside the city', 41.3, 69.25],
    ['at the edge of the city', 41.19, 69.41],
    ['in the Pacific', -20, -140],
    ['by the north pole', 89.9, -100],
    ['on the antimeridian', -3, 179.995],
  ])('%s: every page holds the next mosques by distance', async (_, latitude, longitude) => {
    const expected = points
      .map((p) => haversineMetres(latitude, longitude, p.latitude, p.longitude))
      .sort((a, b) => a - b);
    const size = 50;
    const last = Math.ceil(points.length / size);
    for (const page of [1, 2, 3, Math.floor(last / 2), last]) {
      const res = await t.app.inject({
        url: `/api/v1/mosques?page=${page}&page_size=${size}`,
        headers: { 'x-app-latitude': String(latitude), 'x-app-longitude': String(longitude) },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json() as { count: number; results: Array<{ distance: number }> };
      expect(body.count).toBe(points.length);
      // Places are compared by distance, not id, so mosques equally far away may swap. Page 3 has
      // to match places 101 to 150 within a metre.
      const want = expected.slice((page - 1) * size, page * size);
      expect(body.results).toHaveLength(want.length);
      body.results.forEach((m, i) =>
        expect(Math.abs(m.distance - want[i]), `page ${page} #${i}`).toBeLessThanOrEqual(1),
      );
    }
  });
});
