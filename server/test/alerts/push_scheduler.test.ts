/*
 * Tests the alert scheduler by calling tick with chosen moments, so nothing waits for a real
 * clock. A test subscribes a fake browser, asks the count endpoint for that user's prayer times,
 * derives the moment an alert is due and ticks around it. Messages arrive at a local push service,
 * where they are counted by path and decrypted with the browser's keys. Subscribers stay in the
 * shared database between tests, so each test uses its own path and dates to keep the counts from
 * mixing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { LATE_LIMIT_MS } from '../../src/services/push_scheduler.js';
import { bearer, createTestApp, registerUser, type TestApp } from '../helpers.js';
import { FakeBrowser, LocalPushService } from './push_service.js';

const MINUTE = 60_000;
const TASHKENT = { latitude: 41.3111, longitude: 69.2797 };
const ZONE = 'Asia/Tashkent';

let push: LocalPushService;
let t: TestApp;
/** A second server on the same database, as another process would be. */
let other: FastifyInstance;

beforeAll(async () => {
  // Must come first: both servers are built with this service's agent, which carries their pushes
  // to it.
  push = await LocalPushService.start();
  t = await createTestApp({ pushTickMs: 0, pushServiceHosts: ['127.0.0.1'] }, { pushAgent: push.agent });
  other = await buildApp(t.config, { pushAgent: push.agent });
  await other.ready();
});
afterAll(async () => {
  await other?.close();
  await t?.close();
  await push?.close();
});
// The received list is emptied in place, so the service keeps using the same array. Clearing
// statusFor stops a 410 set in one test from reaching the next.
beforeEach(() => {
  push.received.length = 0;
  push.statusFor.clear();
});

async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  token?: string,
  payload?: object,
) {
  // An empty body gives null, so unlike a plain json() call this also works for answers without
  // content.
  const res = await app.inject({ method, url: `/api/v1${url}`, headers: token ? bearer(token) : {}, payload });
  return { status: res.statusCode, json: res.body ? res.json() : null };
}

/** The user's own prayer times of a day, from the count endpoint, by prayer name. */
async function dayOf(token: string, date: string, zone = ZONE, place = TASHKENT) {
  const res = await api(t.app, 'POST', '/world-time/count-world-prayer-time', token, {
    counting_date: `${date} 00:00`,
    time_zone: zone,
    ...place,
  });
  expect(res.status).toBe(200);
  const entries = res.json.prayers_time.prayer_times as Array<{ name: string; time: string; common_date_time: string }>;
  // Keyed by the displayed name, such as 'Пешин', and not by the settings key 'peshin'. Each entry
  // holds the clock text shown to the user and the same moment in epoch milliseconds, which is the
  // form tick takes.
  return Object.fromEntries(entries.map((e) => [e.name, { time: e.time, at: Date.parse(e.common_date_time) }]));
}

/** A signed-in user with a subscribed browser and the given alerts on. */
async function subscriber(path: string, alerts: object, extra: Record<string, unknown> = {}) {
  // The path tells this browser's messages apart at the push service. The extra fields are spread
  // last, so a test can replace the Tashkent zone and position, as the Berlin one does.
  const user = await registerUser(t.app);
  expect((await api(t.app, 'PATCH', '/world-time/alerts', user.access, alerts)).status).toBe(200);
  const browser = new FakeBrowser(`${push.origin}${path}`);
  const res = await api(
    t.app,
    'POST',
    '/push/subscribe',
    user.access,
    browser.subscription({ time_zone: ZONE, ...TASHKENT, ...extra }),
  );
  expect(res).toEqual({ status: 200, json: { subscribed: true } });
  return { user, browser };
}

describe('the alert scheduler', () => {
  it('sends a due alert once across two servers and restarts, signed with the served key and decryptable', async () => {
    const { user, browser } = await subscriber('/once', { peshin: { enabled: true, minutes_before: 5 } });
    const peshin = (await dayOf(user.access, '2026-06-15'))['Пешин'];
    const alertAt = peshin.at - 5 * MINUTE;

    // Not a second early.
    expect(await t.app.pushScheduler.tick(alertAt - 1000)).toBe(0);
    expect(push.received).toHaveLength(0);

    // Both processes look at the same moment: one of them sends.
    const sent = await Promise.all([
      t.app.pushScheduler.tick(alertAt + 2000),
      other.pushScheduler.tick(alertAt + 2000),
    ]);
    // Either server may win the race, so the results are sorted before comparing. Two sends would
    // give 1 and 1, a missed alert 0 and 0.
    expect(sent.sort()).toEqual([0, 1]);
    expect(push.to('/once')).toHaveLength(1);

    // Later passes, and a freshly started server, do not send it again.
    await other.pushScheduler.tick(alertAt + 30_000);
    // A new instance has no memory of the earlier passes, so its 0 must come from what the
    // database records as sent.
    const restarted = await buildApp(t.config, { pushAgent: push.agent });
    await restarted.ready();
    try {
      expect(await restarted.pushScheduler.tick(alertAt + 60_000)).toBe(0);
    } finally {
      await restarted.close();
    }
    expect(push.to('/once')).toHaveLength(1);

    const [message] = push.to('/once');
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    const vapidKey = (await api(t.app, 'GET', '/push/vapid-public-key')).json.public_key as string;
    // The three dotted parts are the signed JWT. The key is base64url text, which holds no special
    // pattern characters outside a class, so it can go into the expression unescaped.
    expect(String(message.headers.authorization)).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapidKey}$`),
    );
    // Decrypting with the browser's own keys proves that the message was encrypted for this
    // subscription. The 5 in the text is minutes_before.
    expect(browser.decrypt(message.body)).toMatchObject({
      title: 'Пешин',
      body: `Пешин вақтига 5 дақиқа қолди (${peshin.time})`,
      prayer: 'peshin',
      time: peshin.time,
      silent: false,
      url: '/home-screen?tab=namoz',
    });
  });

  it("follows the user's own corrections and madhab, and sends nothing for prayers left off", async () => {
    const { user, browser } = await subscriber('/own', { asr: { enabled: true }, sound: 'silent' });
    // Read before the settings change, so the moved time has something to be compared with.
    const before = (await dayOf(user.access, '2026-06-16'))['Аср'];
    const changed = await api(t.app, 'PATCH', '/world-time/settings', user.access, {
      asr_madhab_id: 1,
      manual_prayer_time_corrections: { asr: 7 },
    });
    expect(changed.status).toBe(200);
    const asr = (await dayOf(user.access, '2026-06-16'))['Аср'];
    expect(asr.at).not.toBe(before.at);

    // At the old minute nothing is due; at the new one the alert goes with the new clock time.
    if (before.at < asr.at) expect(await t.app.pushScheduler.tick(before.at + 1000)).toBe(0);
    // The result is exactly 1 because no other subscriber left in the database has an alert due at
    // this moment.
    expect(await t.app.pushScheduler.tick(asr.at + 1000)).toBe(1);
    const [message] = push.to('/own');
    expect(browser.decrypt(message.body)).toMatchObject({
      title: 'Аср',
      time: asr.time,
      silent: true,
      body: `Аср вақти кирди (${asr.time})`,
    });
    expect(push.to('/own')).toHaveLength(1);
  });

  it('drops a subscription the push service calls gone, and keeps sending to the others', async () => {
    const gone = await subscriber('/gone', { shom: { enabled: true } });
    const kept = await subscriber('/kept', { shom: { enabled: true } });
    // 410 is the HTTP status for Gone. The service still records the request, so the single
    // attempt can be counted below.
    push.statusFor.set('/gone', 410);
    const shom = (await dayOf(gone.user.access, '2026-06-17'))['Шом'];

    // One pass handles both subscribers, so a failure for the first must not keep the second from
    // its alert.
    await t.app.pushScheduler.tick(shom.at + 1000);
    expect(push.to('/gone')).toHaveLength(1);
    expect(push.to('/kept')).toHaveLength(1);
    const left = await t.app.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(left.map((r) => r.endpoint)).not.toContain(gone.browser.endpoint);
    expect(left.map((r) => r.endpoint)).toContain(kept.browser.endpoint);

    // Next day: the removed one is not tried again.
    const next = (await dayOf(gone.user.access, '2026-06-18'))['Шом'];
    await t.app.pushScheduler.tick(next.at + 1000);
    expect(push.to('/gone')).toHaveLength(1);
    // The list is cleared between tests, not between ticks, so 2 means one message for each day,
    // while the removed browser stays at 1.
    expect(push.to('/kept')).toHaveLength(2);
  });

  it('does not send alerts found only after the late limit, and takes the zone the device reported', async () => {
    const { user, browser } = await subscriber(
      '/late',
      { tong: { enabled: true, minutes_before: 30 } },
      { time_zone: 'Europe/Berlin', latitude: 52.52, longitude: 13.405 },
    );
    // The night of the spring change in Berlin: dawn is on summer time.
    const berlin = { latitude: 52.52, longitude: 13.405 };
    const tong = (await dayOf(user.access, '2026-03-29', 'Europe/Berlin', berlin))['Тонг'];
    const alertAt = tong.at - 30 * MINUTE;
    // One second beyond the limit: the alert was due and unsent, but it must be skipped because it
    // would come too late to be of use.
    expect(await t.app.pushScheduler.tick(alertAt + LATE_LIMIT_MS + 1000)).toBe(0);
    expect(push.to('/late')).toHaveLength(0);

    // The following day shows that skipping a late alert doesn't stop the later ones for the same
    // subscription.
    const next = (await dayOf(user.access, '2026-03-30', 'Europe/Berlin', berlin))['Тонг'];
    expect(await t.app.pushScheduler.tick(next.at - 30 * MINUTE + 500)).toBe(1);
    // Index 0 is this day's message, as the skipped alert left nothing in the list.
    const payload = browser.decrypt(push.to('/late')[0].body) as { time: string; at: string };
    expect(payload.time).toBe(next.time);
    // Berlin is at +02:00 on summer time and +01:00 in winter, while Tashkent is at +05:00, so
    // this offset confirms both the device's zone and the clock change.
    expect(payload.at).toMatch(/\+02:00$/);
  });
});
