import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** Where the graph of one page's build goes, inside the build folder. */
export function chunkGraphFile(page: string): string {
  return `.vite/chunks-${page}.json`;
}

/** One output chunk: its file, the source modules inside it (relative to the app folder) and what it loads. */
export interface ChunkRecord {
  file: string;
  /** The HTML page or module it is the entry of, when it is one. */
  entry: string | null;
  modules: string[];
  imports: string[];
  dynamicImports: string[];
}

/**
 * Writes which source modules went into which chunk, so a check after the build can tell what each page loads
 * at once (the dot folder is never served).
 */
export function chunkGraph(page: string): Plugin {
  let root = '';
  return {
    name: 'zarvona-chunk-graph',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const rel = (id: string) => relative(root, id.split('?')[0]).split('\\').join('/');
      const chunks: ChunkRecord[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({
          file: item.fileName,
          entry: item.isEntry && item.facadeModuleId ? rel(item.facadeModuleId) : null,
          modules: item.moduleIds.map(rel),
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
        });
      }
      this.emitFile({ type: 'asset', fileName: chunkGraphFile(page), source: JSON.stringify(chunks, null, 1) });
    },
  };
}
