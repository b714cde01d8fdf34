/*
 * Sends requests to the mosque endpoints of an app running inside the test process and compares
 * the answers with the seed file. One app and its database serve all the tests, so a test that
 * edits a mosque row restores it before it ends. Distances are recomputed here with a separate
 * formula, and congregation times are rebuilt from the same app's prayer-time endpoint plus fixed
 * minutes. The user's position and time zone travel as request headers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { loadMosques, mosqueRow } from '../../src/seed/mosques.js';
import { createTestApp, type TestApp } from '../helpers.js';

const PUBLIC_URL = 'https://zarvona.test';
const API = '/api/v1';
/**
 * Totals and ids are read from the seed file, so they need no edit here when it grows. Its size is
 * still bounded by the tests: it must fill more than one page of 10 and fit in one page of 50.
 */
const file = loadMosques();
const byId = new Map(file.mosques.map((m) => [m.id, m]));

interface Mosque {
  id: number;
  name: string;
  pseudonym: string | null;
  latitude: number;
  longitude: number;
  distance: number | null;
  image: string | null;
}
interface Row {
  name: string;
  day: string;
  time: string;
  nearest: boolean;
  common_date_time: string;
}
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: Mosque[];
}

/** Great-circle distance by the spherical law of cosines, independent of the server's haversine. */
function metres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const c =
    Math.sin(aLat * r) * Math.sin(bLat * r) + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.cos((bLon - aLon) * r);
  // Rounding can push the cosine just past 1 for two equal points, and acos would then give NaN,
  // so it is clamped to [-1, 1].
  return 6_371_000 * Math.acos(Math.min(1, Math.max(-1, c)));
}

const at = (p: { latitude: number; longitude: number }) => ({
  'x-app-latitude': String(p.latitude),
  'x-app-longitude': String(p.longitude),
});
const CENTRE = { latitude: 41.2995687, longitude: 69.2500892 };
const SERGELI = { latitude: 41.2, longitude: 69.22 };

describe(`mosque endpoints (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ publicUrl: PUBLIC_URL });
  });
  afterAll(async () => {
    await t?.close();
  });
  afterEach(() => {
    // A backstop for `detail`, which restores the clock itself but not if its request throws; a
    // faked Date would then leak into the next test.
    vi.useRealTimers();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: API + url, headers });

  // Requests pages from 1 up until `next` is null. The bound of 99 makes a list that never ends
  // fail an assertion instead of hanging. Without `size` the parameter is left out, so the
  // server's default of 10 applies.
  async function allPages(headers: Record<string, string>, size?: number): Promise<Page[]> {
    const pages: Page[] = [];
    for (let n = 1; n < 100; n++) {
      const res = await get(`/mosques?page=${n}${size ? `&page_size=${size}` : ''}`, headers);
      expect(res.statusCode).toBe(200);
      pages.push(res.json() as Page);
      if (!pages[pages.length - 1].next) break;
    }
    return pages;
  }

  describe('the location list', () => {
    it.each([
      ['the city centre', CENTRE, undefined],
      ['the south edge, pages of 7', SERGELI, 7],
    ])('from %s: every mosque once, nearest first, distances within 1 %% of the great circle', async (_, p, size) => {
      const pages = await allPages(at(p), size);
      const list = pages.flatMap((page) => page.results);
      expect(pages.every((page) => page.count === file.mosques.length)).toBe(true);
      expect(pages.length).toBe(Math.ceil(file.mosques.length / (size ?? 10)));
      // Only the received ids are sorted, so the seed file has to list its mosques in ascending id
      // order. A mosque repeated on two pages or skipped between them breaks the equality.
      expect(list.map((m) => m.id).sort((a, b) => a - b)).toEqual(file.mosques.map((m) => m.id));
      for (const m of list) {
        const expected = metres(p.latitude, p.longitude, m.latitude, m.longitude);
        expect(Number.isInteger(m.distance)).toBe(true);
        // The reported distance is a whole number of metres, so the extra metre absorbs rounding
        // where 1 % is tiny: at 50 m the allowance is 1.5 m.
        expect(Math.abs(m.distance! - expected)).toBeLessThanOrEqual(expected * 0.01 + 1);
      }
      // The order is judged on unrounded distances, so two mosques that round to the same metre
      // must still come in their true order.
      const independent = list.map((m) => metres(p.latitude, p.longitude, m.latitude, m.longitude));
      expect(independent).toEqual([...independent].sort((a, b) => a - b));
      // Absolute addresses that lead to the neighbouring pages.
      expect(pages[0].previous).toBeNull();
      expect(pages[0].next).toBe(`${PUBLIC_URL}/api/v1/mosques?page=2${size ? `&page_size=${size}` : ''}`);
      expect(pages[1].previous).toBe(`${PUBLIC_URL}/api/v1/mosques?page=1${size ? `&page_size=${size}` : ''}`);
      expect(pages[pages.length - 1].next).toBeNull();
    });

    it('without a position lists by name in the Uzbek alphabet, with no distance', async () => {
      const list = (await allPages({})).flatMap((page) => page.results);
      expect(list).toHaveLength(file.mosques.length);
      expect(list.every((m) => m.distance === null && m.image === null)).toBe(true);
      const names = list.map((m) => m.name);
      expect(names[0]).toBe('Абдулла ибн Масъуд жоме масжиди');
      // Ў, Қ, Ғ and Ҳ close the alphabet, after Я; « » is not a letter.
      const order = [
        'Али ибн Абу Толиб жоме масжиди',
        'Алибек жоме масжиди',
        '«Ислом ота» жоме масжиди',
        'Исломобод жоме масжиди',
        'Яккасарой жоме масжиди',
        'Ўзбек',
        'Қуддус шариф жоме масжиди',
        'Қўйлиқ ота жоме масжиди',
        'Ҳазрати Али жоме масжиди',
        'Ҳазрати Имом жоме масжиди',
      ].filter((n) => names.includes(n));
      // Names missing from the list were filtered out above, so indexOf cannot give -1 here.
      // Positions such as 3, 9, 7 would differ from their sorted copy and fail.
      expect(order.map((n) => names.indexOf(n))).toEqual(order.map((n) => names.indexOf(n)).sort((a, b) => a - b));
      expect(names.slice(-1)[0]).toBe('Ҳазрати Имом жоме масжиди');
    });

    it('answers an empty page past the end', async () => {
      // Page 9 at the default size begins at the 81st mosque, past the end of the list. The total
      // is still reported, and the status is 200 rather than an error.
      const res = await get('/mosques?page=9', at(CENTRE));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ count: file.mosques.length, next: null, results: [] });
    });
  });

  describe('search', () => {
    // The spellings in a row must all put the same mosque first. They vary the script, the letter
    // case, plain letters in place of Ў, Қ and Ҳ, the order of the words, and the apostrophe in
    // Xo'ja, which comes as five different characters.
    it.each([
      [['Минор', 'минор', 'Minor', 'minor', 'МИНОР'], 2],
      [['Хазрати имом', 'Hazrati Imom', 'Ҳазрати Имом', 'hazrati imom', 'ҲАЗРАТИ ИМОМ', 'имом хазрати'], 1],
      [["Xo'ja Alambardor", 'Xoʻja Alambardor', 'Xo‘ja alambardor', 'Xo’ja', 'Xoʼja Alambardor', 'Хужа Аламбардор'], 8],
      [['Куддус', 'Quddus', 'Kuddus shariF'], 22],
      [['Муйи муборак', "Mo'yi Muborak", 'Мўйи'], 6],
      [['Bodomzor', 'Мирза Юсуф'], 30],
    ])('%j find mosque %i first', async (queries, id) => {
      for (const q of queries) {
        const res = await get(`/mosques/search?name=${encodeURIComponent(q)}`);
        expect(res.statusCode, q).toBe(200);
        const list = res.json() as Mosque[];
        expect(Array.isArray(list), q).toBe(true);
        expect(list[0]?.id, q).toBe(id);
      }
    });

    it('ranks names starting with the text first, then a word starting with it, then the rest', async () => {
      const names = ((await get(`/mosques/search?name=${encodeURIComponent('али')}`)).json() as Mosque[]).map(
        (m) => m.name,
      );
      expect(names.slice(0, 3)).toEqual([
        'Али ибн Абу Толиб жоме масжиди',
        'Алибек жоме масжиди',
        'Ҳазрати Али жоме масжиди',
      ]);
      expect(names.length).toBeGreaterThan(3);
    });

    it('orders equal matches nearest first when the position comes', async () => {
      const list = (await get(`/mosques/search?name=${encodeURIComponent('жоме')}`, at(SERGELI))).json() as Mosque[];
      expect(list.length).toBeGreaterThan(20);
      const d = list.map((m) => m.distance!);
      expect(d).toEqual([...d].sort((a, b) => a - b));
      expect(list[0].id).toBe(22);
    });

    // None of these queries holds a letter or digit, so there is nothing to match and the answer
    // falls back to page 1. It stays a bare array, as search answers are, without `count` and the
    // links.
    it.each(['', '   ', "'", '%'])('%j answers the first page of the location list as an array', async (q) => {
      const list = (await get(`/mosques/search?name=${encodeURIComponent(q)}`, at(CENTRE))).json() as Mosque[];
      const page = (await get('/mosques', at(CENTRE))).json() as Page;
      expect(list).toEqual(page.results);
    });

    it('finds nothing for a name no mosque has', async () => {
      expect((await get('/mosques/search?name=zzzq')).json()).toEqual([]);
    });
  });

  describe('a mosque with its congregations', () => {
    // Hazrati Imom; the fixed clock only fakes Date, so the server's timers keep running.
    const detail = async (iso: string, headers: Record<string, string> = {}) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(iso));
      const res = await get('/mosques/1', headers);
      // The faked Date covers just the request, where it sets the server's "now"; the real clock
      // is back before the assertions run.
      vi.useRealTimers();
      expect(res.statusCode).toBe(200);
      return res.json() as Mosque & { prayers: Row[]; nearest_prayer_time: string | null };
    };
    // Gives the prayer times at mosque 1 before any congregation rule, keyed by prayer name. They
    // come from the app's own calculation, so the expected congregation times follow it instead of
    // being written out here.
    const boardTimes = async (date: string) => {
      const m = byId.get(1)!;
      const res = await t.app.inject({
        method: 'POST',
        url: `${API}/world-time/count-world-prayer-time`,
        payload: { counting_date: `${date} 12:00`, latitude: m.latitude, longitude: m.longitude, timezone: 5 },
      });
      const list = res.json().prayers_time.prayer_times as Row[];
      return new Map(list.map((r) => [r.name, r.common_date_time]));
    };
    /** The Tashkent clock `minutes` after a moment. */
    const clockAfter = (iso: string, minutes: number) =>
      new Date(Date.parse(iso) + (minutes + 300) * 60_000).toISOString().slice(11, 16);

    it('on a Thursday: five rows after the Board times by the default rules, the next one marked', async () => {
      const m = await detail('2025-03-06T06:00:00Z'); // 11:00 in Tashkent
      const board = await boardTimes('2025-03-06');
      expect(m.prayers.map((r) => r.name)).toEqual(['Тонг', 'Пешин', 'Аср', 'Шом', 'Хуфтон']);
      const after = { Тонг: 35, Пешин: 20, Аср: 15, Шом: 5, Хуфтон: 15 } as Record<string, number>;
      for (const r of m.prayers) {
        // `clockAfter` adds 300 minutes to reach UTC+5 and cuts HH:MM out of the ISO text: a
        // prayer at 12:30+05:00 is 07:30Z, and 20 + 300 minutes later the text reads 12:50.
        expect(r.time).toBe(clockAfter(board.get(r.name)!, after[r.name]));
        expect(r.day).toBe('2025-03-06');
        expect(r.common_date_time).toMatch(/^2025-03-06T\d\d:\d\d:00\+05:00$/);
      }
      expect(m.prayers.filter((r) => r.nearest).map((r) => r.name)).toEqual(['Пешин']);
      expect(m.nearest_prayer_time).toBe(m.prayers[1].time);
      expect(m.distance).toBeNull();
    });

    it('on a Friday the noon row is Жума at the Friday time', async () => {
      const m = await detail('2025-03-07T06:00:00Z', at(CENTRE));
      expect(m.prayers.map((r) => [r.name, r.nearest])).toEqual([
        ['Тонг', false],
        ['Жума', true],
        ['Аср', false],
        ['Шом', false],
        ['Хуфтон', false],
      ]);
      expect(m.prayers[1].time).toBe('13:00');
      expect(m.prayers[1].common_date_time).toBe('2025-03-07T13:00:00+05:00');
      const expected = metres(CENTRE.latitude, CENTRE.longitude, byId.get(1)!.latitude, byId.get(1)!.longitude);
      expect(Math.abs(m.distance! - expected)).toBeLessThan(expected * 0.01);
    });

    // The two instants are 05:00 and 23:30 in Tashkent. After the night congregation the mark does
    // not move on to another row; none is nearest.
    it.each([
      ['before dawn the dawn congregation is next', '2025-03-06T00:00:00Z', 'Тонг'],
      ['after the night congregation none is', '2025-03-06T18:30:00Z', null],
    ])('%s', async (_, iso, name) => {
      const m = await detail(iso);
      expect(m.prayers.find((r) => r.nearest)?.name ?? null).toBe(name);
    });

    it('reads "today" and writes the times in the zone of X-Time-Zone; a fixed time stays on the mosque clock', async () => {
      // 13:00+05:00 is 08:00Z, which Moscow at UTC+3 reads as 11:00, so the instant is the same
      // and its clock text differs. A zone name that does not exist is no error: the row reads
      // 13:00 again.
      const m = await detail('2025-03-07T06:00:00Z', { 'x-time-zone': 'Europe/Moscow' });
      expect(m.prayers[1]).toMatchObject({
        name: 'Жума',
        time: '11:00',
        common_date_time: '2025-03-07T11:00:00+03:00',
      });
      const unknown = await detail('2025-03-07T06:00:00Z', { 'x-time-zone': 'Mars/Olympus' });
      expect(unknown.prayers[1].time).toBe('13:00');
    });

    it('has no row for a prayer without a rule, and no Жума row without a Friday rule', async () => {
      // The date below is a Friday, so with `juma_rule` null the noon row falls back to Пешин,
      // while a null `shom_rule` drops the Шом row altogether.
      await t.app.db.updateTable('mosques').set({ juma_rule: null, shom_rule: null }).where('id', '=', 1).execute();
      try {
        const m = await detail('2025-03-07T06:00:00Z');
        expect(m.prayers.map((r) => r.name)).toEqual(['Тонг', 'Пешин', 'Аср', 'Хуфтон']);
      } finally {
        // The finally block puts the seeded rules back even when an assertion fails; otherwise
        // later tests would read the altered mosque.
        const { juma_rule, shom_rule } = mosqueRow(byId.get(1)!, file);
        await t.app.db.updateTable('mosques').set({ juma_rule, shom_rule }).where('id', '=', 1).execute();
      }
    });

    it('a fixed time earlier than the prayer itself waits for the prayer', async () => {
      // 12:00 comes before the afternoon prayer on this date, so the row must carry the Board time
      // itself, with no minutes added.
      await t.app.db.updateTable('mosques').set({ asr_rule: '12:00' }).where('id', '=', 1).execute();
      try {
        const m = await detail('2025-03-06T06:00:00Z');
        const board = await boardTimes('2025-03-06');
        expect(m.prayers[2]).toMatchObject({ name: 'Аср', common_date_time: board.get('Аср') });
      } finally {
        await t.app.db.updateTable('mosques').set({ asr_rule: '+15' }).where('id', '=', 1).execute();
      }
    });
  });

  describe('bad input', () => {
    // The last column is the field the error must name. `1e999` and 400 nines become Infinity as
    // numbers, while Number() reads `0x45` as 69 and an empty string as 0, so a range check alone
    // would accept those two. When one coordinate comes alone, the missing one is named.
    it.each([
      ['/mosques', { 'x-app-latitude': 'abc', 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques', { 'x-app-latitude': '1e999', 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques', { 'x-app-latitude': 'Infinity', 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques', { 'x-app-latitude': 'NaN', 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques', { 'x-app-latitude': '', 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques', { 'x-app-latitude': '90.0001', 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques', { 'x-app-latitude': '41', 'x-app-longitude': '-180.5' }, 'x-app-longitude'],
      ['/mosques', { 'x-app-latitude': '41', 'x-app-longitude': '0x45' }, 'x-app-longitude'],
      ['/mosques', { 'x-app-latitude': '41', 'x-app-longitude': '9'.repeat(400) }, 'x-app-longitude'],
      ['/mosques', { 'x-app-latitude': '41' }, 'x-app-longitude'],
      ['/mosques/search?name=a', { 'x-app-longitude': '69' }, 'x-app-latitude'],
      ['/mosques/1', { 'x-app-latitude': '41', 'x-app-longitude': '1e400' }, 'x-app-longitude'],
      ['/mosques?page=0', {}, 'page'],
      ['/mosques?page=abc', {}, 'page'],
      ['/mosques?page=1e999', {}, 'page'],
      ['/mosques?page=1.5', {}, 'page'],
      ['/mosques?page_size=51', {}, 'page_size'],
      ['/mosques?page_size=0', {}, 'page_size'],
      ['/mosques/search?name=a%00b', {}, 'name'],
      [`/mosques/search?name=${'а'.repeat(201)}`, {}, 'name'],
      ['/mosques/abc', {}, 'id'],
      ['/mosques/0', {}, 'id'],
      ['/mosques/1.5', {}, 'id'],
      ['/mosques/99999999999999999999', {}, 'id'],
    ])('%s %j: 400 on %s', async (url, headers, field) => {
      const res = await get(url, headers);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(Object.keys(res.json())).toContain(field);
    });

    it('answers 404 for an unknown id', async () => {
      const res = await get('/mosques/4000');
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Топилмади' });
    });

    it('takes the extreme points of the globe', async () => {
      for (const p of [
        { latitude: 90, longitude: 180 },
        { latitude: -90, longitude: -180 },
        { latitude: -41.33748, longitude: -110.7589 }, // the antipode of Hazrati Imom
      ]) {
        // At the antipode, rounding can carry the haversine term past 1, and the distance would be
        // NaN unless it is limited. One page of 50 has to return the entire list from each point.
        const res = await get('/mosques?page_size=50', at(p));
        expect(res.statusCode).toBe(200);
        expect((res.json() as Page).results).toHaveLength(file.mosques.length);
      }
    });
  });

  // The database already holds the seeded mosques, so a second run that inserted them again would
  // raise the total or the matches for one name.
  it('seeding again changes nothing', async () => {
    await seedAll(t.app.db);
    const page = (await get('/mosques?page_size=50')).json() as Page;
    expect(page.count).toBe(file.mosques.length);
    expect((await get('/mosques/search?name=minor')).json()).toHaveLength(1);
  });
});
