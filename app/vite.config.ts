import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildReport } from './vite/build_report';
import { chunkGraph } from './vite/chunk_graph';
import { precompress } from './vite/precompress';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The staff console is built on its own ("--mode console") into the same folder: shared chunks would carry the
// console's components into the phone app's first download, since a module used by both pages is bundled once.
const pages = {
  app: fileURLToPath(new URL('./index.html', import.meta.url)),
  console: fileURLToPath(new URL('./console/index.html', import.meta.url)),
};

export default defineConfig(({ mode }) => {
  const page = mode === 'console' ? 'console' : 'app';
  return {
    plugins: [react(), chunkGraph(page), precompress(), ...(page === 'app' ? [buildReport()] : [])],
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
