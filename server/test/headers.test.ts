/*
 * Checks the security headers on pages, API answers and errors, using one app with a small web
 * build and its own map tile origin. The expected values come from two sides: literals for the
 * directives that matter, and a plain server running helmet with the app's own options. The
 * remaining tests build a separate config or app, because they change settings that shape the
 * policy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import helmet from 'helmet';
import { loadConfig } from '../src/config.js';
import { securityHeaderOptions } from '../src/http/security_headers.js';
import { createTestApp, type TestApp } from './helpers.js';

/** CSP header as directive name → sources. */
function directives(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which has no name and is skipped.
    if (name) out[name] = sources;
  }
  return out;
}

describe('security headers', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    // A minimal web build, so that / and links into the app have a page to answer with.
    dist = mkdtempSync(join(tmpdir(), 'zarvona-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // An origin of the test's own shows that img-src follows the configuration instead of a fixed
    // host.
    t = await createTestApp({ appDistDir: dist, mapTileOrigin: 'https://tiles.example.test' });
  });
  afterAll(async () => {
    await t?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A page, a link into the app, an API answer and an API error are all covered, since a header
  // set for just one kind of answer would leave the others without it.
  it.each([
    ['the app', '/'],
    ['a shared link into the app', '/duolar/3'],
    ['an API answer', '/api/v1/health'],
    ['an API error', '/api/v1/no-such-thing'],
  ])('come with %s', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // Further picture sources are allowed here, while the directives compared with toEqual must
    // match exactly.
    expect(csp['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://tiles.example.test', 'https://i.ytimg.com']),
    );
    expect(csp['frame-src']).toEqual(['https://www.youtube-nocookie.com']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    // This directive makes browsers turn http addresses into https, which would break an app
    // served over plain http.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('are exactly the ones helmet itself sends for the same options', async () => {
    // helmet as middleware on a plain HTTP server is the reference for what the app must send.
    const middleware = helmet(securityHeaderOptions(t.config));
    const server = createServer((req, res) => middleware(req, res, () => res.end('ok')));
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const reference = await fetch(`http://127.0.0.1:${port}/`);
      const expected: Record<string, string> = {};
      reference.headers.forEach((value, name) => {
        // These headers describe the connection or the body, not the policy, so they may rightly
        // differ between the two servers.
        if (!['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name)) {
          expected[name] = value;
        }
      });
      // Keeps the comparison below from passing because the reference sent hardly any headers.
      expect(Object.keys(expected).length).toBeGreaterThan(8);
      for (const url of ['/api/v1/health', '/api/v1/no-such-thing', '/duolar/3']) {
        const res = await t.app.inject({ method: 'GET', url });
        // The address and header name stand on both sides so that a failed comparison shows which
        // header of which answer was wrong.
        for (const [name, value] of Object.entries(expected))
          expect([url, name, res.headers[name]]).toEqual([url, name, value]);
      }
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('lets the native shells show pictures across origins', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    // Helmet's default is same-origin, with which a browser would refuse these resources to a page
    // on another origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('policy settings', () => {
  // A bare host gets https in front, while a value with a scheme is kept as it is, port included.
  // Without the setting the OpenStreetMap origin is used.
  it.each([
    [{}, 'https://tile.openstreetmap.org'],
    [{ MAP_TILE_HOST: 'tiles.example.uz' }, 'https://tiles.example.uz'],
    [{ MAP_TILE_HOST: 'http://127.0.0.1:8081' }, 'http://127.0.0.1:8081'],
  ])('MAP_TILE_HOST %j gives the tile origin %s', (env, origin) => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvona-cfg-'));
    try {
      expect(loadConfig({ DATA_DIR: dir, JWT_SECRET: 'x'.repeat(40), ...env }).mapTileOrigin).toBe(origin);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the Firebase hosts only when the web build reports to Firebase', async () => {
    // Needs an app of its own. The shared app above covers the other half, since its script-src
    // and connect-src must be exactly 'self'.
    const t = await createTestApp({ webFirebase: true });
    try {
      const csp = directives(
        (await t.app.inject({ method: 'GET', url: '/api/v1/health' })).headers['content-security-policy'],
      );
      expect(csp['script-src']).toContain('https://www.googletagmanager.com');
      expect(csp['connect-src']).toContain('https://*.google-analytics.com');
    } finally {
      await t.close();
    }
  });
});
