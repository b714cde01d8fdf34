/*
 * Covers a user's prayer settings from storage to effect: reading and changing them, refusing bad
 * values, and seeing them applied in the single-day count. Tests that depend on stored settings
 * register their own user, so they can share one app and database without disturbing each other.
 * The usual pattern is to take an answer first, patch the settings, ask again and compare. A patch
 * is partial, so a value set by an earlier step stays in force until a later one resets it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, registerUser, type TestApp } from '../helpers.js';

const SETTINGS = '/api/v1/world-time/settings';
const COUNT = '/api/v1/world-time/count-world-prayer-time';

let t: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  t = await createTestApp();
  app = t.app;
});
afterAll(async () => {
  await t?.close();
});

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

async function getSettings(token: string) {
  const res = await app.inject({ method: 'GET', url: SETTINGS, headers: auth(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Returns the raw response without checking its status, because callers use it both for changes
 * that succeed and for ones that must be refused.
 */
async function patch(token: string, payload: unknown) {
  return app.inject({ method: 'PATCH', url: SETTINGS, headers: auth(token), payload: payload as object });
}

/**
 * A null token asks as an anonymous caller. The body is spread last, so a test can add a position
 * or override the default date and offset.
 */
async function times(token: string | null, body: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: COUNT,
    headers: token ? auth(token) : {},
    payload: { counting_date: '2024-09-10 10:00', timezone: 5, ...body },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    prayers_time: { prayer_times: Array<{ time: string; common_date_time: string; location: string }> };
  };
}

/**
 * Turns each prayer into minutes since the epoch, so subtracting two answers entry by entry gives
 * shifts directly in minutes.
 */
const moments = (a: Awaited<ReturnType<typeof times>>) =>
  a.prayers_time.prayer_times.map((e) => new Date(e.common_date_time).getTime() / 60_000);

describe('settings of a user', () => {
  it('need a token', async () => {
    for (const method of ['GET', 'PATCH'] as const) {
      // GET is sent without a body; PATCH gets an empty but valid one, so that the missing token
      // is what gets refused.
      const res = await app.inject({ method, url: SETTINGS, payload: method === 'PATCH' ? {} : undefined });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toHaveProperty('detail');
    }
  });

  it("start with the Board's method, Hanafi asr and nothing else", async () => {
    const { access } = await registerUser(app);
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed.
    expect(await getSettings(access)).toEqual({
      latitude: null,
      longitude: null,
      location_auto_detection: false,
      enable_summer_time: false,
      asr_madhab: { id: 1, name: 'Ҳанафий' },
      fajr_isha_method: { id: 1, name: 'Ўзбекистон мусулмонлари идораси' },
      manual_prayer_time_corrections: { tong: 0, peshin: 0, asr: 0, shom: 0, hufton: 0, quyosh: 0 },
      location: null,
    });
  });

  it('store what the client writes and answer with whole method records and the place name', async () => {
    const { access } = await registerUser(app);
    // The corrections include both accepted extremes, -199 and 199, and a fraction, 10.5; the
    // refusal table below goes just past them with 200 and -199.5.
    const body = {
      latitude: 39.6542,
      longitude: 66.9597,
      location_auto_detection: true,
      enable_summer_time: false,
      asr_madhab_id: 2,
      fajr_isha_method_id: 2,
      manual_prayer_time_corrections: { tong: -5, peshin: 3, asr: 0, shom: 10.5, hufton: -199, quyosh: 199 },
    };
    const res = await patch(access, body);
    expect(res.statusCode).toBe(200);
    const expected = {
      latitude: 39.6542,
      longitude: 66.9597,
      location_auto_detection: true,
      enable_summer_time: false,
      asr_madhab: { id: 2, name: 'Шофеъий' },
      fajr_isha_method: { id: 2, name: 'Мусулмон олами лигаси' },
      manual_prayer_time_corrections: { tong: -5, peshin: 3, asr: 0, shom: 10.5, hufton: -199, quyosh: 199 },
      location: 'Самарқанд,\nЎзбекистон',
    };
    expect(res.json()).toEqual(expected);
    expect(await getSettings(access)).toEqual(expected);

    // a partial change keeps the rest; null corrections read as none
    const partial = await patch(access, { manual_prayer_time_corrections: { tong: null }, asr_madhab_id: null });
    // The two nulls act differently: a null correction becomes 0, while a null madhab leaves the
    // stored 2 in place.
    expect(partial.statusCode).toBe(200);
    expect(partial.json()).toEqual({
      ...expected,
      manual_prayer_time_corrections: { ...expected.manual_prayer_time_corrections, tong: 0 },
    });

    // For the position, null does clear the value. Both halves must go together: a null longitude
    // beside a real latitude is refused in the table below.
    const cleared = await patch(access, { latitude: null, longitude: null });
    expect(cleared.json()).toMatchObject({ latitude: null, longitude: null, location: null });
  });

  // field is the key expected in the error answer. A bad correction is named by its dotted path,
  // while a correction value of the wrong shape as a whole is named by the plain field.
  it.each([
    { field: 'latitude', body: { latitude: 90.5, longitude: 10 } },
    { field: 'longitude', body: { latitude: 10, longitude: -180.5 } },
    { field: 'longitude', body: { latitude: 10, longitude: null } },
    { field: 'latitude', body: { latitude: 'north', longitude: 10 } },
    { field: 'location_auto_detection', body: { location_auto_detection: 'yes' } },
    { field: 'enable_summer_time', body: { enable_summer_time: 1 } },
    { field: 'asr_madhab_id', body: { asr_madhab_id: 3 } },
    { field: 'asr_madhab_id', body: { asr_madhab_id: 1.5 } },
    { field: 'fajr_isha_method_id', body: { fajr_isha_method_id: 99 } },
    { field: 'manual_prayer_time_corrections.tong', body: { manual_prayer_time_corrections: { tong: 200 } } },
    { field: 'manual_prayer_time_corrections.hufton', body: { manual_prayer_time_corrections: { hufton: -199.5 } } },
    { field: 'manual_prayer_time_corrections.asr', body: { manual_prayer_time_corrections: { asr: '5' } } },
    { field: 'manual_prayer_time_corrections', body: { manual_prayer_time_corrections: [1, 2] } },
  ])('refuse $field in $body and change nothing', async ({ field, body }) => {
    const { access } = await registerUser(app);
    // Settings other than the defaults are saved first, so a refused patch that reset them would
    // be noticed.
    const first = await patch(access, {
      latitude: 41.3,
      longitude: 69.25,
      fajr_isha_method_id: 3,
      manual_prayer_time_corrections: { tong: 2, asr: 1 },
    });
    expect(first.statusCode).toBe(200);
    const before = await getSettings(access);
    // a valid change alongside the bad one must not slip through either
    const res = await patch(access, { ...body, enable_summer_time: body.enable_summer_time ?? true });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toContain(field);
    // The user never turned summer time on, so a patch applied in part would show here as true in
    // place of false.
    expect(await getSettings(access)).toEqual(before);
  });

  it('keep every one of several changes sent at once', async () => {
    const { access } = await registerUser(app);
    // The four patches run at the same time and touch different fields. If one wrote back a whole
    // row it had read earlier, it would wipe out another's change.
    const answers = await Promise.all([
      patch(access, { latitude: 40.1, longitude: 70.2 }),
      patch(access, { asr_madhab_id: 2 }),
      patch(access, { enable_summer_time: true }),
      patch(access, { manual_prayer_time_corrections: { asr: 3 } }),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    const { user_id } = (await app.inject({ url: '/api/v1/auth/session', headers: auth(access) })).json();
    // Reads the row itself as well as the answer. The database holds enable_summer_time as 1,
    // which the endpoint shows as true.
    const stored = await app.db
      .selectFrom('prayer_settings')
      .select(['latitude', 'longitude', 'asr_madhab_id', 'enable_summer_time', 'asr'])
      .where('user_id', '=', user_id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ latitude: 40.1, longitude: 70.2, asr_madhab_id: 2, enable_summer_time: 1, asr: 3 });
    const shown = await getSettings(access);
    expect(shown).toMatchObject({ latitude: 40.1, enable_summer_time: true, asr_madhab: { id: 2 } });
    expect(shown.manual_prayer_time_corrections.asr).toBe(3);
  });

  it('go away with the user', async () => {
    const user = await registerUser(app);
    // Something must be saved first; otherwise the empty result at the end would prove nothing.
    expect((await patch(user.access, { enable_summer_time: true })).statusCode).toBe(200);
    const row = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', user.username)
      .executeTakeFirstOrThrow();
    // Only the users row is deleted here, so the settings row has to disappear as a consequence of
    // that.
    await app.db.deleteFrom('users').where('id', '=', row.id).execute();
    const left = await app.db.selectFrom('prayer_settings').select('user_id').where('user_id', '=', row.id).execute();
    expect(left).toEqual([]);
  });
});

describe('settings applied to the day', () => {
  it('the saved position stands in for a request without one, and the request position wins', async () => {
    const { access } = await registerUser(app);
    await patch(access, { latitude: 42.4531, longitude: 59.6103 });
    // The place name shows which position was used: Нукус for the saved one, Бухоро for the one
    // sent, Тошкент with neither.
    expect((await times(access)).prayers_time.prayer_times[0].location).toBe('Нукус,\nЎзбекистон');
    expect((await times(access, { latitude: 39.7747, longitude: 64.4286 })).prayers_time.prayer_times[0].location).toBe(
      'Бухоро,\nЎзбекистон',
    );
    expect((await times(null)).prayers_time.prayer_times[0].location).toBe('Тошкент,\nЎзбекистон');
  });

  it('corrections, summer time, madhab and method move the right times', async () => {
    const { access } = await registerUser(app);
    // The answer with untouched settings; every later step is measured against it, not against the
    // step before.
    const base = moments(await times(access));

    await patch(access, { manual_prayer_time_corrections: { peshin: 10, shom: -3 } });
    const corrected = moments(await times(access));
    // The entries run Тонг, Қуёш, Пешин, Аср, Шом, Хуфтон, so peshin is index 2 and shom index 4.
    // The other four must not move at all.
    expect(corrected.map((m, i) => m - base[i])).toEqual([0, 0, 10, 0, -3, 0]);

    // The corrections are set back to 0 by hand, since a patch keeps what it does not mention and
    // they would otherwise distort the 60-minute shifts.
    await patch(access, { manual_prayer_time_corrections: { peshin: 0, shom: 0 }, enable_summer_time: true });
    const summer = await times(access);
    // These are instants, not clock readings, so summer time here moves the moments themselves by
    // an hour and does not just relabel the offset.
    expect(moments(summer).map((m, i) => m - base[i])).toEqual([60, 60, 60, 60, 60, 60]);

    await patch(access, { enable_summer_time: false, asr_madhab_id: 2 });
    const shafi = moments(await times(access));
    // Shafi asr starts at a shorter shadow than Hanafi, hence earlier. Only index 3 may change;
    // the remaining five must equal the base exactly.
    expect(shafi[3]).toBeLessThan(base[3] - 30);
    expect(shafi.filter((_, i) => i !== 3)).toEqual(base.filter((_, i) => i !== 3));

    // The madhab goes back to 1 so that the method is the one remaining difference from the base.
    await patch(access, { asr_madhab_id: 1, fajr_isha_method_id: 4 });
    const karachi = moments(await times(access));
    // 18 degrees instead of 15: an earlier dawn and a later nightfall
    expect(karachi[0]).toBeLessThan(base[0] - 10);
    expect(karachi[5]).toBeGreaterThan(base[5] + 10);
  });
});

describe('choices', () => {
  it('list the methods with the default first and both madhabs', async () => {
    const methods = (await app.inject({ method: 'GET', url: '/api/v1/world-time/fajr-isha-methods' })).json();
    expect(methods[0]).toEqual({ id: 1, name: 'Ўзбекистон мусулмонлари идораси' });
    expect(methods.length).toBe(14);
    // A Set drops duplicates, so equal sizes mean that no two methods share an id.
    expect(new Set(methods.map((m: { id: number }) => m.id)).size).toBe(methods.length);
    // Names must start with a character from the Cyrillic block and contain only that block,
    // spaces and a little punctuation, so a Latin name would fail.
    for (const m of methods) expect(m.name).toMatch(/^[\u0400-\u04FF][\u0400-\u04FF\s,.()-]+$/);
    const madhabs = (await app.inject({ method: 'GET', url: '/api/v1/world-time/asr-madhab' })).json();
    expect(madhabs).toEqual([
      { id: 1, name: 'Ҳанафий' },
      { id: 2, name: 'Шофеъий' },
    ]);
  });
});

describe('the same question asked again', () => {
  const body = { counting_date: '2024-09-10 10:00', timezone: 5 };
  const ask = async (token: string | null) => {
    const res = await app.inject({ method: 'POST', url: COUNT, headers: token ? auth(token) : {}, payload: body });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Returns the raw text, so the toBe checks below compare whole answers character by character,
    // including key order.
    return res.body;
  };

  it('is answered with the settings as changed a moment ago', async () => {
    const { access } = await registerUser(app);
    const first = await ask(access);
    expect(await ask(access)).toBe(first);

    // Each entry pairs a patch with a check of the answers before and after it. The order matters:
    // position, correction and method are each put back to the default, which is why the answer
    // can equal the first one again.
    const changes: Array<[unknown, (before: string, after: string) => void]> = [
      [{ manual_prayer_time_corrections: { peshin: 7 } }, (b, a) => expect(peshinShift(b, a)).toBe(7)],
      [{ manual_prayer_time_corrections: { peshin: 0 } }, (b, a) => expect(peshinShift(b, a)).toBe(-7)],
      [{ latitude: 42.4531, longitude: 59.6103 }, (_b, a) => expect(a).toContain('Нукус')],
      [{ latitude: null, longitude: null }, (_b, a) => expect(a).toBe(first)],
      [{ fajr_isha_method_id: 4 }, (b, a) => expect(a).not.toBe(b)],
      [{ fajr_isha_method_id: 1 }, (_b, a) => expect(a).toBe(first)],
    ];
    let before = first;
    for (const [change, check] of changes) {
      expect((await patch(access, change)).statusCode).toBe(200);
      const after = await ask(access);
      check(before, after);
      // Moves the reference along, so undoing the 7-minute correction is seen as -7 from the last
      // answer, not as 0 from the first.
      before = after;
    }
  });

  it('gets each user their own answer, and the defaults for a caller without a token', async () => {
    const plain = (await registerUser(app)).access;
    const moved = (await registerUser(app)).access;
    expect((await patch(moved, { asr_madhab_id: 2, enable_summer_time: true })).statusCode).toBe(200);
    const anonymous = await ask(null);
    expect(await ask(moved)).not.toBe(anonymous);
    // A new user starts with the same defaults an anonymous caller gets, so both answers must
    // match even after another user's different answer came in between.
    expect(await ask(plain)).toBe(anonymous);
    expect(await ask(null)).toBe(anonymous);
  });
});

/**
 * Gives the move of Пешин, index 2, in minutes: positive when it became later. It parses the
 * timestamps, so the offset written in them does not affect the result.
 */
function peshinShift(before: string, after: string): number {
  const peshin = (text: string) =>
    new Date(
      (JSON.parse(text) as { prayers_time: { prayer_times: Array<{ common_date_time: string }> } }).prayers_time
        .prayer_times[2].common_date_time,
    ).getTime() / 60_000;
  return peshin(after) - peshin(before);
}
