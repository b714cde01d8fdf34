/*
 * Starts two real server processes on one PostgreSQL database and checks that what is changed
 * through the first holds at once in the second. The setup creates the database, starts one
 * process after the other with the same signing secret, and keeps both running for the whole
 * suite. The tests sign users up through the first process and then send requests to either over
 * HTTP, so the database is the only way for state to pass between them. The teardown stops both
 * processes before it drops the database, and the suite is skipped when no test database is
 * configured.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLimits, repoRoot } from '../src/config.js';
import { createTestDatabase, testDatabaseUrl } from './helpers.js';

/**
 * The url is only the origin, with the port the process really got; call adds the /api/v1 prefix.
 */
interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** A real server process of its own (own memory, own caches), sharing only the database and the secret. */
async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so two servers can run side by side. The caller's env
  // is spread last and wins over inherited values.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  // Kept so that a failed start can report the reason, and so that the pipe is drained.
  child.stderr!.on('data', (d) => (stderr += d));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Zarvona: http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    // An exit before the address is printed fails the start with the collected stderr. After the
    // promise has resolved, this reject has no effect, so a normal stop raises nothing.
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${stderr}`)));
  });
  return { url, child };
}

async function stop(p: ServerProcess | undefined): Promise<void> {
  // The process is undefined when setup failed before starting it. One that has already exited
  // would not emit another exit event, and waiting for it would hang.
  if (!p || p.child.exitCode !== null) return;
  // Listen before sending the signal, so that the exit cannot be missed.
  const exited = new Promise((r) => p.child.once('exit', r));
  p.child.kill('SIGTERM');
  await exited;
}

async function call(
  p: ServerProcess,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${p.url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: a 204 answer has no body, and parsing an empty string as JSON would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

describe.skipIf(!testDatabaseUrl)('two server processes on one PostgreSQL', () => {
  let db: Awaited<ReturnType<typeof createTestDatabase>>;
  let a: ServerProcess;
  let b: ServerProcess;
  const dirs: string[] = [];

  beforeAll(async () => {
    db = await createTestDatabase();
    // Both processes need the same secret, or a token signed by one would be refused by the other.
    const secret = randomBytes(32).toString('hex');
    const env = () => {
      const dir = mkdtempSync(join(tmpdir(), 'zarvona-proc-'));
      dirs.push(dir);
      return { DATABASE_URL: db.url, JWT_SECRET: secret, DATA_DIR: dir, APP_DIST_DIR: join(dir, 'none') };
    };
    // One after the other: the first one migrates and seeds.
    a = await startServer(env());
    b = await startServer(env());
  }, 120_000);

  afterAll(async () => {
    await Promise.all([stop(a), stop(b)]);
    await db?.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  async function signUp(name: string) {
    const res = await call(a, 'POST', '/profile/register', { username: name, password: 'shared-pass-1' });
    expect(res.status).toBe(201);
    return res.json as { access: string; refresh: string };
  }

  it('shows a settings change made through one process at once through the other', async () => {
    const u = await signUp('settings-user');
    const count = async () => {
      const res = await call(
        b,
        'POST',
        '/world-time/count-world-prayer-time',
        { counting_date: '2024-09-10 10:00', timezone: 5 },
        u.access,
      );
      expect(res.status).toBe(200);
      const peshin = res.json.prayers_time.prayer_times[2] as { common_date_time: string };
      return new Date(peshin.common_date_time).getTime() / 60_000;
    };
    // Read through the second process before the change, so that a copy it might keep in memory
    // would show up as stale below.
    expect((await call(b, 'GET', '/world-time/settings', undefined, u.access)).status).toBe(200);
    const before = await count();
    const patched = await call(
      a,
      'PATCH',
      '/world-time/settings',
      { manual_prayer_time_corrections: { peshin: 7 } },
      u.access,
    );
    expect(patched.status).toBe(200);
    expect(await count()).toBe(before + 7);
    expect(
      (await call(b, 'GET', '/world-time/settings', undefined, u.access)).json.manual_prayer_time_corrections.peshin,
    ).toBe(7);
  });

  it('refuses a session signed out through one process at once in the other', async () => {
    const u = await signUp('session-user');
    expect((await call(b, 'GET', '/auth/session', undefined, u.access)).status).toBe(200);
    expect((await call(a, 'POST', '/auth/logout', { refresh: u.refresh })).status).toBe(204);
    expect((await call(b, 'GET', '/auth/session', undefined, u.access)).status).toBe(401);
    expect((await call(b, 'POST', '/auth/refresh', { refresh: u.refresh })).status).toBe(401);
  });

  it('counts sign-in failures against one limit across the processes', async () => {
    // Every guess from this address for a name of its own: only the per-address window applies.
    const { limit } = defaultLimits().loginAddress;
    // The guesses go out together, 40 to each process. With a separate count in each, up to twice
    // the limit could get the 401 answer; a shared count lets through exactly the limit and
    // answers 429 to the rest.
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        call(i % 2 ? a : b, 'POST', '/auth/login', { username: `ghost-${i}`, password: 'wrong-pass' }),
      ),
    );
    expect(answers.filter((r) => r.status === 401)).toHaveLength(limit);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(80 - limit);
  });
});
