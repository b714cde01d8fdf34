/*
 * Exercises the endpoint that returns prayer times for a run of days, using an in-process app
 * shared by all tests here. The single-day count endpoint serves as the yardstick: for the same
 * position, zone and settings, a day in the run must equal the table counted for that date. Other
 * cases cover the turn of the year, a leap day, a change to summer time, and input that must be
 * refused. Successful calls go through month() and countDay(), which insist on status 200, while
 * refusals call inject directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, registerUser, type TestApp } from '../helpers.js';

interface Entry {
  name: string;
  day: string;
  time: string;
  nearest: boolean;
  common_date_time: string;
  location: string | null;
}
interface Month {
  from: string;
  days: Array<{ date: string; islamic: string; uzbek: string; prayer_times: Entry[] }>;
}

const MONTH = '/api/v1/world-time/month';
const COUNT = '/api/v1/world-time/count-world-prayer-time';
const NAMES = ['Тонг', 'Қуёш', 'Пешин', 'Аср', 'Шом', 'Хуфтон'];

let t: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  t = await createTestApp();
  app = t.app;
});
afterAll(async () => {
  // If createTestApp() fails, t is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await t?.close();
});

const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

async function month(query: Record<string, string | number>, token?: string): Promise<Month> {
  // Passing res.body as the message puts the server's own explanation in the test output when the
  // status is not 200.
  const res = await app.inject({ url: MONTH, query: stringify(query), headers: auth(token) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Month;
}

function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

async function countDay(body: Record<string, unknown>, token?: string): Promise<Entry[]> {
  const res = await app.inject({ method: 'POST', url: COUNT, payload: body, headers: auth(token) });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { prayers_time: { prayer_times: Entry[] } }).prayers_time.prayer_times;
}

/**
 * The count may mark an entry as nearest, while the run of days is expected to mark none, so the
 * flag is cleared before the two are compared.
 */
const withoutMark = (entries: Entry[]) => entries.map((e) => ({ ...e, nearest: false }));

describe('several days of prayer times in one answer', () => {
  it('answers 30 consecutive days by default, each the same table the count gives with the user’s settings', async () => {
    const { access } = await registerUser(app);
    const patch = await app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: auth(access),
      payload: {
        fajr_isha_method_id: 3,
        asr_madhab_id: 1,
        manual_prayer_time_corrections: { peshin: 7, hufton: -4 },
        latitude: 39.6542,
        longitude: 66.9597,
      },
    });
    expect(patch.statusCode, patch.body).toBe(200);

    // No position sent: the user's saved one (Samarkand) is used, as by the count.
    const mine = await month({ from: '2024-12-20', time_zone: 'Asia/Tashkent' }, access);
    expect(mine.from).toBe('2024-12-20');
    // No days value was sent, so this is the default length. Counting from 20 December, index 12
    // is 1 January and index 29 is 18 January.
    expect(mine.days).toHaveLength(30);
    expect(mine.days[0].date).toBe('2024-12-20');
    // Across the turn of the year.
    expect(mine.days[12].date).toBe('2025-01-01');
    expect(mine.days[29].date).toBe('2025-01-18');
    for (const day of mine.days) {
      // The order matters as well as the names: tests below pick a prayer by its index, such as 2
      // for Пешин.
      expect(day.prayer_times.map((e) => e.name)).toEqual(NAMES);
      expect(day.prayer_times.every((e) => e.day === day.date && !e.nearest)).toBe(true);
      expect(day.islamic).not.toBe('');
      expect(day.uzbek).not.toBe('');
    }
    // The first day, New Year's Day and the last day are compared in full with the count, so the
    // start, the year change and the end are covered without 30 extra requests.
    for (const i of [0, 12, 29]) {
      const date = mine.days[i].date;
      const counted = await countDay({ counting_date: `${date} 00:00`, time_zone: 'Asia/Tashkent' }, access);
      expect(mine.days[i].prayer_times, date).toEqual(withoutMark(counted));
    }

    // Someone else's defaults give other times for the same query.
    const anonymous = await month({ from: '2024-12-20', time_zone: 'Asia/Tashkent' });
    // Index 2 is Пешин, which the saved settings move both by the 7-minute correction and by the
    // position.
    expect(anonymous.days[0].prayer_times[2].time).not.toBe(mine.days[0].prayer_times[2].time);
    expect(anonymous.days[0].prayer_times[2].location).not.toBe(mine.days[0].prayer_times[2].location);
  });

  it('takes a sent position, a day count up to the limit and the whole-hour offset the app sends', async () => {
    const answer = await month({ from: '2024-02-15', days: 31, latitude: 41.3111, longitude: 69.2797, timezone: 5 });
    expect(answer.days).toHaveLength(31);
    // 2024 is a leap year: from 15 February, index 13 is the 28th, 14 is the 29th and 15 is 1
    // March.
    expect(answer.days.map((d) => d.date).slice(13, 16)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    expect(answer.days[0].prayer_times[0].common_date_time).toMatch(/^2024-02-15T\d{2}:\d{2}:00\+05:00$/);
    const counted = await countDay({
      counting_date: '2024-02-29 12:00',
      latitude: 41.3111,
      longitude: 69.2797,
      timezone: 5,
    });
    // Index 14 is 29 February, the date just counted with the same position and offset.
    expect(answer.days[14].prayer_times).toEqual(withoutMark(counted));
  });

  it('keeps each day right across a change to summer time', async () => {
    // Berlin moves its clocks an hour forward on 31 March 2024.
    const answer = await month({
      from: '2024-03-28',
      days: 6,
      latitude: 52.52,
      longitude: 13.405,
      time_zone: 'Europe/Berlin',
    });
    const noon = answer.days.map((d) => d.prayer_times[2]);
    expect(noon.map((e) => e.day)).toEqual([
      '2024-03-28',
      '2024-03-29',
      '2024-03-30',
      '2024-03-31',
      '2024-04-01',
      '2024-04-02',
    ]);
    // The last six characters of the timestamp are its UTC offset, which must switch on the 31st
    // itself and not a day later.
    expect(noon.map((e) => e.common_date_time.slice(-6))).toEqual([
      '+01:00',
      '+01:00',
      '+01:00',
      '+02:00',
      '+02:00',
      '+02:00',
    ]);
    // Noon moves a few seconds a day; on the wall clock it jumps by an hour with the change.
    const minutes = noon.map((e) => Number(e.time.slice(0, 2)) * 60 + Number(e.time.slice(3)));
    // Times are shown in whole minutes, so a true change of just under or over 60 minutes may read
    // as 59 or 61.
    expect(minutes[3] - minutes[2]).toBeGreaterThanOrEqual(59);
    expect(minutes[3] - minutes[2]).toBeLessThanOrEqual(61);
    // Both days are already on summer time, so no hour may appear between them.
    expect(Math.abs(minutes[5] - minutes[3])).toBeLessThanOrEqual(1);
    // The instants stay one day apart less those seconds, never an hour off.
    const instants = noon.map((e) => new Date(e.common_date_time).getTime());
    // common_date_time carries its offset, so getTime() gives the real instant and the clock
    // change cancels out. One minute of slack covers the drift of noon and the whole-minute times.
    for (let i = 1; i < instants.length; i++) {
      expect(Math.abs(instants[i] - instants[i - 1] - 86_400_000)).toBeLessThanOrEqual(60_000);
    }
  });

  // Each row is meant to break one rule. 30 February has the right shape but is no real date, 32
  // days is one more than the 31 accepted above, and a latitude without a longitude is reported
  // under the missing field.
  it.each<{ field: string; query: Record<string, string | number> }>([
    { field: 'from', query: { from: '2024-02-30' } },
    { field: 'from', query: { from: '20.02.2024' } },
    { field: 'from', query: { from: '2024-02-03 10:00' } },
    { field: 'days', query: { from: '2024-02-01', days: 32 } },
    { field: 'days', query: { from: '2024-02-01', days: 365 } },
    { field: 'days', query: { from: '2024-02-01', days: 0 } },
    { field: 'days', query: { from: '2024-02-01', days: 'month' } },
    { field: 'longitude', query: { from: '2024-02-01', latitude: 41.3 } },
    { field: 'latitude', query: { from: '2024-02-01', latitude: 95, longitude: 69 } },
    { field: 'time_zone', query: { from: '2024-02-01', time_zone: 'Mars/Olympus_Mons' } },
    { field: 'timezone', query: { from: '2024-02-01', timezone: 15 } },
  ])('refuses $field in $query', async ({ field, query }) => {
    const res = await app.inject({ url: MONTH, query: stringify(query) });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(JSON.stringify(res.json())).toContain(field);
  });

  it('refuses a missing first day and a token that is no longer good', async () => {
    const missing = await app.inject({ url: MONTH });
    expect(missing.statusCode).toBe(400);
    // A bad token is answered with 401 even though the same query works with no token at all; it
    // does not fall back to the anonymous defaults.
    const stale = await app.inject({ url: MONTH, query: { from: '2024-02-01' }, headers: auth('not.a.token') });
    expect(stale.statusCode).toBe(401);
    expect(stale.json()).toEqual({ detail: expect.any(String) });
  });
});
