/*
 * Drives the HTTP layer of the real app in process with inject: routing, error bodies, validation,
 * error reports, static files, cache headers and request logs. One app, t, is built once and
 * shared by the cases that need no special configuration. The built-app group makes a second app
 * over a fake build folder, and each logging case makes its own app that writes to a stream it can
 * read. Cases on the shared app also share its rate-limit counters and database, so the
 * client-error cases each send from addresses of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointStatus, endpoints, serviceEndpoints } from '../src/contract/endpoints.js';
import { bearer, createTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // If createTestApp threw in beforeAll, t is still undefined. The optional call keeps the
  // teardown from adding a second error on top of the real one.
  await t?.close();
});

describe('service endpoints', () => {
  it('reports health', async () => {
    const res = await t.app.inject({ url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('serves the API document generated from the route schemas, and its UI', async () => {
    const doc = (await t.app.inject({ url: '/api/v1/docs/json' })).json();
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.paths['/auth/login'].post.requestBody.content['application/json'].schema.required).toEqual([
      'username',
      'password',
    ]);
    // Fetching the session needs a bearer token, and the document has to say so. The value comes
    // from the route's own schema, so a route that loses its security entry fails here.
    expect(doc.paths['/auth/session'].get.security).toEqual([{ bearerAuth: [] }]);
    const ui = await t.app.inject({ url: '/api/v1/docs' });
    expect([200, 302]).toContain(ui.statusCode);
  });

  it('tells which listed endpoints have a route', async () => {
    const status = endpointStatus(t.app, [...endpoints, ...serviceEndpoints]);
    // Only these two areas must be complete. An endpoint listed under another area may still lack
    // a route without failing this case.
    const accounts = status.filter((e) => e.area === 'accounts' || e.area === 'service');
    expect(accounts.filter((e) => !e.implemented)).toEqual([]);
    // Guards the check above against passing on nothing: if the area filter matched no endpoint,
    // the list of unimplemented ones would be empty too.
    expect(accounts.map((e) => `${e.method} ${e.path}`)).toEqual(
      expect.arrayContaining([
        'POST /auth/login',
        'POST /profile/register',
        'POST /auth/refresh',
        'POST /auth/delete',
        'GET /health',
      ]),
    );
    // The path exists, but only a POST to it is listed above. The lookup must therefore match
    // method and path together, and a DELETE on the same path counts as not implemented.
    const [fake] = endpointStatus(t.app, [{ method: 'DELETE', path: '/auth/login', area: 'x' }]);
    expect(fake.implemented).toBe(false);
    const [param] = endpointStatus(t.app, [{ method: 'GET', path: '/no/:id/thing', area: 'x' }]);
    expect(param.implemented).toBe(false);
  });
});

describe('error answers are JSON', () => {
  // Each row is a name, a request and the expected status. The oversized body holds 1024 * 1024
  // characters in the password alone, so with the JSON around it the total passes 1 MiB. The last
  // two rows fail on the address itself: %zz is not a valid escape, and 300 digits are too long
  // for one path part.
  it.each([
    ['unknown API route', { method: 'GET', url: '/api/v1/no-such-thing' }, 404],
    ['unknown API version', { method: 'GET', url: '/api/v2/health' }, 404],
    ['wrong method on a known route', { method: 'DELETE', url: '/api/v1/health' }, 405],
    ['wrong method with a path parameter-free POST route', { method: 'GET', url: '/api/v1/auth/login' }, 405],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username":',
      },
      400,
    ],
    [
      'unsupported media type',
      { method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
    ],
    [
      'body over the limit',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'a', password: 'x'.repeat(1024 * 1024) }),
      },
      413,
    ],
    [
      'prototype poisoning',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"admin":true},"username":"a","password":"b"}',
      },
      400,
    ],
    ['unknown media file', { method: 'GET', url: '/media/nothing.jpg' }, 404],
    ['a broken %-escape in the address', { method: 'GET', url: '/api/v1/prayers/%zz' }, 400],
    ['an over-long path part', { method: 'GET', url: `/api/v1/prayers/${'1'.repeat(300)}` }, 414],
  ] as const)('%s', async (_name, request, status) => {
    // The table is declared as const, so its requests are readonly literals of differing shapes.
    // The cast lets them through the parameter type of inject.
    const res = await t.app.inject(request as never);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // toEqual compares the whole object, so an answer with further keys, such as the statusCode
    // and error that Fastify adds by default, fails as well.
    expect(res.json()).toEqual({ detail: expect.any(String) });
    // HTTP requires a 405 to name the permitted methods in Allow. Only the 405 rows are checked
    // for it.
    if (status === 405) expect(res.headers.allow).toMatch(/GET|POST/);
  });
});

describe('schema validation', () => {
  // The expected object is compared whole, so a valid field must not show up in it: with username
  // missing and password 'x', only username is reported. The number 12345678 and the value true
  // must be refused, although Fastify's default validator settings would coerce them to strings. A
  // body that is an array has no field to blame, so its message goes under non_field_errors.
  it.each([
    ['missing fields', { password: 'x' }, { username: ['Бу майдон тўлдирилиши шарт'] }],
    ['wrong type', { username: 'a', password: 12345678 }, { password: ['Матн бўлиши керак'] }],
    ['not an object', ['username'], { non_field_errors: ['Объект бўлиши керак'] }],
    ['string is not coerced to a body field', { username: true, password: 'x' }, { username: ['Матн бўлиши керак'] }],
  ])('turns %s into field errors', async (_name, payload, expected) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: payload as object });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expected);
  });

  it('turns client-error body faults into field errors', async () => {
    // Two fields are wrong at once and both must be reported, so validation may not stop at the
    // first fault.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/client-errors',
      payload: { message: '', fatal: 'yes' },
      remoteAddress: '10.9.0.1',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: ['Бу майдон бўш бўлмаслиги керак'], fatal: ['true ёки false бўлиши керак'] });
  });
});

describe('client error reports', () => {
  it('stores a report for operators and answers 204', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/client-errors',
      headers: { 'user-agent': 'TestBrowser/1.0' },
      remoteAddress: '10.9.1.1',
      payload: {
        message: 'TypeError: x is undefined',
        stack: 'at f (app.js:1:2)',
        fatal: true,
        context: { screen: 'namoz' },
        url: 'http://localhost/namoz',
      },
    });
    expect(res.statusCode).toBe(204);
    const row = await t.app.db
      .selectFrom('client_errors')
      .selectAll()
      .where('ip', '=', '10.9.1.1')
      .executeTakeFirstOrThrow();
    // The boolean true from the request is stored as the integer 1, and the user agent comes from
    // the request header, not from the payload.
    expect(row).toMatchObject({
      message: 'TypeError: x is undefined',
      stack: 'at f (app.js:1:2)',
      fatal: 1,
      url: 'http://localhost/namoz',
      user_agent: 'TestBrowser/1.0',
    });
    // The context object is kept as JSON text in a single column, so it has to be parsed before
    // comparing.
    expect(JSON.parse(row.context!)).toEqual({ screen: 'namoz' });
    expect(Number.isNaN(Date.parse(row.created_at))).toBe(false);
  });

  // The stack is optional and may be null. With 12000 one-byte characters, the third report
  // reaches the stack limit yet stays below the 16 KB body limit tested next, so it must be
  // accepted.
  it.each([
    ['without a stack', { message: 'TypeError: x' }],
    ['with a null stack', { message: 'TypeError: x', stack: null, fatal: false }],
    ['with a stack at the limit', { message: 'Хатолик', stack: 'a'.repeat(12000) }],
  ])('accepts a report %s', async (_name, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/client-errors',
      remoteAddress: '10.9.4.1',
      payload,
    });
    // The response body serves as the assertion message, so a refused report shows which field was
    // at fault.
    expect(res.statusCode, res.body).toBe(204);
  });

  it('refuses bodies over 16 KB', async () => {
    // The stack alone is 17 * 1024 = 17408 bytes, over the 16384 of 16 KB. It also exceeds the
    // 12000 characters allowed for a stack, but the answer must be 413 and not 400: the size is
    // checked before the fields.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/client-errors',
      remoteAddress: '10.9.2.1',
      payload: { message: 'm', stack: 'x'.repeat(17 * 1024) },
    });
    expect(res.statusCode).toBe(413);
  });

  it('limits reports to 30 a minute per address', async () => {
    const send = (ip: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/client-errors', remoteAddress: ip, payload: { message: 'again' } });
    // The requests go out one after another, so exactly 30 have been counted when the next one is
    // sent. The 31st gets 429, while a neighbouring address still gets 204, which shows that the
    // counter is kept per address.
    for (let i = 0; i < 30; i++) expect((await send('10.9.3.1')).statusCode).toBe(204);
    const blocked = await send('10.9.3.1');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json()).toEqual({ detail: expect.any(String) });
    expect((await send('10.9.3.2')).statusCode).toBe(204);
  });
});

describe('the built app', () => {
  let dist: string;
  let site: TestApp;
  beforeAll(async () => {
    // Lays out a small build by hand. The two HTML pages have different titles so that the cases
    // can tell which one was served.
    dist = mkdtempSync(join(tmpdir(), 'zarvona-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dist, 'console'));
    writeFileSync(join(dist, 'console', 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    const script = 'console.log("hashed");'.repeat(100);
    // The script with a hash in its name has .br and .gz siblings holding the same text
    // compressed. The compression cases below decompress what they receive and compare it with
    // this text.
    writeFileSync(join(dist, 'assets', 'index-DTdqOH_J.js'), script);
    writeFileSync(join(dist, 'assets', 'index-DTdqOH_J.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-DTdqOH_J.js.gz'), gzipSync(script));
    mkdirSync(join(dist, 'assets', 'pictures'));
    // The name has a hyphen before its last part, like the hashed script, but carries no hash. A
    // cache case below expects it to be rechecked, not kept for good.
    writeFileSync(join(dist, 'assets', 'pictures', 'splash-picture.png'), 'png');
    const worker = 'self.addEventListener("fetch", () => {});'.repeat(50);
    writeFileSync(join(dist, 'sw.js'), worker);
    writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(worker));
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}');
    site = await createTestApp({ appDistDir: dist });
  });
  afterAll(async () => {
    // The app goes first, since it serves from this folder until it is closed.
    await site?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Client-side routes have no file behind them and fall back to the app page. /consoles/1 is here
  // because it merely begins with the same letters as /console, so the console must be matched as
  // a whole path segment.
  it.each(['/', '/namoz-screen', '/duolar/12', '/questions/7', '/imam/3', '/deep/client/route', '/consoles/1'])(
    'serves index.html at %s',
    async (url) => {
      const res = await site.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>app</title>');
    },
  );

  it.each(['/console/', '/console', '/console/questions', '/console/posts/12', '/console/index.html'])(
    'serves the console page at %s, checked again before it is used from the cache',
    async (url) => {
      const res = await site.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<title>console</title>');
    },
  );

  it('serves files and answers JSON 404 for missing files and API paths', async () => {
    expect((await site.app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    // A missing path that looks like a file must not fall back to an HTML page, since a browser
    // would then load markup as a script. This holds inside /console too, where paths without an
    // extension do fall back.
    for (const url of ['/assets/missing.js', '/api/v1/nothing', '/media/x.png', '/console/missing.js']) {
      const res = await site.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toEqual({ detail: expect.any(String) });
    }
    expect((await site.app.inject({ method: 'POST', url: '/somewhere' })).statusCode).toBe(404);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends a built script compressed for "%s", cached for good', async (accept, encoding) => {
    const res = await site.app.inject({ url: '/assets/index-DTdqOH_J.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days. Caching that long works only because the hash in the name
    // changes with the content, so a new build is fetched under a new address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Compressed bytes would be damaged by conversion to a string, so the raw buffer is taken here
    // instead of res.body.
    const body = res.rawPayload;
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : Buffer.from(body);
    expect(plain.toString()).toBe('console.log("hashed");'.repeat(100));
  });

  // None of these addresses changes when its content does, so no-cache makes the browser ask
  // before reusing a copy. Being under /assets is not enough for long caching: main.js has no
  // hash.
  it.each(['/', '/index.html', '/namoz-screen', '/assets/main.js', '/assets/pictures/splash-picture.png'])(
    'has %s checked again before it is used from the cache',
    async (url) => {
      const res = await site.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // A stale worker would keep every user on an old version; a wrong type and the browser refuses it.
  it.each([
    ['/sw.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s unhashed, checked again each time, as its type, under a policy that allows it', async (url, type) => {
    // The headers must be the same whichever variant is sent. sw.js has a .br sibling, while the
    // manifest has none and must still be answered when br is accepted.
    for (const encoding of ['br', 'identity']) {
      const res = await site.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(type);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(/worker-src 'self'/);
      expect(csp).toMatch(/manifest-src 'self'/);
    }
  });

  it('answers a JSON hint at / when the app is not built', async () => {
    // The shared app has its build folder set to a path that is never created, which is the state
    // this case needs.
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toMatch(/not built/);
  });
});

describe('request logging', () => {
  it('logs requests without tokens, passwords or bodies', async () => {
    let output = '';
    const stream = new Writable({
      write(chunk, _enc, cb) {
        output += chunk.toString();
        cb();
      },
    });
    // The trace level lets every log call through, so a secret written only at a verbose level is
    // caught as well.
    const logged = await createTestApp({ logLevel: 'trace' }, { logger: true, logStream: stream });
    try {
      const u = await registerUser(logged.app, 'logged-user', 'secret-password-77');
      await logged.app.inject({
        url: '/api/v1/auth/session',
        headers: { ...bearer(u.access), cookie: 'sid=cookie-secret' },
      });
      await logged.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh: u.refresh } });
      await logged.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { username: 'logged-user', password: 'wrong-password-88' },
      });
    } finally {
      // Closing in finally releases the app and its database even when a request throws. The
      // output is read only afterwards, so lines written during shutdown are covered too.
      await logged.close();
    }
    // Proves that something was logged at all. Without it, the checks for absent secrets would
    // pass on empty output.
    expect(output).toContain('/api/v1/auth/session');
    // The list covers the right password, a wrong one and the cookie. An encoded JWT begins with
    // eyJ, so that entry catches a JWT wherever it might appear.
    for (const secret of ['secret-password-77', 'wrong-password-88', 'cookie-secret', 'eyJ'])
      expect(output).not.toContain(secret);
  });

  it('writes one line per request with the request, the answer and the time taken; headers logged are masked', async () => {
    const lines: Array<Record<string, unknown>> = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        // One chunk may carry several lines, and the split leaves an empty piece after the last
        // newline, which is skipped. A chunk that ended in the middle of a line would make
        // JSON.parse throw.
        for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line));
        cb();
      },
    });
    const logged = await createTestApp({}, { logger: true, logStream: stream });
    try {
      const u = await registerUser(logged.app, 'line-user', 'secret-password-78');
      // Drops the line of the registration request, so that only the two requests below are
      // counted. The array is emptied in place because the stream keeps pushing to this same one.
      lines.length = 0;
      await logged.app.inject({
        url: '/api/v1/auth/session?x=1',
        headers: { ...bearer(u.access), cookie: 'sid=cookie-secret', 'accept-version': '2' },
        remoteAddress: '203.0.113.9',
      });
      await logged.app.inject({ url: '/api/v1/no-such-thing' });
      // Request lines carry no headers, so masking is tested by logging a headers object directly.
      // The names of the sensitive headers stay and their values are replaced, while accept
      // remains readable.
      logged.app.log.info(
        { headers: { ...bearer(u.access), cookie: 'sid=c', 'set-cookie': 's=1', accept: '*/*' } },
        'h',
      );
    } finally {
      await logged.close();
    }
    const requests = lines.filter((l) => l.msg === 'request completed');
    expect(requests).toHaveLength(2);
    // Level 30 is info in pino. The version field comes from the accept-version header sent above,
    // and the remote address is the one given to inject.
    expect(requests[0]).toMatchObject({
      level: 30,
      reqId: expect.any(String),
      req: {
        method: 'GET',
        url: '/api/v1/auth/session?x=1',
        version: '2',
        host: 'localhost:80',
        remoteAddress: '203.0.113.9',
      },
      res: { statusCode: 200 },
      responseTime: expect.any(Number),
    });
    const fields = ['method', 'url', 'version', 'host', 'remoteAddress', 'remotePort'];
    // Only the listed fields may appear under req, so adding headers or a body to the request line
    // fails here.
    for (const r of requests) expect(Object.keys(r.req as object).filter((k) => !fields.includes(k))).toEqual([]);
    expect(requests[1]).toMatchObject({ req: { url: '/api/v1/no-such-thing' }, res: { statusCode: 404 } });
    expect(lines.find((l) => l.msg === 'h')?.headers).toEqual({
      authorization: '[redacted]',
      cookie: '[redacted]',
      'set-cookie': '[redacted]',
      accept: '*/*',
    });
  });
});
