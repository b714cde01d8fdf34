/*
 * Tests the Ramadan timetable, through its endpoint and by calling ramadanMonth directly with a
 * chosen moment. Suhoor and iftar must match the first and fifth entries of the single-day count,
 * so both endpoints have to agree on position, zone and corrections. Two apps run side by side,
 * one with a Hijri day shift of 1, to show that the shift moves the whole month. The direct calls
 * cover which year is picked when none is given.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ramadanMonth } from '../../src/services/ramadan.js';
import { DEFAULT_SETTINGS, WorldTimeService } from '../../src/services/world_time.js';
import { createTestApp, registerUser, type TestApp } from '../helpers.js';

interface Day {
  date: string;
  hijri_day: number;
  islamic: string;
  uzbek: string;
  suhoor: { time: string; common_date_time: string };
  iftar: { time: string; common_date_time: string };
  is_qadr_night: boolean;
}
interface Month {
  hijri_year: number;
  location: string | null;
  days: Day[];
}

const TASHKENT = { latitude: 41.2995, longitude: 69.2401, time_zone: 'Asia/Tashkent' };
let t: TestApp;
let shifted: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  // The shift is fixed when an app is created, so comparing two shifts takes two apps.
  [t, shifted] = await Promise.all([createTestApp(), createTestApp({ hijriDayShift: 1 })]);
  app = t.app;
});
afterAll(async () => {
  await Promise.all([t?.close(), shifted?.close()]);
});

/**
 * Takes the app as an argument because the day-shift test sends the same query to both.
 */
async function month(target: FastifyInstance, query: Record<string, string | number>, token?: string): Promise<Month> {
  const res = await target.inject({
    url: '/api/v1/ramadan',
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Month;
}

async function countDay(date: string, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/world-time/count-world-prayer-time',
    payload: { ...TASHKENT, counting_date: `${date} 12:00` },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().prayers_time.prayer_times as { time: string; common_date_time: string }[];
}

describe('the Ramadan month', () => {
  it('lists every day of Ramadan 1448 with the same suhoor and iftar as the day counts', async () => {
    const m = await month(app, { year: 2027, ...TASHKENT });
    expect(m.hijri_year).toBe(1448);
    expect(m.location).toBe('Тошкент,\nЎзбекистон');
    // A lunar month has 29 or 30 days, so either length is accepted while the numbering below must
    // still run from 1 without gaps.
    expect([29, 30]).toContain(m.days.length);
    expect(m.days.map((d) => d.hijri_day)).toEqual(m.days.map((_, i) => i + 1));
    expect(m.days[0].islamic).toBe('1 Рамазон 1448');
    for (let i = 1; i < m.days.length; i++) {
      // Date-only strings are parsed as UTC, so neighbouring days differ by exactly 86,400,000 ms
      // whatever the local zone does.
      expect(Date.parse(m.days[i].date) - Date.parse(m.days[i - 1].date)).toBe(86_400_000);
    }
    for (const day of [m.days[0], m.days[14], m.days.at(-1)!]) {
      const list = await countDay(day.date);
      // In the day's list, index 0 is dawn, which ends suhoor, and index 4 is sunset, the time of
      // iftar.
      expect(day.suhoor).toEqual({ time: list[0].time, common_date_time: list[0].common_date_time });
      expect(day.iftar).toEqual({ time: list[4].time, common_date_time: list[4].common_date_time });
    }
    // The mark belongs to day 26 because an Islamic day begins at sunset: the evening of day 26
    // opens the 27th night.
    expect(m.days.filter((d) => d.is_qadr_night).map((d) => d.hijri_day)).toEqual([26]);
  });

  it('follows the signed-in user’s corrections', async () => {
    const token = (await registerUser(app)).access;
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: { authorization: `Bearer ${token}` },
      payload: { manual_prayer_time_corrections: { tong: -10, shom: 3 } },
    });
    expect(res.statusCode).toBe(200);
    // Both months use the same sent position, so the differences below come from the corrections
    // alone: -10 minutes on suhoor and +3 on iftar.
    const plain = await month(app, { year: 2027, ...TASHKENT });
    const own = await month(app, { year: 2027, ...TASHKENT }, token);
    const minutes = (a: string, b: string) => (Date.parse(a) - Date.parse(b)) / 60_000;
    expect(minutes(own.days[3].suhoor.common_date_time, plain.days[3].suhoor.common_date_time)).toBe(-10);
    expect(minutes(own.days[3].iftar.common_date_time, plain.days[3].iftar.common_date_time)).toBe(3);
    const list = await countDay(own.days[3].date, token);
    expect(own.days[3].suhoor.time).toBe(list[0].time);
  });

  it('moves its first day with the operator’s day shift', async () => {
    const plain = await month(app, { year: 2027, ...TASHKENT });
    const early = await month(shifted.app, { year: 2027, ...TASHKENT });
    // A shift of 1 brings the month forward: its first day falls one civil day earlier, yet is
    // still numbered 1.
    expect(Date.parse(plain.days[0].date) - Date.parse(early.days[0].date)).toBe(86_400_000);
    expect(early.days[0].hijri_day).toBe(1);
  });

  it('without a year gives the Ramadan under way, else the coming one', () => {
    const service = new WorldTimeService(app.db, 0);
    // The undefined argument is the year left out, and the last one stands in for the current
    // time, so the result does not depend on when the tests run.
    const at = (iso: string) =>
      ramadanMonth(service, { time_zone: 'Asia/Tashkent' }, DEFAULT_SETTINGS, 0, undefined, new Date(iso));
    const y2027 = at('2027-01-15T12:00:00Z');
    expect(y2027.hijri_year).toBe(1448);
    // Index 10 is the eleventh day, well inside the month; asking then must return the month under
    // way, from its first day.
    expect(at(`${y2027.days[10].date}T12:00:00Z`).days[0].date).toBe(y2027.days[0].date);
    // the day after the last one: the next year's month
    const after = new Date(Date.parse(`${y2027.days.at(-1)!.date}T12:00:00Z`) + 86_400_000).toISOString();
    // Noon on the last day plus 24 hours is past the month, so the choice moves on from 1448 to
    // 1449.
    expect(at(after).hijri_year).toBe(1449);
  });

  // Infinity is a valid number to JavaScript, so these rows make sure that merely converting the
  // text to a number is not enough to be accepted.
  it.each([
    [{ year: 'abc' }, 'year'],
    [{ year: 'Infinity' }, 'year'],
    [{ latitude: 41 }, 'longitude'],
    [{ latitude: 'Infinity', longitude: 69 }, 'latitude'],
    [{ latitude: 91, longitude: 69 }, 'latitude'],
    [{ time_zone: 'Mars/Olympus' }, 'time_zone'],
  ])('refuses %j with a field error', async (query, field) => {
    const res = await app.inject({
      url: '/api/v1/ramadan',
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toContain(field);
  });
});
