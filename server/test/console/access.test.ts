/*
 * Checks who may do what in the console, from anonymous callers up to admins. The route table is
 * built from the endpoint contract, so an endpoint added there is covered by the general access
 * tests without an edit here. The tests share one app, one database and one set of staff accounts,
 * and successful edits stay in place for the tests that follow. Requests go through consoleCall,
 * which binds a caller and returns a function taking method, path and body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints, endpointStatus, samplePath, type Endpoint } from '../../src/contract/endpoints.js';
import { dataDigest, fuzz, warmUp } from '../../fuzz/fuzzer.js';
import { grantImam, revokeStaff } from '../../src/services/staff.js';
import { createTestApp, registerUser, type RegisteredUser, type TestApp } from '../helpers.js';
import { consoleCall, makeStaff, OTHER_CHANNEL, OTHER_MOSQUE, type Staff } from './fixture.js';

/**
 * Goes into the suite title, so a failure shows which database pass it came from.
 */
const db = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let t: TestApp;
let staff: Staff;

beforeAll(async () => {
  t = await createTestApp();
  staff = await makeStaff(t.app);
});
afterAll(async () => {
  await t?.close();
});

// Every console route with a query and a body that would fail validation: a caller without the role must get
// 401 or 403 all the same, with nothing in the answer about what the route takes.
const routes: Array<[Endpoint['method'], string, unknown?]> = consoleEndpoints.map((ep) => [
  ep.method,
  `${samplePath(ep, '999999').slice('/console'.length)}${ep.query ? `?${ep.query.map((q) => `${q}=%00`).join('&')}` : ''}`,
  ep.method === 'POST' || ep.method === 'PATCH' ? { bogus: 1 } : undefined,
]);

/**
 * Keys are in the form the test computes: the sample id 999999 filled in and the query cut off. A
 * new admin-only endpoint must be added by hand, or no test here checks that imams are kept out of
 * it.
 */
const adminOnly = new Set(['GET /staff', 'GET /audit', 'POST /channels', 'PATCH /channels/999999', 'POST /mosques']);

describe(`console access (${db})`, () => {
  it('answers 401 to anonymous and bad tokens, and 403 to plain users, before looking at the body', async () => {
    for (const [method, path, body] of routes) {
      // No token and an unreadable token both give 401, as the caller is unknown; a valid token
      // without a staff role gives 403.
      for (const [who, status] of [
        [null, 401],
        [{ access: 'not.a.token' } as RegisteredUser, 401],
        [staff.user, 403],
      ] as const) {
        const res = await consoleCall(t.app, who)(method, path, body);
        const label = `${method} ${path} as ${who?.username ?? 'nobody'}`;
        expect(res.statusCode, label).toBe(status);
        expect(res.headers['content-type'], label).toMatch(/^application\/json/);
        // The answer may hold detail and nothing else. The next check looks for the key that was
        // sent, for field names and for words of validation messages, including the Uzbek word for
        // field, any of which would show that the input was examined before the role.
        expect(Object.keys(res.json()), label).toEqual(['detail']);
        expect(res.body, label).not.toMatch(/bogus|answer_text|reason|status|page|required|майдон/i);
      }
    }
  });

  it('keeps admin routes from imams, and gives admins every route', async () => {
    for (const [method, path, body] of routes) {
      // The query is cut off because the keys in adminOnly have none; with it left on, a route
      // could miss its entry and skip the imam check.
      const key = `${method} ${path.split('?')[0]}`;
      if (adminOnly.has(key)) {
        const asImam = await consoleCall(t.app, staff.imam)(method, path, body);
        expect(asImam.statusCode, key).toBe(403);
        expect(Object.keys(asImam.json()), key).toEqual(['detail']);
      }
      const asAdmin = await consoleCall(t.app, staff.admin)(method, path, body);
      // The input is wrong on purpose, so a 400 or 404 is fine for an admin. What matters is that
      // the request got past the access check.
      expect([401, 403], key).not.toContain(asAdmin.statusCode);
    }
  });

  // The imam writes for channel 1 and is staff of mosque 1; sample post 1 belongs to channel 2, post 2 to channel 1.
  it('keeps an imam to their own channels and mosque', async () => {
    const imam = consoleCall(t.app, staff.imam);
    // The first six rows aim at another channel, post or mosque. The last two aim at the imam's
    // own: there the is_active field and the channel edit are what is refused, not the id.
    const outside: Array<[Endpoint['method'], string, unknown?]> = [
      ['GET', '/posts?channel=2'],
      ['POST', '/posts', { channel_id: 2, short_text: 'Бегона канал' }],
      ['PATCH', '/posts/1', { short_text: 'Бегона пост' }],
      ['DELETE', '/posts/1'],
      ['GET', '/mosques/2'],
      ['PATCH', '/mosques/2', { name: 'Бегона масжид' }],
      ['PATCH', '/mosques/1', { is_active: false }],
      ['PATCH', '/channels/1', { name: 'Ўз канали' }],
    ];
    for (const [method, path, body] of outside) {
      const res = await imam(method, path, body);
      expect(res.statusCode, `${method} ${path}`).toBe(403);
    }
    // The counterpart to the refusals: a server that answered 403 to everything would pass the
    // loop above but fail here. The two PATCH rows do change post 2 and mosque 1.
    const inside: Array<[Endpoint['method'], string, unknown?]> = [
      ['GET', '/posts?channel=1'],
      ['PATCH', '/posts/2', { url: 'https://example.org/manba' }],
      ['GET', '/mosques/1'],
      ['PATCH', '/mosques/1', { address: 'Тошкент, Чилонзор' }],
    ];
    for (const [method, path, body] of inside) {
      const res = await imam(method, path, body);
      expect(res.statusCode, `${method} ${path}: ${res.body}`).toBe(200);
    }
    // The refused writes changed nothing.
    const post = await t.app.db.selectFrom('imam_posts').select(['short_text']).where('id', '=', 1).executeTakeFirst();
    // Read straight from the database, so the check does not rely on the console routes under
    // test.
    expect(post?.short_text).not.toBe('Бегона пост');
    const mosque2 = await t.app.inject({ url: '/api/v1/mosques/2' });
    expect(mosque2.json().name).not.toBe('Бегона масжид');
    expect((await t.app.inject({ url: '/api/v1/mosques/1' })).statusCode).toBe(200);
    // No channel or mosque is asked for, so the narrowing to the imam's own rows has to come from
    // the server.
    const lists = await Promise.all([imam('GET', '/posts'), imam('GET', '/mosques'), imam('GET', '/channels')]);
    expect(lists[0].json().results.every((p: { channel: { id: number } }) => p.channel.id === 1)).toBe(true);
    expect(lists[1].json().results.map((m: { id: number }) => m.id)).toEqual([1]);
    expect(lists[2].json().map((c: { id: number }) => c.id)).toEqual([1]);
  });

  it('lists every console route of the API document, each with a route', async () => {
    const doc = (await t.app.inject({ url: '/api/v1/docs/json' })).json<{ paths: Record<string, object> }>();
    // The document writes parameters in braces and the contract with a colon, so a patch operation
    // under /console/posts/{id} becomes PATCH /console/posts/:id. Both lists are sorted because
    // their order may differ, and equality catches a route missing on either side.
    const documented = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/console/'))
      .flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`));
    expect(documented.sort()).toEqual(consoleEndpoints.map((ep) => `${ep.method} ${ep.path}`).sort());
    // Being listed is not enough: this checks the contract against the routes the running app has.
    expect(endpointStatus(t.app, consoleEndpoints).filter((ep) => !ep.implemented)).toEqual([]);
  });

  it('tells the caller who they are, with their channels and mosque', async () => {
    const me = await consoleCall(t.app, staff.imam)('GET', '/me');
    // toMatchObject ignores extra fields, but arrays must have the same length, so the imam has
    // exactly one channel.
    expect(me.json()).toMatchObject({
      username: staff.imam.username,
      role: 'imam',
      channels: [{ id: 1, name: expect.any(String) }],
      mosque: { id: 1, name: expect.any(String) },
    });
    // An admin has no channels or mosque assigned, yet is not limited by that: the lists show
    // assignments, not reach.
    expect((await consoleCall(t.app, staff.admin)('GET', '/me')).json()).toMatchObject({
      role: 'admin',
      channels: [],
      mosque: null,
    });
  });

  it('reads the role from the database on each request, so a grant or revoke holds at once', async () => {
    const someone = await registerUser(t.app);
    // The same access token serves all three calls with no new login, so a role stored in the
    // token could not pass: the answers go from 403 to imam and back to 403.
    const call = consoleCall(t.app, someone);
    expect((await call('GET', '/me')).statusCode).toBe(403);
    await grantImam(t.app.db, someone.username, [OTHER_CHANNEL], OTHER_MOSQUE);
    expect((await call('GET', '/me')).json()).toMatchObject({ role: 'imam', mosque: { id: OTHER_MOSQUE } });
    await revokeStaff(t.app.db, someone.username);
    expect((await call('GET', '/me')).statusCode).toBe(403);
  });

  it('answers random and malformed requests with an admin’s token without a 5xx or a change', async () => {
    const ctx = { prefix: '/api/v1', token: staff.admin.access };
    await warmUp(t.app, ctx);
    // Taken after warmUp, so anything the warm-up writes does not count as a change made by the
    // random requests.
    const before = await dataDigest(t.app);
    const report = await fuzz(t.app, ctx, 1200, 4242);
    expect(report.failures).toEqual([]);
    expect(await dataDigest(t.app)).toEqual(before);
  });
});
