// Load benchmarks. The server runs as `npm start` runs it (node dist/main.js, request logging on) in a
// process of its own, the load generator (autocannon) in another, and a bare Fastify route in a third;
// every figure is set against that bare route (writing its request log line) measured in the same run.
// SQLite always, PostgreSQL when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, then 1, 2 and 4 server
// processes on one PostgreSQL.
//
// Usage: tsx bench/run.ts [name filter] [--db sqlite|postgres]
// Env: BENCH_DURATION (s, default 5), BENCH_CONNECTIONS (default 50), BENCH_LOADERS (generator processes,
// default 2), BENCH_PROFILE (folder for a CPU profile of the server)
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { createDb, type DbDialect } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedAll } from '../src/db/seed.js';
import type { BenchEntry, BenchRequest, BenchUser, RequestContext } from './types.js';

export type { BenchEntry, BenchRequest, BenchTarget, BenchUser, RequestContext, SeedContext } from './types.js';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..');
const serverMain = join(serverDir, 'dist', 'main.js');

export interface Measured {
  requestsPerSecond: number;
  /** CPU time the server's processes spent per answered request (Linux only): unlike req/s, it holds up
   * when other work shares the machine. */
  cpuUsPerRequest?: number;
  p50Ms: number;
  p99Ms: number;
  total: number;
  non2xx: number;
  errors: number;
}

interface Row {
  name: string;
  m: Measured;
  /** Figures to compare with: the bare route, or one process for the scaling rows. */
  base: Measured;
  ratioTarget?: number;
  p99Target?: number;
}

const settings = {
  duration: Number(process.env.BENCH_DURATION ?? 5),
  connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
  loaders: Number(process.env.BENCH_LOADERS ?? 2),
};

export async function loadEntries(dir = join(here, 'entries')): Promise<BenchEntry[]> {
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|mts|js|mjs)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const out: BenchEntry[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: BenchEntry };
    if (mod.default) out.push(mod.default);
  }
  return out;
}

// ---- processes -------------------------------------------------------------

interface Started {
  child: ChildProcess;
  url: string;
}

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const c of children) c.kill('SIGKILL');
});

/** Starts a process and waits for the line that gives its address; its output is drained after that. */
function start(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => {
      stderr = (stderr + d.toString()).slice(-4000);
    });
    const timer = setTimeout(() => fail(new Error('did not start within 120 s')), 120_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')}: ${err.message}\n${stderr}`));
    };
    child.once('exit', (code) => {
      children.delete(child);
      fail(new Error(`exited with ${code}`));
    });
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = pattern.exec(line);
      if (!m) return;
      clearTimeout(timer);
      // Keep reading (and dropping) what it writes, as a terminal or a log collector would.
      lines.removeAllListeners('line');
      const url = new URL(m[1]);
      url.hostname = '127.0.0.1';
      resolve({ child, url: url.origin });
    });
  });
}

async function stop(s: Started): Promise<void> {
  if (s.child.exitCode !== null || s.child.signalCode !== null) return;
  s.child.removeAllListeners('exit');
  await new Promise<void>((resolve) => {
    const force = setTimeout(() => s.child.kill('SIGKILL'), 10_000);
    s.child.once('exit', () => {
      clearTimeout(force);
      children.delete(s.child);
      resolve();
    });
    s.child.kill('SIGTERM');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const READY = /^(?:ready |Zarvona: )(http\S+)/;

function startBare(logged: boolean): Promise<Started> {
  return start([join(here, 'bare.mjs'), ...(logged ? ['logged'] : [])], { ...process.env }, READY);
}

// BENCH_PROFILE=<folder>: the single server process writes a V8 CPU profile there when it stops
// (one file per database; open it in Chrome DevTools or speedscope).
const profileDir = process.env.BENCH_PROFILE?.trim() || undefined;

async function startServer(env: NodeJS.ProcessEnv, processes?: number): Promise<Started> {
  if (processes === undefined) {
    const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
    return start([...profile, serverMain], { ...env, PORT: '0' }, READY);
  }
  const port = String(await freePort());
  return start([join(here, 'cluster.mjs'), String(processes)], { ...env, PORT: port }, READY);
}

// ---- measuring -------------------------------------------------------------

function runLoader(spec: string): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(here, 'load.mjs'), spec], { stdio: ['ignore', 'pipe', 'inherit'] });
    children.add(child);
    let out = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => {
      children.delete(child);
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0 || !last.startsWith('{')) reject(new Error(`load generator exited with ${code}: ${out}`));
      else resolve(JSON.parse(last) as Measured);
    });
  });
}

/**
 * Runs the load from several generator processes at once (the connections shared among them), so that
 * one generator's own limit does not cap the figures of a fast route or of several server processes.
 */
async function runLoad(url: string, requests: BenchRequest[], duration: number, workDir: string): Promise<Measured> {
  const loaders = Math.max(1, Math.min(settings.loaders, settings.connections));
  const specs: string[] = [];
  for (let i = 0; i < loaders; i++) {
    const spec = join(workDir, `load-${randomBytes(4).toString('hex')}.json`);
    // Each generator starts at another point of the request list, so they do not ask in lockstep.
    const offset = Math.floor((requests.length * i) / loaders);
    const turn = [...requests.slice(offset), ...requests.slice(0, offset)];
    writeFileSync(
      spec,
      JSON.stringify({
        url,
        duration,
        connections: Math.floor(settings.connections / loaders) + (i < settings.connections % loaders ? 1 : 0),
        requests: turn.map((r) => {
          const headers: Record<string, string> = { ...(r.headers ?? {}) };
          if (r.body !== undefined) headers['content-type'] = 'application/json';
          return {
            method: r.method ?? 'GET',
            path: r.path,
            headers,
            body: r.body === undefined ? undefined : JSON.stringify(r.body),
          };
        }),
      }),
    );
    specs.push(spec);
  }
  try {
    const parts = await Promise.all(specs.map(runLoader));
    const sum = (f: (m: Measured) => number) => parts.reduce((a, m) => a + f(m), 0);
    const total = sum((m) => m.total);
    return {
      requestsPerSecond: sum((m) => m.requestsPerSecond),
      // Weighted by requests; the p99 of the whole is not far from the worst generator's.
      p50Ms: sum((m) => m.p50Ms * m.total) / (total || 1),
      p99Ms: Math.max(...parts.map((m) => m.p99Ms)),
      total,
      non2xx: sum((m) => m.non2xx),
      errors: sum((m) => m.errors),
    };
  } finally {
    for (const s of specs) rmSync(s, { force: true });
  }
}

/** Sends every request of the list once, a few at a time: the load generator's connections all walk the
 * list from its start, so a long list would otherwise still be cold when measured. */
async function prime(url: string, requests: BenchRequest[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      const r = requests[next++];
      const headers: Record<string, string> = { ...(r.headers ?? {}) };
      if (r.body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(url + r.path, {
        method: r.method ?? 'GET',
        headers,
        body: r.body === undefined ? undefined : JSON.stringify(r.body),
      });
      await res.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

// Clock ticks of a process and its children (the cluster's server processes), from /proc.
const TICK_US = 10_000;

function cpuTicks(pid: number): number | undefined {
  try {
    const own = (p: number) => {
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      return Number(fields[11]) + Number(fields[12]);
    };
    let ticks = own(pid);
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
        if (Number(fields[1]) === pid) ticks += own(Number(entry));
      } catch {}
    }
    return ticks;
  } catch {
    return undefined;
  }
}

/** Every request once and an unmeasured second of load first, so lazy loads, JIT warm-up and cold
 * caches stay out of the figures. */
async function measure(target: Started, requests: BenchRequest[], workDir: string): Promise<Measured> {
  const { url } = target;
  if (requests.length > 1) await prime(url, requests);
  await runLoad(url, requests, 1, workDir);
  const pid = target.child.pid!;
  const before = cpuTicks(pid);
  const m = await runLoad(url, requests, settings.duration, workDir);
  const after = cpuTicks(pid);
  if (before !== undefined && after !== undefined && m.total > 0) {
    m.cpuUsPerRequest = ((after - before) * TICK_US) / m.total;
  }
  return m;
}

// ---- the server's users ----------------------------------------------------

async function api(baseUrl: string, method: string, path: string, body?: unknown, user?: BenchUser) {
  const headers: Record<string, string> = { ...(user?.headers ?? {}) };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: res.status, body: parsed };
}

let userCount = 0;

async function register(baseUrl: string): Promise<BenchUser> {
  const username = `bench_${process.pid}_${++userCount}`;
  const res = await api(baseUrl, 'POST', '/api/v1/profile/register', { username, password: 'bench-password-1' });
  if (res.status !== 201) throw new Error(`registering ${username}: ${res.status} ${JSON.stringify(res.body)}`);
  const access = (res.body as { access: string }).access;
  return { username, access, headers: { authorization: `Bearer ${access}` } };
}

// ---- databases ---------------------------------------------------------------

interface BenchDb {
  dialect: DbDialect;
  url: string;
  drop(): Promise<void>;
}

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function openDatabase(dialect: DbDialect, workDir: string, adminUrl?: string): Promise<BenchDb> {
  if (dialect === 'sqlite') return { dialect, url: join(workDir, 'bench.sqlite'), drop: async () => {} };
  const name = `zb_${randomBytes(6).toString('hex')}`;
  await adminQuery(adminUrl!, `CREATE DATABASE ${name}`);
  const u = new URL(adminUrl!);
  u.pathname = `/${name}`;
  return {
    dialect,
    url: u.toString(),
    drop: () => adminQuery(adminUrl!, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function seedDatabase(bdb: BenchDb, entries: BenchEntry[]): Promise<void> {
  const db = createDb(bdb.url);
  try {
    await migrateToLatest(db);
    await seedAll(db);
    for (const e of entries) {
      if (!e.seed) continue;
      const t0 = Date.now();
      await e.seed({ db, dialect: bdb.dialect });
      process.stderr.write(`  seeded for "${e.name}" in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
    }
    // PostgreSQL's autovacuum would have analysed tables this size long before a real server got this load;
    // without it the planner guesses from empty tables.
    if (bdb.dialect === 'postgres') await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

// ---- one database ------------------------------------------------------------

async function runOn(
  dialect: DbDialect,
  entries: BenchEntry[],
  adminUrl: string | undefined,
): Promise<{ rows: Row[]; scaling: Row[] }> {
  const workDir = mkdtempSync(join(tmpdir(), 'zarvona-bench-'));
  const bdb = await openDatabase(dialect, workDir, adminUrl);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATABASE_URL: bdb.url,
    DATA_DIR: join(workDir, 'data'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    // The bench's users all register from this one address.
    REGISTRATIONS_PER_HOUR: '1000000000',
  };
  const rows: Row[] = [];
  const scaling: Row[] = [];
  const started: Started[] = [];
  try {
    process.stderr.write(`${dialect}: seeding\n`);
    await seedDatabase(bdb, entries);

    const bare = await startBare(false);
    started.push(bare);
    const bareLogged = await startBare(true);
    started.push(bareLogged);
    const server = await startServer(env);
    started.push(server);
    const user = await register(server.url);
    const requestsOf = new Map<BenchEntry, BenchRequest[]>();
    for (const e of entries) {
      const ctx: RequestContext = {
        baseUrl: server.url,
        dialect,
        user,
        users: async (n) => {
          const out: BenchUser[] = [];
          for (let i = 0; i < n; i++) out.push(await register(server.url));
          return out;
        },
        api: (method, path, body, who) => api(server.url, method, path, body, who),
      };
      const r = await e.request(ctx);
      requestsOf.set(e, Array.isArray(r) ? r : [r]);
    }

    process.stderr.write(`${dialect}: bare Fastify route\n`);
    const unlogged = await measure(bare, [{ path: '/bare' }], workDir);
    await stop(bare);
    // Every real route writes its request log line (it stays on in production), so the reference does too.
    const base = await measure(bareLogged, [{ path: '/bare' }], workDir);
    await stop(bareLogged);
    rows.push({ name: 'bare Fastify route, no logging', m: unlogged, base });
    rows.push({ name: 'bare Fastify route, one log line per request (the reference)', m: base, base });
    for (const e of entries) {
      process.stderr.write(`${dialect}: ${e.name}\n`);
      const m = await measure(server, requestsOf.get(e)!, workDir);
      rows.push({ name: e.name, m, base, ratioTarget: e.target?.ratio, p99Target: e.target?.p99 });
    }
    await stop(server);

    if (dialect === 'postgres') {
      for (const e of entries.filter((x) => x.scale)) {
        let one: Measured | undefined;
        for (const n of [1, 2, 4]) {
          process.stderr.write(`${dialect}: ${e.name}, ${n} processes\n`);
          const cluster = await startServer(env, n);
          started.push(cluster);
          const m = await measure(cluster, requestsOf.get(e)!, workDir);
          await stop(cluster);
          one ??= m;
          scaling.push({
            name: `${e.name}, ${n} process${n > 1 ? 'es' : ''}`,
            m,
            base: one,
            ratioTarget: n === 4 ? e.scale!.target : undefined,
          });
        }
      }
    }
  } finally {
    for (const s of started) await stop(s);
    await bdb.drop().catch((err: unknown) => process.stderr.write(`dropping the bench database: ${String(err)}\n`));
    rmSync(workDir, { recursive: true, force: true });
  }
  return { rows, scaling };
}

// ---- report ------------------------------------------------------------------

export function formatRows(rows: Row[], baseLabel: string): string {
  const cells = rows.map((r) => {
    const ratio = r.m.requestsPerSecond / (r.base.requestsPerSecond || 1);
    const p99x = r.m.p99Ms / (r.base.p99Ms || 1);
    const misses: string[] = [];
    if (r.ratioTarget !== undefined && ratio < r.ratioTarget) misses.push('req/s');
    if (r.p99Target !== undefined && p99x > r.p99Target) misses.push('p99');
    const broken = r.m.non2xx || r.m.errors ? `non-2xx ${r.m.non2xx}, errors ${r.m.errors}` : '';
    const cpu = r.m.cpuUsPerRequest;
    const cpuBase = r.base.cpuUsPerRequest;
    return [
      r.name,
      r.m.requestsPerSecond.toFixed(0),
      `${ratio.toFixed(2)}×`,
      r.ratioTarget !== undefined ? `≥ ${r.ratioTarget}×` : '',
      r.m.p99Ms.toFixed(1),
      `${p99x.toFixed(1)}×`,
      r.p99Target !== undefined ? `≤ ${r.p99Target}×` : '',
      cpu !== undefined ? cpu.toFixed(0) : '',
      cpu !== undefined && cpuBase ? `${(cpu / cpuBase).toFixed(1)}×` : '',
      [misses.length ? `below target (${misses.join(', ')})` : '', broken].filter(Boolean).join('; '),
    ];
  });
  const header = [
    'request',
    'req/s',
    `vs ${baseLabel}`,
    'target',
    'p99 ms',
    'p99 vs',
    'target',
    'CPU µs/req',
    'CPU vs',
    '',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => (i === 0 ? v.padEnd(widths[i]) : i === c.length - 1 ? v : v.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dbFlag = args.indexOf('--db');
  const only = dbFlag >= 0 ? args.splice(dbFlag, 2)[1] : undefined;
  const filter = args[0];
  if (!existsSync(serverMain)) throw new Error(`${serverMain} is missing: build the server first (npm run bench does)`);

  let entries = await loadEntries();
  if (filter) entries = entries.filter((e) => e.name.includes(filter));
  const adminUrl = (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL)?.trim() || undefined;
  const dialects: DbDialect[] = ['sqlite'];
  if (adminUrl) dialects.push('postgres');
  else process.stderr.write('No BENCH_DATABASE_URL or TEST_DATABASE_URL: PostgreSQL is left out.\n');

  console.log(
    `${settings.connections} connections, ${settings.duration} s per figure, ${settings.loaders} load generator processes`,
  );
  let broken = false;
  for (const dialect of dialects.filter((d) => !only || d === only)) {
    const { rows, scaling } = await runOn(dialect, entries, adminUrl);
    console.log(`\n${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, one server process\n`);
    console.log(formatRows(rows, 'bare'));
    if (scaling.length > 0) {
      console.log('\nPostgreSQL, several server processes on one database\n');
      console.log(formatRows(scaling, '1 proc'));
    }
    broken ||= [...rows, ...scaling].some((r) => r.m.non2xx > 0 || r.m.errors > 0);
  }
  // Missed targets are reported, never an exit status; failed requests mean the bench itself is wrong.
  if (broken) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
