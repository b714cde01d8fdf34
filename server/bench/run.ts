// Load benchmark: the app on a loopback port with a temp SQLite database, against a bare Fastify route.
// Entries live in bench/entries/*.ts (default export BenchEntry), run in file-name order.
// Usage: tsx bench/run.ts [filter]   env: BENCH_DURATION (s, default 5), BENCH_CONNECTIONS (default 50)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedAll } from '../src/db/seed.js';
import type { BenchContext, BenchEntry, BenchRequest } from './types.js';

export type { BenchContext, BenchEntry, BenchRequest } from './types.js';

export interface BenchResult {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

const here = dirname(fileURLToPath(import.meta.url));

export async function loadEntries(dir = join(here, 'entries')): Promise<BenchEntry[]> {
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mts)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const out: BenchEntry[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: BenchEntry };
    if (mod.default) out.push(mod.default);
  }
  return out;
}

export async function measure(
  name: string,
  baseUrl: string,
  req: BenchRequest,
  duration: number,
  connections: number,
): Promise<BenchResult> {
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  let body: string | undefined;
  if (req.body !== undefined) {
    body = JSON.stringify(req.body);
    headers['content-type'] = 'application/json';
  }
  const bodies = req.bodies?.map((b) => JSON.stringify(b));
  if (bodies) headers['content-type'] = 'application/json';
  const r = await autocannon({
    url: baseUrl + req.path,
    method: req.method ?? 'GET',
    headers,
    body,
    // Prebuilt requests taken in turn: a per-request setup hook would rebuild each one in this
    // process and charge the client's work to the server being measured.
    requests: bodies?.map((b) => ({ body: b })),
    connections,
    duration,
  });
  return {
    name,
    requestsPerSecond: r.requests.average,
    p99Ms: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
  };
}

export async function runBench(
  options: { entries?: BenchEntry[]; duration?: number; connections?: number; filter?: string } = {},
): Promise<BenchResult[]> {
  const duration = options.duration ?? Number(process.env.BENCH_DURATION ?? 5);
  const connections = options.connections ?? Number(process.env.BENCH_CONNECTIONS ?? 50);
  let entries = options.entries ?? (await loadEntries());
  if (options.filter) entries = entries.filter((e) => e.name.includes(options.filter!));

  const dir = mkdtempSync(join(tmpdir(), 'zarvona-bench-'));
  const config = {
    ...loadConfig({ DATA_DIR: dir, JWT_SECRET: randomBytes(32).toString('hex'), APP_DIST_DIR: join(dir, 'none') }),
    host: '127.0.0.1',
    port: 0,
  };
  const app = await buildApp(config);
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ status: 'ok' }));
  try {
    await migrateToLatest(app.db);
    await seedAll(app.db);
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

    const reg = await app.inject({
      method: 'POST',
      url: '/api/v1/profile/register',
      payload: { username: 'bench_user', password: 'bench-password' },
    });
    if (reg.statusCode !== 201) throw new Error(`registration failed: ${reg.statusCode} ${reg.body}`);
    const access = (reg.json() as { access: string }).access;
    const ctx: BenchContext = { baseUrl, app, access, headers: { authorization: `Bearer ${access}` } };

    const results: BenchResult[] = [];
    // A short unmeasured round first, so lazy loads and JIT warm-up stay out of the numbers.
    await measure('warm-up', bareUrl, { path: '/bare' }, 1, connections);
    results.push(await measure('bare Fastify route', bareUrl, { path: '/bare' }, duration, connections));
    for (const entry of entries) {
      const req = await entry.prepare(ctx);
      await measure(`${entry.name} (warm-up)`, baseUrl, req, 1, connections);
      results.push(await measure(entry.name, baseUrl, req, duration, connections));
    }
    return results;
  } finally {
    await bare.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatResults(results: BenchResult[]): string {
  const base = results[0]?.requestsPerSecond || 1;
  const rows = results.map((r) => [
    r.name,
    r.requestsPerSecond.toFixed(0),
    r.p99Ms.toFixed(1),
    (r.requestsPerSecond / base).toFixed(2),
    r.non2xx || r.errors ? `non-2xx ${r.non2xx}, errors ${r.errors}` : '',
  ]);
  const header = ['request', 'req/s', 'p99 ms', 'vs bare', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = await runBench({ filter: process.argv[2] });
  console.log(formatResults(results));
  if (results.some((r) => r.non2xx > 0 || r.errors > 0)) process.exitCode = 1;
}
