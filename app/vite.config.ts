import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildReport } from './vite/build_report';
import { chunkGraph } from './vite/chunk_graph';
import { ionicSplit } from './vite/ionic_split';
import { precompress } from './vite/precompress';
import { preloadFonts } from './vite/preload_fonts';
import { preloadStart } from './vite/preload_start';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The staff console is built on its own ("--mode console") into the same folder: shared chunks would carry the
// console's components into the phone app's first download, since a module used by both pages is bundled once.
const pages = {
  app: fileURLToPath(new URL('./index.html', import.meta.url)),
  console: fileURLToPath(new URL('./console/index.html', import.meta.url)),
};

// The phone app's service worker: its shell, its lazily loaded screens, fonts and pictures (the console's build
// comes later and adds nothing to it).
const appWorker = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // Registered by the app itself (web only), never by a script the native shells would run too.
    injectRegister: false,
    manifest: {
      name: 'Зарвона',
      short_name: 'Зарвона',
      lang: 'uz-Cyrl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#06C19E',
      background_color: '#FFFFFF',
      icons: [{ src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    injectManifest: {
      // woff2 only: every browser that runs a worker reads it.
      globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,woff2,mp3,aac,wav,json,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/*-vietnamese-*', 'console/**'],
      // The splash and background pictures are large but are shown on the first screens.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed names are their own revision.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i,
    },
  });

export default defineConfig(({ mode }) => {
  const page = mode === 'console' ? 'console' : 'app';
  return {
    plugins: [
      react(),
      ionicSplit(),
      chunkGraph(page),
      // The faces the home screen draws with: Montserrat 500, 600 and 700, Cyrillic and Latin (the digits).
      ...(page === 'app'
        ? [
            preloadFonts(/montserrat-(cyrillic|latin)-(500|600|700)-normal-/),
            preloadStart([/[\\/]src[\\/]ionic_setup\.ts$/, /[\\/]src[\\/]start\.tsx$/]),
            appWorker(),
          ]
        : []),
      precompress(),
      ...(page === 'app' ? [buildReport()] : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: {
      port: 5173,
      proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080' },
    },
    build: {
      outDir: 'dist',
      // The app's build empties the folder; the console's then adds to it.
      emptyOutDir: page === 'app',
      target: 'es2022',
      // Read by the build report, the benchmark and the test of what the first screen loads; the console's own
      // beside it, so that the app's stays as it was built.
      manifest: page === 'app' ? true : '.vite/manifest-console.json',
      rolldownOptions: {
        input: pages[page],
        treeshake: {
          // Ionic's component modules are side-effect free but not marked so.
          moduleSideEffects: (id: string) => !id.includes('@ionic/core/components/'),
        },
      },
    },
  };
});
