// The client benchmark of `npm run bench` (never part of `npm test`): the built app against a bare Ionic React
// page built in the same run with the same Vite config, both served by the built server, in Debian's chromium
// at a phone's size with the CPU slowed 4×, each page load cold (a new browser context), median of 7. The same
// page built with a plain config (Vite and its React plugin only) is sized too, for comparison: without the
// app's tree-shaking of Ionic it carries every Ionic component.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, findChromium, repoRoot, startServer } from '../../e2e/server';
import { formatInitialLoad, initialLoad, type InitialLoad } from '../vite/initial_load';
import { precompress } from '../vite/precompress';

const RUNS = Number(process.env.BENCH_CLIENT_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TASHKENT = { latitude: 41.2995, longitude: 69.2401, accuracy: 50 };
const appDir = join(repoRoot, 'app');

const targets = {
  sizeRatio: 1.15,
  firstPaintRatio: 2,
  prayerTimesMs: 2000,
  longestTaskMs: 200,
};

/**
 * A bare Ionic React page: the app's shell without the app. `plain`: Vite with the React plugin and the app's
 * build target, served precompressed like the app; `app config`: the app's own Vite config.
 */
async function buildBarePage(config: 'plain' | 'app config'): Promise<string> {
  // The config is loaded as the app's build loads it; the note about another loader is not for this run.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  // Inside the repository, so its imports resolve from the installed packages.
  const cache = join(repoRoot, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'bare-page-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="uz-Cyrl"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /><title>bare</title></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    `import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Bare</IonTitle></IonToolbar></IonHeader>
      <IonContent className="ion-padding"><h1 className="bare-ready">Салом</h1><IonButton>Кириш</IonButton></IonContent>
    </IonPage>
  </IonApp>,
);
`,
  );
  // The config also builds the app's service worker from src/sw: the bare page gets an empty one (never
  // registered), so the build runs as the app's does.
  mkdirSync(join(dir, 'src', 'sw'), { recursive: true });
  writeFileSync(
    join(dir, 'src', 'sw', 'sw.ts'),
    'declare const self: { __WB_MANIFEST: unknown };\nexport const precached = self.__WB_MANIFEST;\n',
  );
  const outDir = join(dir, 'dist');
  const input = join(dir, 'index.html');
  if (config === 'plain') {
    await build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      plugins: [react(), precompress()],
      build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true, rolldownOptions: { input } },
    });
    return dir;
  }
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: dir,
    logLevel: 'warn',
    // Its own page in place of the app's (the config names the app's index.html as the input).
    build: { outDir, emptyOutDir: true, rolldownOptions: { input } },
  });
  return dir;
}

interface Sample {
  firstPaintMs: number;
  readyMs: number;
  longestTaskMs: number;
  /** When the start's main script and first API answers arrived (ms from navigation), for what limits it. */
  arrivals: Record<string, number>;
}

/** The requests whose arrival the timeline shows, by a short name. */
const MILESTONES: Array<[string, RegExp]> = [
  ['main script', /\/assets\/index-[^/]*\.js$/],
  ['profile answer', /\/api\/v1\/profile\/?$/],
  ['prayer times answer', /count-world-prayer-time/],
];

/**
 * Observes long tasks from the first script on, and the moment the ready element is first drawn: checked on
 * every frame, seen with a box, not hidden and not transparent (Ionic keeps an entering page at opacity 0), and
 * timed after that frame has been painted. Taken inside the page, so a busy moment after the screen is ready does
 * not delay the reading, as a round trip from the test runner would.
 */
// Sent as source text, like SEAL_TOKENS below: the runner would wrap named functions in helpers the page lacks.
const OBSERVE = `(ready) => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    window.__readyAt ??= performance.now();
  };
  requestAnimationFrame(function frame() {
    const element = document.querySelector(ready);
    const box = element?.getBoundingClientRect();
    const shown =
      element && box && box.width > 0 && box.height > 0
        ? element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        : false;
    // The message runs after this frame's paint.
    if (shown) channel.port2.postMessage(null);
    else requestAnimationFrame(frame);
  });
}`;

async function measure(browser: Browser, url: string, ready: string, signIn: boolean): Promise<Sample> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'uz-Cyrl',
    timezoneId: 'Asia/Tashkent',
    geolocation: TASHKENT,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(`(${OBSERVE})(${JSON.stringify(ready)})`);
    if (signIn) {
      // The health answer is JSON: nothing of the app is cached by visiting it.
      await page.goto(`${origin}/api/v1/health`);
      await storeTokens(page, await register(origin));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, {
      timeout: 60_000,
    });
    const readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
    // Long tasks right after the screen is ready still belong to the start.
    await page.waitForTimeout(500);
    return await page
      .evaluate(
        (readyMs) => ({
          firstPaintMs:
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
            performance.getEntriesByName('first-paint')[0]?.startTime ??
            NaN,
          readyMs,
          longestTaskMs: (window as unknown as { __longest: number }).__longest,
          resources: performance
            .getEntriesByType('resource')
            .map((entry) => [new URL(entry.name).pathname, (entry as PerformanceResourceTiming).responseEnd] as const),
        }),
        readyMs,
      )
      .then(({ resources, ...sample }) => {
        const arrivals: Record<string, number> = {};
        for (const [name, pattern] of MILESTONES) {
          const hit = resources.find(([path]) => pattern.test(path));
          if (hit) arrivals[name] = hit[1];
        }
        return { ...sample, arrivals };
      });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** An account made through the API, for a signed-in start. */
async function register(origin: string): Promise<{ access: string; refresh: string }> {
  const username = `bench${Math.random().toString(36).slice(2, 10)}`;
  const res = await fetch(`${origin}/api/v1/profile/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'correct-horse-1' }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
  return (await res.json()) as { access: string; refresh: string };
}

/** Seals the tokens where the web build keeps them (AES-GCM in IndexedDB), on a page of the app's origin. */
async function storeTokens(page: Page, tokens: { access: string; refresh: string }): Promise<void> {
  // Sent as source text: the function must reach the page as written, without the runner's added helpers.
  await page.evaluate(`(${SEAL_TOKENS})(${JSON.stringify(tokens)})`);
}

const SEAL_TOKENS = `async ({ access, refresh }) => {
  const req = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const open = indexedDB.open('zarvona-secure', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('items');
  };
  const db = await req(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
  for (const [name, value] of [['accessToken', access], ['refreshToken', refresh]]) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await req(db.transaction('items', 'readwrite').objectStore('items').put({ iv, data }, name));
  }
  db.close();
}`;

function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

async function main(): Promise<void> {
  const bareDir = await buildBarePage('app config');
  const bare: InitialLoad = initialLoad(join(bareDir, 'dist'));
  const plainDir = await buildBarePage('plain');
  const plain: InitialLoad = initialLoad(join(plainDir, 'dist'));
  rmSync(plainDir, { recursive: true, force: true });
  const app: InitialLoad = initialLoad(join(appDir, 'dist'));
  const appServer = await startServer();
  const bareServer = await startServer({ APP_DIST_DIR: join(bareDir, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
  try {
    const bareSamples: Sample[] = [];
    const appSamples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternated, so a busy moment of the machine falls on both.
      bareSamples.push(await measure(browser, `${bareServer.baseUrl}/`, '.bare-ready', false));
      appSamples.push(
        await measure(
          browser,
          `${appServer.baseUrl}/`,
          '[data-route="HomeScreen"] .prayer-poster[data-period] .prayer-poster__time:not(:empty)',
          true,
        ),
      );
    }
    const pick = (samples: Sample[], key: 'firstPaintMs' | 'readyMs' | 'longestTaskMs') =>
      median(samples.map((s) => s[key]));
    const sizeRatio = app.total.gzip / bare.total.gzip;
    const paintRatio = pick(appSamples, 'firstPaintMs') / pick(bareSamples, 'firstPaintMs');
    const readyMs = pick(appSamples, 'readyMs');
    const longest = pick(appSamples, 'longestTaskMs');
    const worst = Math.max(...appSamples.map((s) => s.longestTaskMs));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const lines = [
      '',
      `Client: the app against a bare Ionic React page, chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, 390 × 844, cold, median of ${RUNS}`,
      '',
      'The app:',
      formatInitialLoad(app),
      'The bare page:',
      formatInitialLoad(bare, 0),
      '',
      `  initial script + style (gzip)   ${kb(app.total.gzip)} vs ${kb(bare.total.gzip)} = ${sizeRatio.toFixed(2)}×   target ≤ ${targets.sizeRatio}×   ${verdict(sizeRatio <= targets.sizeRatio)}`,
      `    (the bare page built with a plain config: ${kb(plain.total.gzip)}, the app ${(app.total.gzip / plain.total.gzip).toFixed(2)}× that)`,
      `  first paint                     ${pick(appSamples, 'firstPaintMs').toFixed(0)} ms vs ${pick(bareSamples, 'firstPaintMs').toFixed(0)} ms = ${paintRatio.toFixed(2)}×   target ≤ ${targets.firstPaintRatio}×   ${verdict(paintRatio <= targets.firstPaintRatio)}`,
      `  home with the prayer times      ${readyMs.toFixed(0)} ms (signed in)   target ≤ ${targets.prayerTimesMs} ms   ${verdict(readyMs <= targets.prayerTimesMs)}`,
      `  longest main-thread task        ${longest.toFixed(0)} ms (worst run ${worst.toFixed(0)} ms; the bare page's ${pick(bareSamples, 'longestTaskMs').toFixed(0)} ms)   target ≤ ${targets.longestTaskMs} ms   ${verdict(longest <= targets.longestTaskMs)}`,
      `  where the home's time goes (median ms from navigation): ${[
        ...MILESTONES.map(([name]) => [name, median(appSamples.map((x) => x.arrivals[name] ?? NaN))] as const),
        ['first paint', pick(appSamples, 'firstPaintMs')] as const,
        ['prayer times shown', readyMs] as const,
      ]
        .map(([name, ms]) => `${name} ${Number.isNaN(ms) ? '—' : ms.toFixed(0)}`)
        .join(', ')}`,
      `  largest picture, first screens  ${app.pictures[0] ? `${kb(app.pictures[0].bytes)} ${app.pictures[0].file}` : 'none'}   target ≤ 100 KB   ${verdict((app.pictures[0]?.bytes ?? 0) <= 100 * 1024)}`,
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), bareServer.close()]);
    rmSync(bareDir, { recursive: true, force: true });
  }
}

await main();
