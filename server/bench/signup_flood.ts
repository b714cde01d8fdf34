// Latency of a page and an API call while 200 connections register accounts as fast as they can.
// Password hashing has a thread pool of its own, so the flood is to queue there and leave other
// requests alone: the target is latency under the flood below 3 times the idle latency.
// Usage: tsx bench/signup_flood.ts   env: BENCH_DURATION (s, default 5)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { repoRoot } from '../src/config.js';

type Result = Awaited<ReturnType<typeof autocannon>>;

const TARGET = 3;
const duration = Number(process.env.BENCH_DURATION ?? 5);

interface Figures {
  name: string;
  meanMs: number;
  p99Ms: number;
  rps: number;
  errors: number;
}

async function startServer(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const appDist = join(repoRoot, 'app', 'dist');
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dir,
      DATABASE_URL: join(dir, 'bench.sqlite'),
      JWT_SECRET: randomBytes(32).toString('hex'),
      APP_DIST_DIR: existsSync(join(appDist, 'index.html')) ? appDist : join(dir, 'none'),
      LOG_LEVEL: 'warn',
      // The flood stands for many addresses: the per-address limit would stop it at once.
      REGISTRATIONS_PER_HOUR: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Zarvona: http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function measure(name: string, url: string, headers: Record<string, string> = {}): Promise<Figures> {
  const r = await autocannon({ url, headers, connections: 10, duration });
  return {
    name,
    meanMs: r.latency.average,
    p99Ms: r.latency.p99,
    rps: r.requests.average,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

function flood(url: string): { stop(): Promise<Result> } {
  let n = 0;
  const prefix = randomBytes(3).toString('hex');
  const instance = autocannon({
    url: `${url}/api/v1/profile/register`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: 200,
    duration: duration * 3 + 10,
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ username: `flood${prefix}${++n}`, password: 'flood-password-1' }),
        }),
      },
    ],
  });
  const done = new Promise<Result>((resolve) => instance.on('done', resolve));
  return {
    stop: async () => {
      instance.stop();
      return done;
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'zarvona-flood-'));
const server = await startServer(dir);
try {
  const reg = await fetch(`${server.url}/api/v1/profile/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'bench_user', password: 'bench-password' }),
  });
  const { access } = (await reg.json()) as { access: string };
  // A picture-sized file: served from disk through libuv's threads, as the app's pages are.
  mkdirSync(join(dir, 'media'), { recursive: true });
  writeFileSync(join(dir, 'media', 'bench.jpg'), randomBytes(200 * 1024));
  const page = `${server.url}/media/bench.jpg`;
  const api = `${server.url}/api/v1/profile`;
  const auth = { authorization: `Bearer ${access}` };

  await measure('warm-up', page);
  const idle = [await measure('page, idle', page), await measure('API, idle', api, auth)];
  const load = flood(server.url);
  // Let the flood fill the hashing queue first.
  await new Promise((r) => setTimeout(r, 2000));
  const busy = [await measure('page, during the flood', page), await measure('API, during the flood', api, auth)];
  const flooded = await load.stop();

  const rows = [...idle, ...busy].map((f) => [
    f.name,
    f.meanMs.toFixed(2),
    f.p99Ms.toFixed(1),
    f.rps.toFixed(0),
    f.errors ? `errors ${f.errors}` : '',
  ]);
  const header = ['request', 'mean ms', 'p99 ms', 'req/s', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const r of [header, ...rows]) {
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  }
  const registered = flooded['2xx'];
  console.log(
    `\nflood: ${flooded.requests.total} registrations sent, ${registered} accounts made, ` +
      `${flooded.non2xx} refused as busy`,
  );
  for (let i = 0; i < idle.length; i++) {
    // Whole milliseconds at the bottom: below that the ratio is noise.
    const factor = Math.max(busy[i].meanMs, 1) / Math.max(idle[i].meanMs, 1);
    console.log(
      `${busy[i].name}: ${factor.toFixed(2)}× idle (target under ${TARGET}×) ${factor < TARGET ? 'ok' : 'MISSED'}`,
    );
  }
  // Like the other benchmarks: a missed target is reported, only failed requests fail the run.
  if ([...idle, ...busy].some((f) => f.errors > 0)) process.exitCode = 1;
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
