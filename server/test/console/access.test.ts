import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleEndpoints, endpointStatus, samplePath, type Endpoint } from '../../src/contract/endpoints.js';
import { grantImam, revokeStaff } from '../../src/services/staff.js';
import { createTestApp, registerUser, type RegisteredUser, type TestApp } from '../helpers.js';
import { consoleCall, makeStaff, OTHER_CHANNEL, OTHER_MOSQUE, type Staff } from './fixture.js';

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
  `${samplePath(ep).slice('/console'.length)}${ep.query ? `?${ep.query.map((q) => `${q}=%00`).join('&')}` : ''}`,
  ep.method === 'POST' || ep.method === 'PATCH' ? { bogus: 1 } : undefined,
]);

const adminOnly = new Set(['GET /staff', 'GET /audit', 'POST /channels', 'PATCH /channels/1', 'POST /mosques']);

describe(`console access (${db})`, () => {
  it('answers 401 to anonymous and bad tokens, and 403 to plain users, before looking at the body', async () => {
    for (const [method, path, body] of routes) {
      for (const [who, status] of [
        [null, 401],
        [{ access: 'not.a.token' } as RegisteredUser, 401],
        [staff.user, 403],
      ] as const) {
        const res = await consoleCall(t.app, who)(method, path, body);
        const label = `${method} ${path} as ${who?.username ?? 'nobody'}`;
        expect(res.statusCode, label).toBe(status);
        expect(res.headers['content-type'], label).toMatch(/^application\/json/);
        expect(Object.keys(res.json()), label).toEqual(['detail']);
        expect(res.body, label).not.toMatch(/bogus|answer_text|reason|status|page|required|майдон/i);
      }
    }
  });

  it('keeps admin routes from imams, and gives admins every route', async () => {
    for (const [method, path, body] of routes) {
      const key = `${method} ${path.split('?')[0]}`;
      const asImam = await consoleCall(t.app, staff.imam)(method, path, body);
      if (adminOnly.has(key)) expect(asImam.statusCode, key).toBe(403);
      else expect(asImam.statusCode, key).not.toBe(403);
      const asAdmin = await consoleCall(t.app, staff.admin)(method, path, body);
      expect([401, 403], key).not.toContain(asAdmin.statusCode);
    }
  });

  it('lists every console route of the API document, each with a route', async () => {
    const doc = (await t.app.inject({ url: '/api/v1/docs/json' })).json<{ paths: Record<string, object> }>();
    const documented = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/console/'))
      .flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`));
    expect(documented.sort()).toEqual(consoleEndpoints.map((ep) => `${ep.method} ${ep.path}`).sort());
    expect(endpointStatus(t.app, consoleEndpoints).filter((ep) => !ep.implemented)).toEqual([]);
  });

  it('tells the caller who they are, with their channels and mosque', async () => {
    const me = await consoleCall(t.app, staff.imam)('GET', '/me');
    expect(me.json()).toMatchObject({
      username: staff.imam.username,
      role: 'imam',
      channels: [{ id: 1, name: expect.any(String) }],
      mosque: { id: 1, name: expect.any(String) },
    });
    expect((await consoleCall(t.app, staff.admin)('GET', '/me')).json()).toMatchObject({
      role: 'admin',
      channels: [],
      mosque: null,
    });
  });

  it('reads the role from the database on each request, so a grant or revoke holds at once', async () => {
    const someone = await registerUser(t.app);
    const call = consoleCall(t.app, someone);
    expect((await call('GET', '/me')).statusCode).toBe(403);
    await grantImam(t.app.db, someone.username, [OTHER_CHANNEL], OTHER_MOSQUE);
    expect((await call('GET', '/me')).json()).toMatchObject({ role: 'imam', mosque: { id: OTHER_MOSQUE } });
    await revokeStaff(t.app.db, someone.username);
    expect((await call('GET', '/me')).statusCode).toBe(403);
  });
});
