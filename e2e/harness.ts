// Runs the built server on a free port with a throwaway database and drives Debian's chromium against it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

/**
 * Resolved from this module's own location, one folder up from e2e, so the built server and app
 * are found whatever directory the run starts in.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Defaults for every page `newPage` opens. A caller's option replaces the whole value under the
 * same key, so a viewport given there must carry both width and height.
 */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'uz-Cyrl',
  timezoneId: 'Asia/Tashkent',
};

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PageOptions extends BrowserContextOptions {
  /** Grants the location permission and fixes the device position. */
  position?: Position;
}

export interface ApiResponse<T = any> {
  status: number;
  headers: Headers;
  /** Parsed JSON body, or undefined when the body is not JSON. */
  body: T;
  /**
   * The raw body, filled whatever the content type, so a test can still read an answer that did
   * not parse.
   */
  text: string;
  contentType: string;
}

export interface E2E {
  baseUrl: string;
  browser: Browser;
  /** A fresh phone-sized context and page; `pageErrors(page)` lists its uncaught errors. */
  newPage(opts?: PageOptions): Promise<Page>;
  /** Calls the server: paths starting with "/api/" or "http" are used as they are, others go under /api/v1. */
  api<T = any>(path: string, init?: RequestInit): Promise<ApiResponse<T>>;
  /** What the server printed so far, for failure messages. */
  serverOutput(): string;
  /**
   * Rejects when a page broke the Content-Security-Policy, so a test file that ignores its page
   * errors still fails.
   */
  close(): Promise<void>;
}

/**
 * An explicit CHROMIUM_PATH wins, and a wrong one throws rather than falling back to PATH.
 * Otherwise folders are tried in PATH order with both names in each, so `chromium-browser` in an
 * earlier folder beats `chromium` in a later one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would turn the candidate into a path relative to the working
      // directory, hence the `dir` test; `isFile` passes over a folder that happens to have the
      // name.
      if (dir && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  throw new Error('No chromium found: set CHROMIUM_PATH or install chromium on PATH');
}

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, because the
 * server could not bind the port while the probe still held it.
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

/**
 * Filled by `newPage`, read by `pageErrors`. Weak keys let a list go together with its page.
 */
const pageErrorLists = new WeakMap<Page, Error[]>();

/** Uncaught errors thrown in the page since it was opened by `newPage`. */
export function pageErrors(page: Page): Error[] {
  // This is the live array, which keeps growing as errors arrive; a page that `newPage` did not
  // open gets a new empty one.
  return pageErrorLists.get(page) ?? [];
}

/** Grants the location permission to the page's context and puts the device at the given position. */
export async function grantGeolocation(target: Page | BrowserContext, position: Position): Promise<void> {
  const context = 'context' in target ? target.context() : target;
  await context.grantPermissions(['geolocation']);
  // The spread comes last, so a position with accuracy 50 keeps it and one without the key gets
  // 10.
  await context.setGeolocation({ accuracy: 10, ...position });
}

/**
 * Asks every 100 ms for up to a minute. `output` is a function so that an error message carries
 * what the server has printed by then, not what it had printed at the call.
 */
async function waitForHealth(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  let lastError = '';
  while (Date.now() < deadline) {
    // A process ended by a signal keeps a null `exitCode`, so both fields are needed to notice
    // that it is gone and stop waiting early.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server exited (${child.exitCode ?? child.signalCode}) before it was ready:\n${output()}`);
    }
    try {
      const res = await fetch(`${baseUrl}/api/v1/health`);
      if (res.ok) return;
      lastError = `health answered ${res.status}`;
    } catch (err) {
      // A refused connection is normal until the server listens; it is only remembered for the
      // timeout message.
      lastError = String(err);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not become healthy (${lastError}):\n${output()}`);
}

export interface StartOptions {
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

/** Starts the built server and a headless chromium; call `close()` in afterAll. */
export async function startE2E(opts: StartOptions = {}): Promise<E2E> {
  // These checks and the browser search come before anything is created, so a failure here leaves
  // no folder or process behind.
  const entry = join(repoRoot, 'server', 'dist', 'main.js');
  if (!existsSync(entry)) throw new Error(`${entry} is missing: build the server first (npm test does)`);
  if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm test does)');
  }
  const executablePath = findChromium();

  const tempDir = mkdtempSync(join(tmpdir(), 'zarvona-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  // `opts.env` is spread last and can override any setting above it, while those settings in turn
  // override the inherited environment.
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
      JWT_SECRET: randomBytes(32).toString('hex'),
      // Every test user registers from this one address.
      REGISTRATIONS_PER_HOUR: '100000',
      ...opts.env,
    },
  });
  // Keeps the last 20,000 characters: with the buffer full, a chunk of 150 pushes out the oldest
  // 150. Reading both streams also keeps the child from stalling on a full pipe.
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  // Returns at once for a process that has ended, since its `exit` event would not come again. The
  // listener is attached before the signal is sent, and SIGKILL follows if SIGTERM has not worked
  // within five seconds.
  const stopServer = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };

  // The caller has no `close` to call yet, so a failed start has to stop the server and remove its
  // folder here.
  let browser: Browser | undefined;
  try {
    await waitForHealth(baseUrl, child, () => output);
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  } catch (err) {
    await stopServer();
    rmSync(tempDir, { recursive: true, force: true });
    throw err;
  }
  const launched = browser;
  const cspViolations: string[] = [];

  return {
    baseUrl,
    browser: launched,
    async newPage({ position, ...contextOptions }: PageOptions = {}) {
      const context = await launched.newContext({ ...phone, baseURL: baseUrl, ...contextOptions });
      // Done before the page exists, so its first load already sees the permission and the
      // position.
      if (position) await grantGeolocation(context, position);
      const page = await context.newPage();
      const errors: Error[] = [];
      pageErrorLists.set(page, errors);
      page.on('pageerror', (err) => errors.push(err));
      // The app must run under the server's Content-Security-Policy: a refused load is a failure.
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) {
          const violation = new Error(`CSP violation: ${msg.text()}`);
          errors.push(violation);
          cspViolations.push(violation.message);
        }
      });
      // Each page has a context of its own, which goes with it; the rejection is swallowed because
      // the context may already be closed.
      page.on('close', () => void context.close().catch(() => undefined));
      return page;
    },
    // `/imams` becomes `/api/v1/imams` on the server, while `/api/v1/health` is only prefixed with
    // the base URL. A string body is sent as JSON unless the caller names another type.
    async api(path, init) {
      const url = /^https?:/.test(path)
        ? path
        : path.startsWith('/api/')
          ? `${baseUrl}${path}`
          : `${baseUrl}/api/v1${path}`;
      const headers = new Headers(init?.headers);
      if (typeof init?.body === 'string' && !headers.has('content-type'))
        headers.set('content-type', 'application/json');
      const res = await fetch(url, { ...init, headers });
      // A body can be read only once, so it is taken as text and parsed from there.
      const text = await res.text();
      const contentType = res.headers.get('content-type') ?? '';
      let body: any;
      if (contentType.includes('json')) {
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
      }
      return { status: res.status, headers: res.headers, body, text, contentType };
    },
    serverOutput: () => output,
    // The folder goes only after the server has exited, as the database lives in it. Violations
    // are thrown last, so that the cleanup is complete even when they fail the run.
    async close() {
      await launched.close().catch(() => undefined);
      await stopServer();
      rmSync(tempDir, { recursive: true, force: true });
      if (cspViolations.length > 0) throw new Error(cspViolations.join('\n'));
    },
  };
}
