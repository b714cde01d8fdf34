/*
 * Sends requests through the whole app to the prayer-time endpoint and checks the answers.
 * Expected times come from calling adhan directly, from fixed values, or from comparing two
 * answers that should differ in a known way. The count helper posts a body and insists on a 200,
 * and tokenFor supplies users whose saved settings choose the method and madhab. One app and one
 * token cache serve every block, so a test that changes an account further registers its own user.
 */
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOARD_METHOD } from '../../src/prayer/methods.js';
import { createTestApp, registerUser, type TestApp } from '../helpers.js';

/**
 * `time` is the local clock reading, while `common_date_time` carries its UTC offset. The tests
 * need both: parsing the second compares moments, and its ending shows which zone was applied.
 */
interface Entry {
  name: string;
  day: string;
  time: string;
  nearest: boolean;
  common_date_time: string;
  location: string | null;
}
interface Answer {
  prayers_time: { islamic: string; uzbek: string; prayer_times: Entry[] };
  /**
   * Kept apart from the list because after the night prayer it is the next day's dawn, which the
   * six entries of the day do not contain.
   */
  nearest: Entry;
}

/**
 * The order is relied on by index further down: 1 is sunrise, 2 noon, 3 Аср, and 5 the last prayer
 * of the day.
 */
const NAMES = ['Тонг', 'Қуёш', 'Пешин', 'Аср', 'Шом', 'Хуфтон'];
const URL = '/api/v1/world-time/count-world-prayer-time';

let t: TestApp;
let app: FastifyInstance;
/**
 * Keyed by "method/madhab", so tests that want the same settings share one registered user.
 * Changing the settings of a cached user would alter the answers of later tests.
 */
const tokens = new Map<string, string>();

/** A user whose settings pick the given method and madhab ids. */
async function tokenFor(methodId: number, madhabId: number): Promise<string> {
  const key = `${methodId}/${madhabId}`;
  let token = tokens.get(key);
  if (!token) {
    token = (await registerUser(app)).access;
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: { authorization: `Bearer ${token}` },
      payload: { fajr_isha_method_id: methodId, asr_madhab_id: madhabId },
    });
    expect(res.statusCode).toBe(200);
    // Stored only after the settings were accepted, so a token still on the default settings is
    // never handed out for this key.
    tokens.set(key, token);
  }
  return token;
}

async function count(body: Record<string, unknown>, token?: string): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: URL,
    payload: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The body is given as the message so that a refused request shows its field errors in the test
  // output.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Answer;
}

function clock(date: Date, zone: string): string {
  // The zone is explicit, so the machine's own zone has no effect, and h23 writes midnight as 00
  // and not 24.
  return date.toLocaleTimeString('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

function adhanTimes(
  lat: number,
  lon: number,
  date: string,
  method: () => ReturnType<typeof CalculationMethod.Other>,
  madhab: 'hanafi' | 'shafi',
) {
  const [y, m, d] = date.split('-').map(Number);
  // The preset is passed as a function and called anew for each use, because the madhab is written
  // onto the object in the next line and would otherwise carry over into other cases.
  const params = method();
  params.madhab = madhab;
  // adhan reads the calendar date from the Date in the machine's local time, so it is built from
  // local parts, at noon, to name the same day everywhere. Date counts months from 0, hence m - 1.
  const pt = new PrayerTimes(new Coordinates(lat, lon), new Date(y, m - 1, d, 12), params);
  // In the order of NAMES, so results can be compared by index.
  return [pt.fajr, pt.sunrise, pt.dhuhr, pt.asr, pt.maghrib, pt.isha];
}

beforeAll(async () => {
  t = await createTestApp();
  app = t.app;
});
afterAll(async () => {
  await t?.close();
});

describe('the answer against adhan with a standard method', () => {
  // `id` is the server's number for a method and `adhan` the library preset it has to equal.
  // `madhab` is the server's id as well: 1 is Hanafi, 2 Shafi. The places cover both hemispheres
  // and offsets of whole, half and quarter hours.
  const cases = [
    {
      place: 'New York',
      lat: 40.7128,
      lon: -74.006,
      zone: 'America/New_York',
      date: '2024-05-14',
      id: 6,
      adhan: CalculationMethod.NorthAmerica,
      madhab: 2,
    },
    {
      place: 'Cairo',
      lat: 30.0444,
      lon: 31.2357,
      zone: 'Africa/Cairo',
      date: '2024-01-20',
      id: 3,
      adhan: CalculationMethod.Egyptian,
      madhab: 2,
    },
    {
      place: 'Makkah',
      lat: 21.3891,
      lon: 39.8579,
      zone: 'Asia/Riyadh',
      date: '2024-03-11',
      id: 5,
      adhan: CalculationMethod.UmmAlQura,
      madhab: 2,
    },
    {
      place: 'Istanbul',
      lat: 41.0082,
      lon: 28.9784,
      zone: 'Europe/Istanbul',
      date: '2024-08-02',
      id: 11,
      adhan: CalculationMethod.Turkey,
      madhab: 1,
    },
    {
      place: 'Sydney',
      lat: -33.8688,
      lon: 151.2093,
      zone: 'Australia/Sydney',
      date: '2024-12-21',
      id: 2,
      adhan: CalculationMethod.MuslimWorldLeague,
      madhab: 2,
    },
    {
      place: 'São Paulo',
      lat: -23.5505,
      lon: -46.6333,
      zone: 'America/Sao_Paulo',
      date: '2024-06-01',
      id: 2,
      adhan: CalculationMethod.MuslimWorldLeague,
      madhab: 1,
    },
    {
      place: 'Kuala Lumpur',
      lat: 3.139,
      lon: 101.6869,
      zone: 'Asia/Kuala_Lumpur',
      date: '2024-10-05',
      id: 10,
      adhan: CalculationMethod.Singapore,
      madhab: 2,
    },
    {
      place: 'Tehran',
      lat: 35.6892,
      lon: 51.389,
      zone: 'Asia/Tehran',
      date: '2024-04-10',
      id: 12,
      adhan: CalculationMethod.Tehran,
      madhab: 2,
    },
    {
      place: 'Kolkata',
      lat: 22.5726,
      lon: 88.3639,
      zone: 'Asia/Kolkata',
      date: '2024-02-15',
      id: 4,
      adhan: CalculationMethod.Karachi,
      madhab: 1,
    },
    {
      place: 'Kathmandu',
      lat: 27.7172,
      lon: 85.324,
      zone: 'Asia/Kathmandu',
      date: '2024-09-23',
      id: 4,
      adhan: CalculationMethod.Karachi,
      madhab: 1,
    },
    {
      place: "St. John's",
      lat: 47.5615,
      lon: -52.7126,
      zone: 'America/St_Johns',
      date: '2024-02-01',
      id: 6,
      adhan: CalculationMethod.NorthAmerica,
      madhab: 2,
    },
    {
      place: 'Chicago',
      lat: 41.8781,
      lon: -87.6298,
      zone: 'America/Chicago',
      date: '2024-11-10',
      id: 13,
      adhan: CalculationMethod.MoonsightingCommittee,
      madhab: 2,
    },
  ];

  it.each(cases)('$place on $date', async (c) => {
    const token = await tokenFor(c.id, c.madhab);
    // `timezone: 0` fits none of these places, so the right times can only come from the zone
    // name.
    const answer = await count(
      { counting_date: `${c.date} 00:00`, latitude: c.lat, longitude: c.lon, timezone: 0, time_zone: c.zone },
      token,
    );
    const expected = adhanTimes(c.lat, c.lon, c.date, c.adhan, c.madhab === 1 ? Madhab.Hanafi : Madhab.Shafi);
    const list = answer.prayers_time.prayer_times;
    expect(list.map((e) => e.name)).toEqual(NAMES);
    list.forEach((e, i) => {
      expect(e.time, e.name).toBe(clock(expected[i], c.zone));
      // The clock reading alone could be right with a wrong offset beside it; comparing the
      // moments to the millisecond rules that out.
      expect(new Date(e.common_date_time).getTime(), e.name).toBe(expected[i].getTime());
      expect(e.day).toBe(c.date);
    });
  });
});

describe('time zones', () => {
  const kolkata = { latitude: 22.5726, longitude: 88.3639, counting_date: '2024-02-15 00:00' };
  const kathmandu = { latitude: 27.7172, longitude: 85.324, counting_date: '2024-09-23 00:00' };

  it.each([
    { label: 'IANA name', body: { ...kolkata, timezone: 5, time_zone: 'Asia/Kolkata' }, offset: '+05:30' },
    { label: 'minutes', body: { ...kolkata, timezone: 5, utc_offset_minutes: 330 }, offset: '+05:30' },
    { label: 'IANA name +05:45', body: { ...kathmandu, timezone: 5, time_zone: 'Asia/Kathmandu' }, offset: '+05:45' },
    { label: 'minutes +05:45', body: { ...kathmandu, timezone: 5, utc_offset_minutes: 345 }, offset: '+05:45' },
  ])('half-hour offsets from the $label', async ({ body, offset }) => {
    const a = await count(body);
    // Undefined fields vanish when the body is written as JSON, so this request falls back to the
    // whole hours in `timezone`.
    const hoursOnly = await count({ ...body, time_zone: undefined, utc_offset_minutes: undefined });
    a.prayers_time.prayer_times.forEach((e, i) => {
      expect(e.common_date_time.endsWith(offset)).toBe(true);
      const h = hoursOnly.prayers_time.prayer_times[i];
      expect(h.common_date_time.endsWith('+05:00')).toBe(true);
      // Same sun, so the same instant; only the clock reading differs.
      expect(new Date(e.common_date_time).getTime()).toBe(new Date(h.common_date_time).getTime());
      expect(e.time).not.toBe(h.time);
    });
  });

  it('the IANA name wins over minutes, and minutes over whole hours', async () => {
    // London is at +01:00 in July, so the three sources give three different offsets, and the
    // ending of the timestamp tells which one was used.
    const base = { latitude: 51.5074, longitude: -0.1278, counting_date: '2024-07-01 00:00' };
    const all = await count({ ...base, timezone: 3, utc_offset_minutes: 120, time_zone: 'Europe/London' });
    const minutes = await count({ ...base, timezone: 3, utc_offset_minutes: 120 });
    const hours = await count({ ...base, timezone: 3 });
    expect(all.nearest.common_date_time.endsWith('+01:00')).toBe(true);
    expect(minutes.nearest.common_date_time.endsWith('+02:00')).toBe(true);
    expect(hours.nearest.common_date_time.endsWith('+03:00')).toBe(true);
  });

  it.each([
    {
      zone: 'Europe/London',
      lat: 51.5074,
      lon: -0.1278,
      before: '2024-03-30',
      after: '2024-03-31',
      offsets: ['+00:00', '+01:00'],
    },
    {
      zone: 'America/New_York',
      lat: 40.7128,
      lon: -74.006,
      before: '2024-03-09',
      after: '2024-03-10',
      offsets: ['-05:00', '-04:00'],
    },
    {
      zone: 'America/New_York',
      lat: 40.7128,
      lon: -74.006,
      before: '2024-11-02',
      after: '2024-11-03',
      offsets: ['-04:00', '-05:00'],
    },
  ])('$zone on both sides of the change after $before', async (c) => {
    // Method 2 with madhab 2 is the Muslim World League with Shafi, the same pair that adhanTimes
    // is given below.
    const token = await tokenFor(2, 2);
    for (const [i, date] of [c.before, c.after].entries()) {
      const a = await count(
        { counting_date: `${date} 10:00`, latitude: c.lat, longitude: c.lon, timezone: 0, time_zone: c.zone },
        token,
      );
      const expected = adhanTimes(c.lat, c.lon, date, CalculationMethod.MuslimWorldLeague, Madhab.Shafi);
      a.prayers_time.prayer_times.forEach((e, k) => {
        expect(e.day).toBe(date);
        // Clocks change before dawn in these zones, so on the day of the change even the first
        // prayer already carries the new offset.
        expect(e.common_date_time.endsWith(c.offsets[i]), e.common_date_time).toBe(true);
        expect(e.time).toBe(clock(expected[k], c.zone));
      });
    }
  });

  it.each([
    { zone: 'Pacific/Kiritimati', lat: 1.8721, lon: -157.4278 },
    { zone: 'Pacific/Apia', lat: -13.8333, lon: -171.7667 },
    { zone: 'Pacific/Pago_Pago', lat: -14.2756, lon: -170.702 },
  ])('$zone, far from its longitude, gets the times of the day asked for', async ({ zone, lat, lon }) => {
    // Kiritimati keeps UTC+14, while its longitude corresponds to about -10.5 hours, so its clock
    // runs roughly a day ahead of its sun. Taking the date from the longitude would give times of
    // a neighbouring day.
    const a = await count({
      counting_date: '2024-05-20 12:00',
      latitude: lat,
      longitude: lon,
      timezone: 0,
      time_zone: zone,
    });
    const list = a.prayers_time.prayer_times;
    expect(list.map((e) => e.day)).toEqual(Array(6).fill('2024-05-20'));
    // Plain string comparison is enough because HH:MM has a fixed width with leading zeros. The
    // windows are wide, since a zone's clock may differ a good deal from the sun.
    expect(list[1].time > '05:00' && list[1].time < '08:00', list[1].time).toBe(true);
    expect(list[2].time > '11:00' && list[2].time < '14:00', list[2].time).toBe(true);
  });

  it('a step of one day from the first prayer lands on the next day across the change', async () => {
    const body = { latitude: 51.5074, longitude: -0.1278, timezone: 0, time_zone: 'Europe/London' };
    const first = await count({ ...body, counting_date: '2024-03-30 12:00' });
    // the client adds 86,400 s to the first entry and writes the device's wall clock
    const next = new Date(new Date(first.prayers_time.prayer_times[0].common_date_time).getTime() + 86_400_000);
    // The Swedish locale writes YYYY-MM-DD HH:MM:SS, so the first 16 characters are exactly the
    // form that counting_date takes.
    const wall = next.toLocaleString('sv-SE', { timeZone: 'Europe/London' }).slice(0, 16);
    const stepped = await count({ ...body, counting_date: wall });
    // The clocks go forward that night, so 24 real hours after dawn the clock reads one hour later
    // than on the day before, still on 31 March.
    expect(stepped.prayers_time.prayer_times.every((e) => e.day === '2024-03-31')).toBe(true);
    expect(stepped.prayers_time.uzbek).toBe('31 март 2024, якшанба');
  });
});

describe('high latitudes', () => {
  it.each([
    { place: 'Helsinki', lat: 60.1699, lon: 24.9384, zone: 'Europe/Helsinki', date: '2024-06-21', id: 1 },
    { place: 'Helsinki', lat: 60.1699, lon: 24.9384, zone: 'Europe/Helsinki', date: '2024-06-21', id: 2 },
    { place: 'Reykjavík', lat: 64.1466, lon: -21.9426, zone: 'Atlantic/Reykjavik', date: '2024-06-15', id: 13 },
    { place: 'Tromsø', lat: 69.6492, lon: 18.9553, zone: 'Europe/Oslo', date: '2024-06-21', id: 2 },
    { place: 'Tromsø', lat: 69.6492, lon: 18.9553, zone: 'Europe/Oslo', date: '2024-12-21', id: 6 },
    { place: 'latitude 70° N', lat: 70, lon: 25, zone: 'Europe/Oslo', date: '2024-06-21', id: 1 },
    { place: 'Longyearbyen', lat: 78.2232, lon: 15.6267, zone: 'Arctic/Longyearbyen', date: '2024-06-21', id: 5 },
    { place: 'latitude 70° S', lat: -70, lon: 11.8, zone: 'UTC', date: '2024-12-21', id: 2 },
  ])('$place on $date (method $id): six valid times in order', async (c) => {
    const token = await tokenFor(c.id, 1);
    const a = await count(
      { counting_date: `${c.date} 12:00`, latitude: c.lat, longitude: c.lon, timezone: 0, time_zone: c.zone },
      token,
    );
    const list = a.prayers_time.prayer_times;
    expect(list.map((e) => e.name)).toEqual(NAMES);
    const moments = list.map((e) => {
      // Besides checking the form, this refuses 24:00 and any text made from an invalid date.
      expect(e.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      const ms = new Date(e.common_date_time).getTime();
      expect(Number.isFinite(ms)).toBe(true);
      return ms;
    });
    // Strictly greater, so no two prayers share a moment. In Tromsø the sun does not set on 21
    // June or rise on 21 December, and six usable times are still required.
    for (let i = 1; i < moments.length; i++) expect(moments[i]).toBeGreaterThan(moments[i - 1]);
    expect(a.nearest.name).toBeTruthy();
  });

  it.each([
    { place: 'Tashkent', lat: 41.2995, lon: 69.2401 },
    { place: 'Nukus', lat: 42.4531, lon: 59.6103 },
    { place: 'the north of Karakalpakstan', lat: 45.55, lon: 58.6 },
  ])('$place keeps its real summer dawn (no night-fraction rule)', async ({ lat, lon }) => {
    const a = await count({ counting_date: '2024-06-21 12:00', latitude: lat, longitude: lon, timezone: 5 });
    // No token is sent above, so the answer uses the default method, and adhan is given the
    // Board's two angles to match it. Its minute adjustments are not set here; the dawn one is
    // added by hand in the comparison.
    const params = CalculationMethod.Other();
    params.fajrAngle = BOARD_METHOD.fajrAngle;
    params.ishaAngle = BOARD_METHOD.ishaAngle;
    const pt = new PrayerTimes(new Coordinates(lat, lon), new Date(2024, 5, 21, 12), params);
    const tong = new Date(a.prayers_time.prayer_times[0].common_date_time).getTime();
    // the Board's dawn angle with its precaution, within rounding
    expect(Math.abs(tong - (pt.fajr.getTime() + BOARD_METHOD.adjustments.tong * 60_000))).toBeLessThanOrEqual(60_000);
    // The night runs from sunset to the next sunrise, taken as today's sunrise plus 24 hours. A
    // rule of one seventh would put dawn that far before sunrise. With sunrise at 04:49 and sunset
    // at 20:01 the night has 528 minutes, a seventh is about 75, and dawn would come near 03:34;
    // the real one must be earlier.
    const seventh = pt.sunrise.getTime() - (pt.sunrise.getTime() + 86_400_000 - pt.maghrib.getTime()) / 7;
    expect(tong).toBeLessThan(seventh);
  });
});

describe('the nearest prayer', () => {
  const place = { latitude: 41.2995, longitude: 69.2401, timezone: 5 };
  let day: Entry[];

  beforeAll(async () => {
    day = (await count({ ...place, counting_date: '2024-03-05 00:00' })).prayers_time.prayer_times;
  });

  // Adds minutes to an HH:MM text: ("04:59", 2) is 301 minutes and gives "05:01". It does not wrap
  // at midnight, so the result has to stay within the same day.
  const shift = (hm: string, by: number) => {
    const m = Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3)) + by;
    return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  };

  // The cases are built from NAMES because `day` is still empty when tests are collected;
  // beforeAll fills it later, and each test then reads it by index.
  it.each(NAMES.map((name, i) => ({ name, i })))('around $name', async ({ i }) => {
    const before = await count({ ...place, counting_date: `2024-03-05 ${shift(day[i].time, -1)}` });
    // `day` was asked for at 00:00, when only the dawn was ahead, so for the other prayers the
    // flag has to be set by hand before comparing.
    expect(before.nearest).toEqual({ ...day[i], nearest: true });
    // Exactly one entry is flagged, and it equals the separate `nearest` object field by field.
    expect(before.prayers_time.prayer_times.filter((e) => e.nearest)).toEqual([before.nearest]);
    expect(before.prayers_time.prayer_times[i].nearest).toBe(true);

    // at the prayer's own minute it is still the one ahead
    const at = await count({ ...place, counting_date: `2024-03-05 ${day[i].time}` });
    expect(at.nearest).toEqual({ ...day[i], nearest: true });

    // One minute past a prayer is already enough to move on to the next, so there is no grace
    // period.
    for (const by of [1, 2]) {
      const after = await count({ ...place, counting_date: `2024-03-05 ${shift(day[i].time, by)}` });
      if (i < 5) {
        expect(after.nearest).toEqual({ ...day[i + 1], nearest: true });
      } else {
        // after the night prayer the countdown goes to the next day's dawn
        expect(after.nearest.name).toBe('Тонг');
        expect(after.nearest.day).toBe('2024-03-06');
        expect(new Date(after.nearest.common_date_time).getTime()).toBeGreaterThan(
          new Date(day[5].common_date_time).getTime(),
        );
        // The list stays on the day asked for, so none of its entries can be the coming prayer. A
        // client has to read `nearest` and not search the list for the flag.
        expect(after.prayers_time.prayer_times.some((e) => e.nearest)).toBe(false);
        expect(after.prayers_time.prayer_times.map((e) => e.day)).toEqual(Array(6).fill('2024-03-05'));
      }
    }
  });

  it('the texts of the day and the place', async () => {
    const a = await count({ ...place, counting_date: '2024-03-05 07:09' });
    expect(a.prayers_time.uzbek).toBe('5 март 2024, сешанба');
    expect(a.prayers_time.islamic).toBe('24 Шаъбон 1445');
    expect(a.nearest.location).toBe('Тошкент,\nЎзбекистон');
  });
});

describe('who may ask', () => {
  it('anonymous callers get the default method at Tashkent', async () => {
    const anon = await count({ counting_date: '2025-06-16 10:00', timezone: 5 });
    // the Board's own timetable for the day
    expect(anon.prayers_time.prayer_times.map((e) => e.time)).toEqual([
      '03:04',
      '04:49',
      '12:29',
      '17:39',
      '20:01',
      '21:40',
    ]);
  });

  it('a token of an ended session is refused, and each user gets their own settings', async () => {
    const body = { counting_date: '2025-06-16 10:00', latitude: 41.2995, longitude: 69.2401, timezone: 5 };
    // Both users start on the default settings and send the same body, so the madhab set below is
    // the only difference between their answers.
    const shafii = (await registerUser(app)).access;
    const hanafi = (await registerUser(app)).access;
    const set = await app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: { authorization: `Bearer ${shafii}` },
      payload: { asr_madhab_id: 2 },
    });
    expect(set.statusCode).toBe(200);
    const asr = (a: Answer) => a.prayers_time.prayer_times[3].time;
    expect(asr(await count(body, shafii))).not.toBe(asr(await count(body, hanafi)));

    // The token was accepted just before, so the 401 below comes from the deletion. Answering as
    // for an anonymous caller would return a 200 with default settings and hide that the session
    // is over.
    const deleted = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/delete',
      headers: { authorization: `Bearer ${shafii}` },
    });
    expect(deleted.statusCode).toBe(204);
    const res = await app.inject({
      method: 'POST',
      url: URL,
      payload: body,
      headers: { authorization: `Bearer ${shafii}` },
    });
    expect(res.statusCode).toBe(401);
  });

  it('a token that is sent but not valid is refused, so the client refreshes it', async () => {
    const res = await app.inject({
      method: 'POST',
      url: URL,
      payload: { counting_date: '2025-06-16 10:00', timezone: 5 },
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect(res.statusCode).toBe(401);
    // An authentication error carries `detail`, while validation errors below are keyed by field
    // name, so a client can tell the two apart.
    expect(res.json()).toHaveProperty('detail');
  });
});

describe('validation', () => {
  // Valid as it stands, so in each row built on it the changed part is what causes the refusal.
  const ok = { counting_date: '2024-03-05 07:09', timezone: 5 };
  // Values are not converted: "41.3" as text and 5.5 hours are refused. Half a position is an
  // error on the missing half, so a latitude alone is reported under `longitude`.
  it.each([
    { field: 'counting_date', body: { timezone: 5 } },
    { field: 'counting_date', body: { ...ok, counting_date: '2024-03-05' } },
    { field: 'counting_date', body: { ...ok, counting_date: '2024-03-05T07:09' } },
    { field: 'counting_date', body: { ...ok, counting_date: '2024-13-01 07:09' } },
    { field: 'counting_date', body: { ...ok, counting_date: '2023-02-29 07:09' } },
    { field: 'counting_date', body: { ...ok, counting_date: '2024-03-05 24:00' } },
    { field: 'counting_date', body: { ...ok, counting_date: 20240305 } },
    { field: 'latitude', body: { ...ok, latitude: 90.01, longitude: 0 } },
    { field: 'latitude', body: { ...ok, latitude: -91, longitude: 0 } },
    { field: 'latitude', body: { ...ok, latitude: '41.3', longitude: 69.2 } },
    { field: 'longitude', body: { ...ok, latitude: 0, longitude: 180.5 } },
    { field: 'longitude', body: { ...ok, latitude: 41.3 } },
    { field: 'latitude', body: { ...ok, longitude: 69.2 } },
    { field: 'timezone', body: { ...ok, timezone: 15 } },
    { field: 'timezone', body: { ...ok, timezone: -13 } },
    { field: 'timezone', body: { ...ok, timezone: 5.5 } },
    { field: 'utc_offset_minutes', body: { ...ok, utc_offset_minutes: 841 } },
    { field: 'utc_offset_minutes', body: { ...ok, utc_offset_minutes: -721 } },
    { field: 'time_zone', body: { ...ok, time_zone: 'Mars/Olympus_Mons' } },
    { field: 'time_zone', body: { ...ok, time_zone: 5 } },
  ])('$field: $body', async ({ field, body }) => {
    const res = await app.inject({ method: 'POST', url: URL, payload: body });
    expect(res.statusCode).toBe(400);
    const errors = res.json() as Record<string, string[]>;
    // Checks that the field is among the errors, which leaves room for others to be reported
    // beside it.
    expect(Object.keys(errors)).toContain(field);
    expect(errors[field][0]).toEqual(expect.any(String));
  });

  // The limits themselves are allowed: 14 hours is 840 minutes and -12 hours is -720, while 841
  // and -721 are refused above. The first two rows also ask for the poles, where six entries are
  // still expected.
  it.each([
    { latitude: 90, longitude: 180, timezone: 14 },
    { latitude: -90, longitude: -180, timezone: -12 },
    { latitude: 0, longitude: 0, utc_offset_minutes: 840 },
    { latitude: 0, longitude: 0, utc_offset_minutes: -720 },
  ])('accepts the edges %o', async (edge) => {
    const a = await count({ counting_date: '2024-06-21 12:00', ...edge });
    expect(a.prayers_time.prayer_times).toHaveLength(6);
  });
});

describe('the summer-time flag', () => {
  it.each([
    { given: 'a named zone', zone: { time_zone: 'Europe/London', timezone: 0 }, shift: 0 },
    { given: 'only an offset', zone: { timezone: 0 }, shift: 60 },
    { given: 'only minutes of offset', zone: { utc_offset_minutes: 0 }, shift: 60 },
  ])('with $given adds $shift minutes', async ({ zone, shift }) => {
    const token = (await registerUser(app)).access;
    const body = { counting_date: '2024-07-01 12:00', latitude: 51.5074, longitude: -0.1278, ...zone };
    // Has to be taken before the settings change, since both counts use the same user and the flag
    // must be the only difference.
    const plain = await count(body, token);
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/world-time/settings',
      headers: { authorization: `Bearer ${token}` },
      payload: { enable_summer_time: true },
    });
    expect(res.statusCode).toBe(200);
    const flagged = await count(body, token);
    const moment = (a: Answer) => new Date(a.prayers_time.prayer_times[2].common_date_time).getTime();
    // A zone name already includes summer time, so adding the flag's hour would count it twice. A
    // bare offset says nothing about summer time, and there the noon moment moves by the full 60
    // minutes.
    expect((moment(flagged) - moment(plain)) / 60_000).toBe(shift);
  });
});
