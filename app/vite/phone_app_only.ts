/*
 * Tells the files of one page from those that only the build's other pages reach, and filters a
 * precache list accordingly. The plugin and the transform share the `foreign` set: generateBundle
 * fills it and manifestTransform reads it, so the bundle must be generated before the transform
 * runs.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface Entry {
  url: string;
  revision: string | null;
  size: number;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/**
 * Keeps files that only other pages of the build need (the staff console) out of the phone app's precache:
 * the plugin learns from the bundle which files the phone app's page reaches, the transform drops the files
 * reached from other pages alone.
 */
export function phoneAppOnly(page = 'index.html'): {
  plugin: Plugin;
  manifestTransform: (entries: Entry[]) => { manifest: Entry[] };
} {
  let mainPage = '';
  const foreign = new Set<string>();
  const plugin: Plugin = {
    name: 'zarvona-phone-app-only',
    apply: 'build',
    configResolved(config) {
      // Made absolute, because it is compared with the chunks' facadeModuleId.
      mainPage = resolve(config.root, page);
    },
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkLike>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as ChunkLike);
      const reach = (starts: ChunkLike[]) => {
        const seen = new Set<string>();
        const queue = [...starts];
        while (queue.length > 0) {
          const chunk = queue.pop()!;
          // Chunks may import each other, and without this check such a circle would never end.
          if (seen.has(chunk.fileName)) continue;
          seen.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((f) => seen.add(f));
          chunk.viteMetadata?.importedAssets.forEach((f) => seen.add(f));
          // Lazily loaded chunks count as reached too, so a page's later screens stay with it.
          for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
            const found = chunks.get(next);
            if (found) queue.push(found);
          }
        }
        return seen;
      };
      const entries = [...chunks.values()].filter((c) => c.isEntry);
      const own = reach(entries.filter((c) => c.facadeModuleId === mainPage));
      const others = reach(entries.filter((c) => c.facadeModuleId !== mainPage));
      // Emptied first, so that a repeated build does not keep names from the one before.
      foreign.clear();
      // A chunk both pages reach is kept, and so is a file that no page reaches.
      for (const file of others) if (!own.has(file)) foreign.add(file);
    },
  };
  // HTML pages are not chunks and never enter `foreign`, so they are told apart by name:
  // "index.html" stays and "console/index.html" goes.
  const manifestTransform = (entries: Entry[]) => ({
    manifest: entries.filter((e) => !foreign.has(e.url) && !(e.url.endsWith('.html') && e.url !== page)),
  });
  return { plugin, manifestTransform };
}
