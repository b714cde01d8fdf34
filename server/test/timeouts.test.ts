/*
 * Checks over real sockets that the server drops slow or idle connections, and that the limits are
 * read properly from the environment. One app with very short timeouts listens for the whole file,
 * and `trickle` plays the client, reporting what it received and how long the connection lasted.
 * The settings tests call `loadConfig` directly and borrow only the app's data directory.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await createTestApp({ requestTimeoutMs: 1000, headersTimeoutMs: 600, keepAliveTimeoutMs: 300 });
  // Port 0 lets the system pick a free port, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await t?.close();
});

interface Outcome {
  closedAfterMs: number;
  received: string;
}

/**
 * Opens a real connection, writes `first`, then one more byte of `drip` every `everyMs` until the
 * server closes the connection (or 8 s pass).
 */
function trickle(first: string, drip: string, everyMs: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    let i = 0;
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(first));
    const timer = setInterval(() => {
      if (i < drip.length && socket.writable) socket.write(drip[i++]);
    }, everyMs);
    // Destroying the socket also leads to `close`, which clears the interval; its `resolve` comes
    // after this `reject` and has no effect.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 8 s; received ${JSON.stringify(received)}`));
    }, 8000);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Node throws when a socket error has no listener. A reset while dripping is an expected way
    // to be cut off, and `close` still follows to settle the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ closedAfterMs: Date.now() - started, received });
    });
  });
}

describe('slow clients are cut off', () => {
  it('closes a connection whose body arrives a byte at a time', async () => {
    const head =
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';
    // The body is padded to the declared 200 bytes. At one byte per 150 ms it would need about 30
    // s, so the 1000 ms request timeout must end it first; the check below allows 100 ms of timer
    // slack.
    const out = await trickle(head, '{"username":"a","password":"b"}'.padEnd(200, ' '), 150);
    expect(out.closedAfterMs).toBeGreaterThanOrEqual(900);
    expect(out.received).not.toMatch(/^HTTP\/1\.1 2/);
  });

  it('closes a connection whose headers never end', async () => {
    // The blank line that ends the headers is never sent, so the 600 ms headers timeout applies.
    const out = await trickle('GET /api/v1/version HTTP/1.1\r\nHost: x\r\n', 'X-Slow: ' + 'a'.repeat(200), 100);
    expect(out.closedAfterMs).toBeGreaterThanOrEqual(500);
    expect(out.received).not.toMatch(/^HTTP\/1\.1 2/);
  });

  it('answers a prompt request, then closes the idle kept-alive connection', async () => {
    // With an empty drip nothing follows the request, leaving the connection idle for the 300 ms
    // keep-alive timeout to close.
    const out = await trickle('GET /api/v1/version HTTP/1.1\r\nHost: x\r\n\r\n', '', 1000);
    expect(out.received).toMatch(/^HTTP\/1\.1 200/);
    expect(out.received).toMatch(/keep-alive/i);
    expect(out.closedAfterMs).toBeLessThan(3000);
  });
});

describe('timeout settings', () => {
  it.each([
    [{}, { requestTimeoutMs: 60_000, headersTimeoutMs: 20_000, keepAliveTimeoutMs: 72_000 }],
    [
      { REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '2000', KEEPALIVE_TIMEOUT_MS: '1000' },
      { requestTimeoutMs: 5000, headersTimeoutMs: 2000, keepAliveTimeoutMs: 1000 },
    ],
  ])('reads %o', (env, expected) => {
    // `env` is spread over the two settings given in both cases; the empty one therefore shows the
    // default timeouts.
    const config = loadConfig({ DATA_DIR: t.config.dataDir, JWT_SECRET: 'x'.repeat(32), ...env });
    expect(config).toMatchObject(expected);
  });

  it.each(['0', '-5', 'soon', '1.5'])('refuses REQUEST_TIMEOUT_MS=%s, which would switch the timeout off', (raw) => {
    expect(() =>
      loadConfig({ DATA_DIR: t.config.dataDir, JWT_SECRET: 'x'.repeat(32), REQUEST_TIMEOUT_MS: raw }),
    ).toThrow(/REQUEST_TIMEOUT_MS/);
  });
});
