/*
 * Runs the project's fuzzer against a test app as a signed-in user. The operations come from the
 * app's own API document, and a digest of the data taken before and after the run shows whether
 * any request changed it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDigest, fuzz, operationsOf, warmUp } from '../fuzz/fuzzer.js';
import { createTestApp, registerUser, type RegisteredUser, type TestApp } from './helpers.js';

let t: TestApp;
let user: RegisteredUser;
beforeAll(async () => {
  t = await createTestApp();
  user = await registerUser(t.app);
});
afterAll(async () => {
  await t?.close();
});

describe('fuzzing every route of the API document', () => {
  it('covers the routes the app has, new ones included', () => {
    const ops = operationsOf(t.app.swagger() as never).map((op) => `${op.method} ${op.path}`);
    expect(ops).toEqual(
      expect.arrayContaining(['GET /prayers/{id}', 'PATCH /namoz/{key}/{op}', 'POST /auth/login', 'GET /health']),
    );
    expect(ops.length).toBeGreaterThan(25);
  });

  it('answers a short run without a 5xx, with JSON errors, refused writes and unchanged data', async () => {
    const ctx = { prefix: '/api/v1', token: user.access };
    await warmUp(t.app, ctx);
    // Taken after the warm-up, so that whatever the warm-up writes does not count as a change made
    // by the run.
    const before = await dataDigest(t.app);
    const report = await fuzz(t.app, ctx, 1500, 20261221);
    expect(report.failures).toEqual([]);
    // These floors make an empty failure list meaningful: a run whose requests were nearly all
    // refused, or nearly all accepted, would prove little.
    expect(report.statuses['4xx']).toBeGreaterThan(500);
    expect(report.statuses['2xx']).toBeGreaterThan(50);
    expect(await dataDigest(t.app)).toEqual(before);
  });
});
