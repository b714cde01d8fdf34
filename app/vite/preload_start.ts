import type { Plugin } from 'vite';

/**
 * index.html asks for the chunks that main.tsx imports one after another (the framework's set-up, the app's own
 * code: the chunks of `entries`) together with main.tsx, and for everything they import statically and their
 * styles: the start downloads as before, only its evaluation is split into steps.
 */
export function preloadStart(entries: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'zarvona-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const starts = chunks.filter(
          (chunk) => chunk.facadeModuleId !== null && entries.some((entry) => entry.test(chunk.facadeModuleId!)),
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || scripts.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        // A page without them (the benchmark's bare page) gets nothing.
        for (const start of starts) visit(start.fileName);
        // What the page names already (the entry and its own imports) is not asked for twice.
        const link = (rel: string) => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        });
        const unnamed = (file: string) => !html.includes(`${base}${file}"`);
        return [
          ...[...styles].filter(unnamed).map(link('stylesheet')),
          ...[...scripts].filter(unnamed).map(link('modulepreload')),
        ];
      },
    },
  };
}
