/*
 * Checks the health endpoint with a working database and with two kinds of dead PostgreSQL: a port
 * that refuses connections and one that accepts them and stays silent. Servers and sockets opened
 * for this are kept in shared lists, so that hanging connections can be cut before the app or a
 * listener is closed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createTestApp } from './helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'zarvona-health-'));
const servers: Server[] = [];
const sockets: Socket[] = [];
afterAll(() => {
  // Sockets go first, because a net server finishes closing just when its open connections have
  // ended.
  for (const s of sockets) s.destroy();
  for (const s of servers) s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A loopback port with a listener that takes connections and never says a word. */
async function silentPort(): Promise<number> {
  const server = createServer((socket) => {
    // Kept so the connection can be cut later, since nothing else here ends it.
    sockets.push(socket);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 yields a free port number, and closing the server again leaves that port
  // refusing connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Swaps the database address into an otherwise normal config and asks for health once. Building
 * the app must succeed even though the database is unreachable, or the test fails before the
 * request is made.
 */
async function healthOn(databaseUrl: string) {
  const config = {
    ...loadConfig({ DATA_DIR: dir, JWT_SECRET: randomBytes(32).toString('hex'), APP_DIST_DIR: join(dir, 'none') }),
    databaseUrl,
  };
  const app = await buildApp(config);
  try {
    // Started after the build, so ms covers the health request alone.
    const started = Date.now();
    const res = await app.inject({ url: '/api/v1/health' });
    return { status: res.statusCode, type: res.headers['content-type'], body: res.json(), ms: Date.now() - started };
  } finally {
    // A connection attempt that hangs would hold up closing the pool.
    for (const s of sockets) s.destroy();
    await app.close();
  }
}

describe('health', () => {
  it('answers ok when the database answers', async () => {
    const t = await createTestApp();
    try {
      const res = await t.app.inject({ url: '/api/v1/health' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
    } finally {
      await t.close();
    }
  });

  // The port makers are passed as functions and called inside the test, so no listener is opened
  // while tests are being collected.
  it.each([
    ['refuses connections', closedPort],
    ['accepts and never answers', silentPort],
  ])('answers 503 JSON when PostgreSQL %s', async (_name, port) => {
    // A refused connection fails at once, but a silent one brings no error by itself, so that case
    // ends just through a time limit.
    const res = await healthOn(`postgres://postgres@127.0.0.1:${await port()}/none`);
    expect(res.status).toBe(503);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body).toEqual({ detail: 'Маълумотлар базаси жавоб бермаяпти' });
    // Bounded by the check's own timeout, not by the driver's.
    expect(res.ms).toBeLessThan(10_000);
  });
});
