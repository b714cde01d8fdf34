/*
 * Exercises the version, settings and header-info endpoints through injected requests, without
 * opening a port. Each test builds its own app with `appWith`, which overrides parts of the
 * configuration and records the app for closing after the test. Cases that depend on the Hijri
 * calendar don't fake the clock: `shiftTo` turns a fixed day into a day shift counted from the
 * real today.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../src/config.js';
import { bearer, createTestApp, registerUser, type TestApp } from '../helpers.js';

const open: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test doesn't close them
  // again.
  await Promise.all(open.splice(0).map((t) => t.close()));
});

async function appWith(overrides: Partial<Config> = {}) {
  const t = await createTestApp(overrides);
  open.push(t);
  return t;
}

async function get(t: TestApp, url: string, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'GET', url: '/api/v1' + url, headers });
  // Checked here so that each endpoint read through this helper is also held to a JSON content
  // type.
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res;
}

/** Whole days from today in Tashkent to the given day: a Hijri shift that makes "today" that day. */
function shiftTo(day: string): number {
  // The `en-CA` locale writes dates as YYYY-MM-DD, which can be put straight into the ISO string
  // parsed below.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tashkent' }).format(new Date());
  // Both days are taken at midnight UTC, so their difference is a whole number of days. If today
  // is 2025-03-20, `2025-03-15` gives -5.
  return Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000);
}

describe('GET /version', () => {
  it.each([
    [
      { appVersion: '2.3.4', appVersionCritical: true },
      { version: '2.3.4', is_critical: true },
    ],
    [
      { appVersion: '1.0.10', appVersionCritical: false },
      { version: '1.0.10', is_critical: false },
    ],
  ])('answers the operator version %j', async (overrides, body) => {
    const t = await appWith(overrides);
    const res = await get(t, '/version');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
  });
});

describe('GET /settings', () => {
  it('answers the store addresses and app info of the configuration', async () => {
    // `ramadanOverride` is pinned because the whole body is compared; otherwise the expected flag
    // would depend on the day the test runs.
    const t = await appWith({
      appStoreUrl: 'https://apps.example.test/app/id1',
      playStoreUrl: 'https://play.example.test/store/apps/details?id=uz.app',
      appInfo: 'Маълумот',
      ramadanOverride: 'false',
    });
    const res = await get(t, '/settings');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      is_active_ramadan: false,
      app_info: 'Маълумот',
      appstore_url: 'https://apps.example.test/app/id1',
      googleplay_url: 'https://play.example.test/store/apps/details?id=uz.app',
    });
  });

  it('answers null for addresses the operator did not set, without a token', async () => {
    // Empty addresses must come out as null, not as empty strings.
    const t = await appWith({ appStoreUrl: '', playStoreUrl: '', appInfo: null });
    expect((await get(t, '/settings')).json()).toMatchObject({
      app_info: null,
      appstore_url: null,
      googleplay_url: null,
    });
  });

  // 15 March 2025 fell in Ramadan 1446, 15 April 2025 in Shawwal.
  it.each([
    ['in Ramadan', '2025-03-15', null, true],
    ['outside Ramadan', '2025-04-15', null, false],
    ['outside Ramadan, forced on', '2025-04-15', 'true', true],
    ['in Ramadan, forced off', '2025-03-15', 'false', false],
    ['in Ramadan, an override that is neither true nor false', '2025-03-15', 'maybe', true],
  ])('is_active_ramadan %s', async (_case, day, ramadanOverride, expected) => {
    // The shift makes the calendar give a known answer, and the override is then laid over it.
    // `true` and `false` win over the calendar; null and `maybe` leave it in charge.
    const t = await appWith({ hijriDayShift: shiftTo(day), ramadanOverride });
    expect((await get(t, '/settings')).json().is_active_ramadan).toBe(expected);
  });
});

describe('GET /common/header-info', () => {
  // The letters `ўқғҳ` are listed separately because they lie outside the `а-я` range. `15 март
  // 2025, шанба` would match.
  const uzbekDate = /^\d{1,2} [а-яўқғҳ]+ \d{4}, [а-яўқғҳ]+$/;

  it('answers the dates without a name to anonymous callers, and ignores a stale token', async () => {
    const t = await appWith();
    // An unusable token must be treated like no token here: status 200 with a null name, not a
    // refusal.
    for (const headers of [{}, bearer('stale')]) {
      const res = await get(t, '/common/header-info', headers);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        name: null,
        grigorian_date: expect.stringMatching(uzbekDate),
        hijri_date: expect.stringMatching(/^\d{1,2} \S.* \d{4}$/),
      });
    }
  });

  it("answers the signed-in user's own name", async () => {
    const t = await appWith();
    const a = await registerUser(t.app);
    // The second user never sets a name, so the null expected for them shows that the name follows
    // the token and isn't shared between users.
    const b = await registerUser(t.app);
    const fd = new FormData();
    fd.append('name', 'Ойбек');
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/v1/profile', headers: bearer(a.access), payload: fd }))
        .statusCode,
    ).toBe(200);
    expect((await get(t, '/common/header-info', bearer(a.access))).json().name).toBe('Ойбек');
    expect((await get(t, '/common/header-info', bearer(b.access))).json().name).toBeNull();
  });

  it('shows the Hijri date moved by the operator day shift', async () => {
    // 1 March 2025 was 1 Ramadan 1446.
    const t = await appWith({ hijriDayShift: shiftTo('2025-03-01') });
    expect((await get(t, '/common/header-info')).json().hijri_date).toBe('1 Рамазон 1446');
  });

  it('uses the day of the X-Time-Zone zone, and Tashkent for a missing or unknown zone', async () => {
    const t = await appWith();
    // With no argument the header is left out altogether, which is a different case from sending
    // an unknown zone.
    const header = async (zone?: string) =>
      (await get(t, '/common/header-info', zone === undefined ? {} : { 'x-time-zone': zone })).json();
    const tashkent = await header('Asia/Tashkent');
    expect(await header()).toEqual(tashkent);
    expect(await header('Mars/Olympus_Mons')).toEqual(tashkent);
    // A 300-character value must fall back to Tashkent in the same way as an unknown name, without
    // an error.
    expect(await header('x'.repeat(300))).toEqual(tashkent);
    // Kiritimati (UTC+14) and Pago Pago (UTC-11) never share a calendar day.
    const ahead = await header('Pacific/Kiritimati');
    const behind = await header('Pacific/Pago_Pago');
    expect(ahead.grigorian_date).not.toBe(behind.grigorian_date);
    // The year is worked out in the same zone as the request, since around New Year it can differ
    // from the year elsewhere.
    const year = new Intl.DateTimeFormat('en', { timeZone: 'Pacific/Kiritimati', year: 'numeric' }).format(new Date());
    expect(ahead.grigorian_date).toContain(year);
  });
});
