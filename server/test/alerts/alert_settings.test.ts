/*
 * Covers the prayer alert settings, the browsers' push subscriptions, the list of hosts that may
 * receive pushes and the loading of VAPID keys. The first two go over HTTP as freshly registered
 * users against one shared app, with some checks made on the stored rows; the host and key tests
 * mostly call the parsing and config functions directly. Subscriptions are accepted only for hosts
 * on the configured list, so the app is started with a test host on it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { isPushServiceEndpoint, parsePushServiceHosts } from '../../src/services/push_hosts.js';
import { bearer, createTestApp, registerUser, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ pushTickMs: 0, pushServiceHosts: ['push.example.test'] });
});
afterAll(async () => {
  await t?.close();
});

/**
 * Parses the body as JSON whatever the status, so it suits only routes that answer with one; an
 * empty 204 would throw here.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, token?: string, payload?: object) {
  const res = await t.app.inject({ method, url: `/api/v1${url}`, headers: token ? bearer(token) : {}, payload });
  return { status: res.statusCode, json: res.json() };
}

const off = { enabled: false, minutes_before: 0 };

describe('alert settings', () => {
  it('start all off with the chime, and keep what a change leaves out', async () => {
    const { access } = await registerUser(t.app);
    expect((await call('GET', '/world-time/alerts', access)).json).toEqual({
      tong: off,
      quyosh: off,
      peshin: off,
      asr: off,
      shom: off,
      hufton: off,
      sound: 'chime',
    });
    // Together with the next request this shows merging at two levels. The second change leaves
    // out sound and tong.enabled, so 'silent' and true must survive while the minutes go from 15
    // to 60, which is also the largest value accepted.
    await call('PATCH', '/world-time/alerts', access, { tong: { enabled: true, minutes_before: 15 }, sound: 'silent' });
    const res = await call('PATCH', '/world-time/alerts', access, {
      tong: { minutes_before: 60 },
      asr: { enabled: true },
    });
    expect(res.json).toEqual({
      tong: { enabled: true, minutes_before: 60 },
      quyosh: off,
      peshin: off,
      asr: { enabled: true, minutes_before: 0 },
      shom: off,
      hufton: off,
      sound: 'silent',
    });
    // Another user's are untouched.
    const stranger = await registerUser(t.app);
    expect((await call('GET', '/world-time/alerts', stranger.access)).json.tong).toEqual(off);
  });

  // 61 and -1 lie just outside the allowed 0 to 60. An unknown prayer name is refused and not
  // silently ignored, so a misspelt key can't look like a saved change.
  it.each([
    ['minutes past the hour', { peshin: { minutes_before: 61 } }],
    ['negative minutes', { peshin: { minutes_before: -1 } }],
    ['a fraction of a minute', { peshin: { minutes_before: 2.5 } }],
    ['an unknown sound', { sound: 'adhan.mp3' }],
    ['an unknown prayer', { bomdod: { enabled: true } }],
  ])('refuse %s with field errors', async (_name, body) => {
    const { access } = await registerUser(t.app);
    const res = await call('PATCH', '/world-time/alerts', access, body);
    expect(res.status).toBe(400);
    expect(typeof res.json).toBe('object');
    // A refused change must leave nothing behind, so the stored value is read back after the 400.
    expect((await call('GET', '/world-time/alerts', access)).json.peshin).toEqual(off);
  });

  it('need a signed-in user', async () => {
    expect((await call('GET', '/world-time/alerts')).status).toBe(401);
    expect((await call('PATCH', '/world-time/alerts', undefined, {})).status).toBe(401);
    // The empty body would be invalid for this route, so getting 401 and not 400 shows that the
    // sign-in check comes before validation.
    expect((await call('POST', '/push/subscribe', undefined, {})).status).toBe(401);
  });
});

describe('push subscriptions', () => {
  // Random bytes of the lengths Web Push uses: 65 for the browser's public key and 16 for its auth
  // secret. They need not form a real key, as these tests send no message.
  const keys = { p256dh: randomBytes(65).toString('base64url'), auth: randomBytes(16).toString('base64url') };

  it('are kept per device, move to the user signed in last, and are removed only by their owner', async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    // The random tail keeps the endpoint unique, so the queries by endpoint below see this test's
    // row alone.
    const endpoint = `https://push.example.test/${randomBytes(8).toString('hex')}`;
    expect(
      (await call('POST', '/push/subscribe', a.access, { endpoint, keys, time_zone: 'Asia/Samarkand' })).json,
    ).toEqual({
      subscribed: true,
    });
    // The same device again (new zone and position): one row, updated.
    await call('POST', '/push/subscribe', a.access, {
      endpoint,
      keys,
      time_zone: 'Nowhere/City',
      latitude: 40,
      longitude: 70,
    });
    let rows = await t.app.db.selectFrom('push_subscriptions').selectAll().where('endpoint', '=', endpoint).execute();
    expect(rows).toHaveLength(1);
    // 'Nowhere/City' is no real time zone. It is stored as null instead of being refused, and it
    // replaces the earlier zone.
    expect(rows[0]).toMatchObject({ time_zone: null, latitude: 40, longitude: 70 });

    // The same endpoint subscribed by another user moves the row to that user. No position is sent
    // this time, so the first user's latitude of 40 must be cleared and not inherited.
    await call('POST', '/push/subscribe', b.access, { endpoint, keys });
    // The first user no longer owns the row, yet gets the usual answer; the query that follows
    // shows that the row is still there.
    expect((await call('POST', '/push/unsubscribe', a.access, { endpoint })).json).toEqual({ subscribed: false });
    rows = await t.app.db.selectFrom('push_subscriptions').selectAll().where('endpoint', '=', endpoint).execute();
    expect(rows.map((r) => r.latitude)).toEqual([null]);
    await call('POST', '/push/unsubscribe', b.access, { endpoint });
    rows = await t.app.db.selectFrom('push_subscriptions').selectAll().where('endpoint', '=', endpoint).execute();
    expect(rows).toHaveLength(0);
  });

  // The endpoints name the allowed host, so the refusals come from the scheme or the keys and not
  // from the host list.
  it.each([
    ['a plain http endpoint', { endpoint: 'http://push.example.test/x', keys }],
    ['keys that are not base64url', { endpoint: 'https://push.example.test/x', keys: { p256dh: 'a b', auth: 'c' } }],
    ['no keys', { endpoint: 'https://push.example.test/x' }],
  ])('refuse %s', async (_name, body) => {
    const { access } = await registerUser(t.app);
    expect((await call('POST', '/push/subscribe', access, body)).status).toBe(400);
  });

  it('name a push service: any other host is refused and nothing is kept', async () => {
    const { access } = await registerUser(t.app);
    // The server later sends requests to the endpoint a client names, so a host off the list, such
    // as one inside a private network, must be turned away before it is stored.
    const endpoint = 'https://10.0.0.7/internal';
    const res = await call('POST', '/push/subscribe', access, { endpoint, keys });
    expect(res.status).toBe(400);
    expect(res.json).toHaveProperty('endpoint');
    expect(
      await t.app.db.selectFrom('push_subscriptions').where('endpoint', '=', endpoint).selectAll().execute(),
    ).toEqual([]);
  });

  it('are made with the public key the server serves', async () => {
    const res = await call('GET', '/push/vapid-public-key');
    // A browser ties its subscription to this key, so the key served has to be the one belonging
    // to the pair in the config.
    expect(res.json.public_key).toBe(t.config.vapid.publicKey);
    // An uncompressed P-256 point.
    expect(Buffer.from(res.json.public_key, 'base64url')).toHaveLength(65);
  });
});

describe('push service hosts', () => {
  // Undefined stands for a setting that was not given and yields the built-in list of browser push
  // services.
  const hosts = parsePushServiceHosts(undefined);
  // The whole host name has to match, so a known name at the front of a longer host doesn't count,
  // while letter case makes no difference. Plain http and addresses with credentials are refused,
  // and text that is no URL gives false instead of throwing.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-db5p.notify.windows.com/w/?token=x', true],
    ['https://FCM.GOOGLEAPIS.COM/fcm/send/x', true],
    ['http://fcm.googleapis.com/fcm/send/x', false],
    ['https://fcm.googleapis.com.attacker.example/x', false],
    ['https://attacker-fcm.googleapis.com.example/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://push.apple.com/x', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://localhost:8080/api', false],
    ['not an address', false],
  ])('%s → %s', (endpoint, taken) => {
    expect(isPushServiceEndpoint(endpoint, hosts)).toBe(taken);
  });

  it("are a setting: a list replaces the browsers' services, and an empty one keeps them", () => {
    expect(parsePushServiceHosts(' 127.0.0.1 , *.Push.Example ')).toEqual(['127.0.0.1', '*.push.example']);
    // A leading '*.' needs at least one label in its place: 'a.push.example' matches, the bare
    // 'push.example' on the next line doesn't.
    expect(isPushServiceEndpoint('https://a.push.example/x', ['*.push.example'])).toBe(true);
    expect(isPushServiceEndpoint('https://push.example/x', ['*.push.example'])).toBe(false);
    expect(parsePushServiceHosts('')).toContain('fcm.googleapis.com');
  });
});

describe('VAPID keys', () => {
  it('are generated once into the data folder, readable by the owner alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvona-vapid-'));
    const first = loadConfig({ DATA_DIR: dir }).vapid;
    // The mask drops the file type bits and leaves the permissions; 0o600 lets the owner read and
    // write and gives others nothing.
    expect(statSync(join(dir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    // Loading again from the same folder must return the stored pair, since new keys would cut off
    // browsers that subscribed with the old one.
    expect(loadConfig({ DATA_DIR: dir }).vapid).toEqual(first);
    expect(loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'zarvona-vapid-')) }).vapid.publicKey).not.toBe(
      first.publicKey,
    );
  });

  it('may be given instead, both together, with a contact the push services accept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvona-vapid-'));
    const given = {
      VAPID_PUBLIC_KEY: 'BPub_key-1',
      VAPID_PRIVATE_KEY: 'priv_key-2',
      VAPID_SUBJECT: 'mailto:ops@example.org',
    };
    // The given pair is passed through as it stands; these strings are no real keys, so loading
    // doesn't check that they are.
    expect(loadConfig({ DATA_DIR: dir, ...given }).vapid).toEqual({
      publicKey: 'BPub_key-1',
      privateKey: 'priv_key-2',
      subject: 'mailto:ops@example.org',
    });
    // One half alone is refused, because a signature made with an unrelated private key would not
    // verify against it.
    expect(() => loadConfig({ DATA_DIR: dir, VAPID_PUBLIC_KEY: 'abc' })).toThrow(/together/);
    expect(() => loadConfig({ DATA_DIR: dir, VAPID_SUBJECT: 'http://example.org' })).toThrow(/VAPID_SUBJECT/);
    // With no subject given, the public address is used as the contact, without its trailing
    // slash.
    expect(loadConfig({ DATA_DIR: dir, PUBLIC_URL: 'https://zarvona.example.org/' }).vapid.subject).toBe(
      'https://zarvona.example.org',
    );
  });
});
