import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { buildReport } from './vite/build_report';
import { precompress } from './vite/precompress';
import { phoneAppOnly } from './vite/phone_app_only';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const phoneApp = phoneAppOnly();

export default defineConfig({
  plugins: [
    react(),
    phoneApp.plugin,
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
        // The shell, its lazily loaded screens, fonts (woff2: every browser that runs a worker reads it),
        // pictures, icons and sounds.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,woff2,mp3,json,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/*-vietnamese-*'],
        // The splash and background pictures are large but are shown on the first screens.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Hashed names are their own revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i,
        manifestTransforms: [phoneApp.manifestTransform],
      },
    }),
    precompress(),
    buildReport(),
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
    target: 'es2022',
    // Read by the build report, the benchmark and the test of what the first screen loads.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules are side-effect free but not marked so.
        moduleSideEffects: (id: string) => !id.includes('@ionic/core/components/'),
      },
    },
  },
});
