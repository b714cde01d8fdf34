// The fixtures every end-to-end file uses: the server under test, a small API caller and the page's errors.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from './server';

export { expect } from '@playwright/test';

export interface ApiResponse<T = any> {
  status: number;
  headers: Headers;
  /** Parsed JSON body, or undefined when the body is not JSON. */
  body: T;
  text: string;
  contentType: string;
}

/** Calls the server: paths starting with "/api/" or "http" are used as they are, others go under /api/v1. */
export type Api = <T = any>(path: string, init?: RequestInit) => Promise<ApiResponse<T>>;

export interface Server {
  baseUrl: string;
  jwtSecret: string;
}

interface WorkerFixtures {
  /** Extra server environment; a file that sets it gets a server of its own for its worker. */
  serverEnv: Record<string, string>;
  server: Server;
}

interface TestFixtures {
  api: Api;
  /** Uncaught errors thrown in `page` during the test. */
  pageErrors: Error[];
}

function apiFor(baseUrl: string): Api {
  return async (path, init) => {
    const url = /^https?:/.test(path)
      ? path
      : path.startsWith('/api/')
        ? `${baseUrl}${path}`
        : `${baseUrl}/api/v1${path}`;
    const headers = new Headers(init?.headers);
    if (typeof init?.body === 'string' && !headers.has('content-type')) headers.set('content-type', 'application/json');
    const res = await fetch(url, { ...init, headers });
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
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      if (Object.keys(serverEnv).length === 0) {
        const baseUrl = process.env.E2E_BASE_URL;
        const jwtSecret = process.env.E2E_JWT_SECRET;
        if (!baseUrl || !jwtSecret) throw new Error('E2E_BASE_URL is unset: run through e2e/playwright.config.ts');
        await use({ baseUrl, jwtSecret });
        return;
      }
      const own = await startServer(serverEnv);
      try {
        await use(own);
      } finally {
        await own.close();
      }
    },
    { scope: 'worker' },
  ],
  // The app must run under the server's Content-Security-Policy: a load it refuses fails the test.
  context: async ({ context }, use) => {
    const violations: string[] = [];
    const watch = (page: Page) =>
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(msg.text());
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  baseURL: async ({ server }, use) => use(server.baseUrl),
  api: async ({ server }, use) => use(apiFor(server.baseUrl)),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (err) => errors.push(err));
    await use(errors);
  },
});

/**
 * Waits until the page is still: fonts and eager pictures loaded, and the transitions and animations running now
 * that end within a few seconds have ended. Loops (spinners, shimmering placeholders), long timed motions
 * and anything that starts later, like a carousel's next turn, are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Lazy pictures out of view never load, and need not.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete || img.loading === 'lazy'));
  await page.evaluate(() => {
    const endingSoon = document.getAnimations().filter((a) => {
      if (a.playState !== 'running' || !a.effect) return false;
      const end = Number(a.effect.getComputedTiming().endTime);
      const now = Number(a.currentTime ?? 0);
      return Number.isFinite(end) && (end - now) / Math.abs(a.playbackRate || 1) < 5000;
    });
    return Promise.all(
      endingSoon.map((a) =>
        a.finished.then(
          () => undefined,
          () => undefined,
        ),
      ),
    ).then(() => undefined);
  });
}

/** Runs `open` and waits until the dialog, sheet, alert or menu it brings up has finished coming in. */
export async function presented(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { overlayPresented?: Promise<void> };
    w.overlayPresented = new Promise<void>((resolve) => {
      for (const type of ['ionModalDidPresent', 'ionAlertDidPresent', 'ionPopoverDidPresent']) {
        document.addEventListener(type, () => resolve(), { once: true });
      }
    });
  });
  await open();
  await page.evaluate(() => (window as unknown as { overlayPresented: Promise<void> }).overlayPresented);
}
