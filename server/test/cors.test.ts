/*
 * Sends preflight requests, the OPTIONS call a browser makes before a cross-origin request, and
 * checks who is let through. The first suite varies the origin, the second leaves out headers that
 * a preflight needs. Each suite has an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from './helpers.js';

describe('cross-origin calls from the native shells', () => {
  let ctx: Awaited<ReturnType<typeof createTestApp>>;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(async () => ctx.close());

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('preflight from %s', async (origin, allowed) => {
    const res = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/profile',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-time-zone',
      },
    });
    // For a foreign origin undefined is expected: the header must be absent, which makes the
    // browser block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Header names are case-insensitive, hence the lowering.
    if (allowed) expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});

describe('a preflight without its headers', () => {
  let ctx: Awaited<ReturnType<typeof createTestApp>>;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(async () => ctx.close());

  // No headers, then each of the two alone; a preflight needs both.
  it.each([[{}], [{ origin: 'https://localhost' }], [{ 'access-control-request-method': 'GET' }]])(
    'is refused in JSON: %o',
    async (headers) => {
      const res = await ctx.app.inject({ method: 'OPTIONS', url: '/api/v1/profile', headers });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ detail: 'Нотўғри сўров' });
    },
  );
});
