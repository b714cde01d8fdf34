/*
 * Checks how settings are derived from environment variables, and how an app built on them behaves
 * over a restart and as a real process; the proxy parser and the attempt limiter are tested on
 * their own. Most tests hand loadConfig a plain object, so the shell's variables do not affect
 * them. Loading can write a signing secret into DATA_DIR, so those tests take a fresh folder from
 * tempDir, and afterEach removes it. The last test spawns the server and talks to it over HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, parseTrustProxy, repoRoot } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { MemoryLimiter } from '../src/http/limits.js';
import { bearer, registerUser } from './helpers.js';

const dirs: string[] = [];
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'zarvona-cfg-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so a folder is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('configuration', () => {
  it('has safe defaults with paths under the repository', () => {
    const dir = tempDir();
    // DATA_DIR is given even when testing defaults, because loading creates the secret file there.
    // The database and media paths follow it, while the app build path follows the repository
    // root.
    const c = loadConfig({ DATA_DIR: dir });
    expect(c.port).toBe(8080);
    expect(c.publicUrl).toBe('http://localhost:8080');
    expect(c.databaseUrl).toBe(join(dir, 'zarvona.sqlite'));
    expect(c.mediaDir).toBe(join(dir, 'media'));
    expect(c.appDistDir).toBe(join(repoRoot, 'app', 'dist'));
  });

  // A relative path is joined to the repository root and not to the working directory, so the same
  // file is opened wherever the server is started from.
  it.each([
    [
      'relative SQLite path resolves against the repository',
      'server/data/x.sqlite',
      join(repoRoot, 'server/data/x.sqlite'),
    ],
    ['absolute SQLite path is kept', '/var/lib/z.sqlite', '/var/lib/z.sqlite'],
    ['postgres URL is kept', 'postgres://u:p@db:5432/z', 'postgres://u:p@db:5432/z'],
    ['postgresql URL is kept', 'postgresql://db/z', 'postgresql://db/z'],
  ])('%s', (_name, url, expected) => {
    expect(loadConfig({ DATA_DIR: tempDir(), DATABASE_URL: url }).databaseUrl).toBe(expected);
  });

  it('reads PORT, HOST and PUBLIC_URL and rejects a bad port', () => {
    const c = loadConfig({
      DATA_DIR: tempDir(),
      PORT: '9001',
      HOST: '127.0.0.1',
      PUBLIC_URL: 'https://zarvona.example/',
    });
    // The trailing slash of PUBLIC_URL is dropped, so a path starting with a slash can be appended
    // without doubling it.
    expect([c.port, c.host, c.publicUrl]).toEqual([9001, '127.0.0.1', 'https://zarvona.example']);
    expect(() => loadConfig({ DATA_DIR: tempDir(), PORT: 'eighty' })).toThrow(/PORT/);
  });

  it('generates the signing secret once, private to the owner, and reuses it', () => {
    const dir = tempDir();
    const first = loadConfig({ DATA_DIR: dir }).jwtSecret;
    const file = join(dir, 'jwt-secret');
    // The mode also holds file type bits; the mask keeps the permission bits, and 0o600 means read
    // and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ DATA_DIR: dir }).jwtSecret).toBe(first);
    expect(loadConfig({ DATA_DIR: tempDir() }).jwtSecret).not.toBe(first);
    // JWT_SECRET wins over the file but leaves it as it was, so tokens signed with the stored
    // secret are valid again once the variable is removed.
    expect(loadConfig({ DATA_DIR: dir, JWT_SECRET: 's'.repeat(40) }).jwtSecret).toBe('s'.repeat(40));
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
  });

  // A damaged file stops the start instead of being replaced, since a new secret would silently
  // end the existing sessions.
  it('refuses a secret file that was truncated', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'jwt-secret'), 'short\n', { mode: 0o600 });
    expect(() => loadConfig({ DATA_DIR: dir })).toThrow(/shorter/);
  });
});

describe('restart', () => {
  it('keeps sessions valid across a restart with the generated secret', async () => {
    const dir = tempDir();
    // The none folder is never created, so the test does not depend on a built front end.
    const env = { DATA_DIR: dir, APP_DIST_DIR: join(dir, 'none') };
    const first = await buildApp(loadConfig(env));
    await migrateToLatest(first.db);
    const u = await registerUser(first, 'restart-user', 'restart-pass');
    // The first app is closed before the second opens the same database. Both get the same env, so
    // the second finds the stored user and secret.
    await first.close();

    const second = await buildApp(loadConfig(env));
    try {
      await migrateToLatest(second.db); // already applied: no-op
      const res = await second.inject({ url: '/api/v1/auth/session', headers: bearer(u.access) });
      expect(res.statusCode).toBe(200);
      expect(
        (await second.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh: u.refresh } }))
          .statusCode,
      ).toBe(200);
    } finally {
      await second.close();
    }
  });
});

// The result is a number of proxy hops, so true means one proxy and not any number of them. 11 is
// above the accepted range.
describe('TRUST_PROXY', () => {
  it.each([
    [undefined, 0],
    ['false', 0],
    ['0', 0],
    ['true', 1],
    ['TRUE', 1],
    ['2', 2],
  ])('reads %j as %i proxies', (raw, hops) => {
    expect(parseTrustProxy(raw)).toBe(hops);
  });

  it.each([['-1'], ['1.5'], ['many'], ['11']])('refuses %j', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(/TRUST_PROXY/);
  });
});

describe('attempt limiter', () => {
  it('blocks at the limit until the window ends and tells how long to wait', () => {
    // The limiter reads the time through a closure over now, so the test moves the clock by
    // assignment.
    let now = 1_000_000;
    const l = new MemoryLimiter(3, 60_000, () => now);
    expect([l.hit('k'), l.hit('k'), l.hit('k')]).toEqual([0, 0, 0]);
    // The third hit is itself allowed (0) but uses up the limit, so the key is blocked for the
    // full 60,000 ms, given as 60 seconds.
    expect(l.blockedFor('k')).toBe(60);
    expect(l.blockedFor('other')).toBe(0);
    now += 59_500;
    // 500 ms remain, rounded up to 1, because 0 would mean not blocked. At exactly 60,000 ms the
    // window is over.
    expect(l.blockedFor('k')).toBe(1);
    expect(l.hit('k')).toBe(1);
    now += 500;
    expect(l.blockedFor('k')).toBe(0);
    l.hit('k');
    l.reset('k');
    expect(l.blockedFor('k')).toBe(0);
  });

  it('stays bounded under many keys', () => {
    // With a limit of 1 one hit blocks a key, and the clock stands still, so nothing expires. k0
    // is free at the end because the cap of 100 keys pushed it out, while the newest key is kept.
    const l = new MemoryLimiter(1, 60_000, () => 0, 100);
    for (let i = 0; i < 1000; i++) l.hit(`k${i}`);
    expect(l.blockedFor('k999')).toBe(60);
    expect(l.blockedFor('k0')).toBe(0);
  });
});

describe('server process', () => {
  it('migrates, prints its address, serves and stops cleanly on SIGTERM', async () => {
    const dir = tempDir();
    // Node is started directly with tsx as a loader, so SIGTERM reaches the server process itself.
    // Port 0 lets the system pick a free port, which is then read from the printed address.
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        DATABASE_URL: join(dir, 'db.sqlite'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d) => {
        // Output comes in chunks that can split the line, so the pattern is tried on all text so
        // far.
        out += d;
        const m = /Zarvona: (http:\/\/localhost:\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${stderr}`)));
    });
    const health = await fetch(`${url}/api/v1/health`);
    expect(await health.json()).toEqual({ status: 'ok' });
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by the signal would report null; 0 shows that it handled SIGTERM and ended by itself.
    const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // Compiling the server through tsx takes far longer on a busy machine.
  }, 120_000);
});
