// What the built index.html loads before the first screen: read from the build itself, no browser needed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { repoRoot } from './server';

const dist = join(repoRoot, 'app', 'dist');

interface Chunk {
  file: string;
  src?: string;
  imports?: string[];
  css?: string[];
  isDynamicEntry?: boolean;
}

function build() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The code and styles it names: module scripts, module preloads and stylesheets (font preloads aside).
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => tag.startsWith('<script') || /rel="(modulepreload|stylesheet)"/.test(tag))
    .flatMap((tag) => /(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1] ?? []);
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  // The entry and everything it imports statically: what runs before the first screen.
  const initial = new Set<string>();
  const visit = (key: string) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const file of named) if (keyOf.has(file)) visit(keyOf.get(file)!);
  const initialCss = [...initial].flatMap((key) => manifest[key].css ?? []);
  return { manifest, named, initial, initialCss };
}

/** The screens the route table loads on demand, as the manifest names their sources. */
function onDemandScreens(): string[] {
  const table = readFileSync(join(repoRoot, 'app', 'src', 'router', 'route_table.tsx'), 'utf8');
  return [...table.matchAll(/import\('\.\.\/(screens\/[^']+)'\)/g)].map((m) => `src/${m[1]}.tsx`);
}

test.describe('the first screens of the build', () => {
  test('index.html loads only the entry and its static imports, and no screen loaded on demand', () => {
    const { manifest, named, initial, initialCss } = build();
    const entry = Object.entries(manifest).find(([, chunk]) => chunk.src === 'index.html');
    expect(entry, 'the entry chunk').toBeDefined();
    // Nothing index.html names lies outside that start: no preload of a later screen's code.
    const initialFiles = new Set([...[...initial].map((key) => manifest[key].file), ...initialCss]);
    expect(named.filter((file) => file.startsWith('assets/') && !initialFiles.has(file))).toEqual([]);

    // React, Ionic's set-up and the app's own code are evaluated one after another, each in a task of its own:
    // the entry holds none of them, and each step is asked for at once, not after the one before has run.
    for (const step of ['src/ionic_setup.ts', 'src/start.tsx']) expect(named).toContain(manifest[step]?.file);
    const graph = JSON.parse(readFileSync(join(dist, '.vite', 'chunks-app.json'), 'utf8')) as Array<{
      file: string;
      modules: string[];
    }>;
    const entryModules = graph.find((chunk) => chunk.file === entry![1].file)?.modules ?? [];
    expect(entryModules.length).toBeGreaterThan(0);
    expect(entryModules.filter((module) => /node_modules\/(react-dom|@ionic)\/.*\.js$/.test(module))).toEqual([]);

    const screens = onDemandScreens();
    expect(screens.length).toBeGreaterThan(10);
    for (const screen of screens) {
      // A screen pulled into the start path is bundled there and has no chunk named after it. A screen that
      // another later screen also imports shares a chunk named after it, keyed by that chunk's file.
      const base = screen.replace(/^.*\//, '').replace(/\.tsx$/, '');
      const key =
        manifest[screen] !== undefined
          ? screen
          : Object.keys(manifest).find((k) => new RegExp(`^assets/${base}-[\\w-]+\\.js$`).test(manifest[k].file));
      expect({ screen, ownChunk: key !== undefined }).toEqual({ screen, ownChunk: true });
      expect({ screen, atStart: initial.has(key!) }).toEqual({ screen, atStart: false });
    }
  });

  test("index.html preloads the first screen's font files, each one built and fetched as a font", () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map((m) => m[0]);
    const fonts = preloads.filter((tag) => /as="font"/.test(tag));
    expect(fonts.length).toBeGreaterThan(0);
    for (const tag of fonts) {
      expect(tag).toMatch(/type="font\/woff2"/);
      // Without crossorigin the preloaded file is not the one the stylesheet asks for, and is fetched twice.
      expect(tag).toMatch(/\scrossorigin[\s=>]/);
      const href = /href="\/([^"]+\.woff2)"/.exec(tag)?.[1];
      expect(href, tag).toBeDefined();
      expect(existsSync(join(dist, href!)), href).toBe(true);
    }
  });

  test('the map library and the media players wait for the screens that use them', () => {
    const { manifest, initial } = build();
    const atStart = [...initial].map((key) => `${key} ${manifest[key].file}`);
    expect(atStart.filter((chunk) => /leaflet|players/i.test(chunk))).toEqual([]);
    // The Arabic font is not asked for before a screen shows Arabic (the home screen's requests are checked
    // in the browser): index.html preloads none of it.
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).not.toMatch(/amiri/i);
  });

  test('the first download carries no control, dialog or library that only later screens use', () => {
    const { manifest, initial } = build();
    // Which source modules each built file holds, as the build recorded them.
    const graph = JSON.parse(readFileSync(join(dist, '.vite', 'chunks-app.json'), 'utf8')) as Array<{
      file: string;
      modules: string[];
    }>;
    const startFiles = new Set([...initial].map((key) => manifest[key].file));
    const atStart = graph.filter((chunk) => startFiles.has(chunk.file)).flatMap((chunk) => chunk.modules);
    expect(atStart.length).toBeGreaterThan(0);
    const later = [
      // Ionic controls and dialogs of later screens, and the elements the app never shows.
      /@ionic\/core\/components\/ion-(datetime|range|toggle|refresher|progress-bar|modal|alert|popover|nav|back-button|tab-bar|tab-button|select)\.js$/,
      /ionicons\/components\/ion-icon\.js$/,
      /src\/shared_views\/ionic\//,
      // Carousels, the compass model, the gallery plugin, the worker's helper.
      /node_modules\/(swiper|geomagnetism|@capacitor\/camera|workbox-window)\//,
      // Screens a signed-in user does not pass through.
      /src\/screens\/(onboarding_screen|auth\/auth_screen|auth\/sign_up_screen|general\/general_screen)\.tsx$/,
    ];
    expect(atStart.filter((module) => later.some((pattern) => pattern.test(module)))).toEqual([]);
  });
});
