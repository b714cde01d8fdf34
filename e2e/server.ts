// Starts the built server on a free port with a throwaway database, and finds Debian's chromium.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  // A path that is set but missing is an error, not a reason to search PATH: the tests would
  // otherwise run in another browser than the one asked for.
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // current folder.
      if (dir && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  throw new Error('No chromium found: set CHROMIUM_PATH or install chromium on PATH');
}

/**
 * Port 0 lets the system pick a free port. The number is handed on only after the probe has
 * closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface RunningServer {
  baseUrl: string;
  /** The token secret it signs with, so a test can make tokens the server accepts (or finds expired). */
  jwtSecret: string;
  /** What the server printed so far, for failure messages. */
  output(): string;
  close(): Promise<void>;
}

/** Starts `server/dist/main.js` with its own data folder; resolves once health answers. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const entry = join(repoRoot, 'server', 'dist', 'main.js');
  if (!existsSync(entry)) throw new Error(`${entry} is missing: build the server first (npm test does)`);
  if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm test does)');
  }
  const tempDir = mkdtempSync(join(tmpdir(), 'zarvona-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const jwtSecret = randomBytes(32).toString('hex');
  let output = '';
  // Later entries win: the settings here replace inherited ones, and the caller's env replaces
  // both, as with RAMADAN_OVERRIDE in the Ramadan test.
  const child = spawn(process.execPath, [entry], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: baseUrl,
      DATA_DIR: tempDir,
      DATABASE_URL: join(tempDir, 'zarvona.sqlite'),
      JWT_SECRET: jwtSecret,
      // Every test user registers from this one address.
      REGISTRATIONS_PER_HOUR: '100000',
      ...env,
    },
  });
  const collect = (chunk: Buffer) => {
    // Only the last 20,000 characters are kept. Reading both pipes also matters in itself, because
    // a full pipe could block the server.
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Registered right after the start, so an early exit isn't missed by a later close.
  const exited = new Promise((r) => child.once('exit', r));

  const close = async () => {
    // Both are null only while the process runs. A second close, or one after a crash, goes
    // straight to removing the folder.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A server that ignores SIGTERM is killed after five seconds, so close can't wait on it
      // forever.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    // Removed after the exit, when the server no longer has its database open.
    rmSync(tempDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  let lastError = '';
  for (;;) {
    // Checked before each request, so a crash at startup fails at once with the printed output
    // instead of using up the 60 seconds.
    if (child.exitCode !== null || child.signalCode !== null) {
      await close();
      throw new Error(`The server exited (${child.exitCode ?? child.signalCode}) before it was ready:\n${output}`);
    }
    if (Date.now() > deadline) {
      await close();
      throw new Error(`The server did not become healthy (${lastError}):\n${output}`);
    }
    try {
      const res = await fetch(`${baseUrl}/api/v1/health`);
      if (res.ok) break;
      lastError = `health answered ${res.status}`;
    } catch (err) {
      // A refused connection is normal while the server starts; it is only remembered for the
      // timeout message.
      lastError = String(err);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { baseUrl, jwtSecret, output: () => output, close };
}
