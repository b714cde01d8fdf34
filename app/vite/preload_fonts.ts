import type { Plugin } from 'vite';

/**
 * Preloads, from index.html, the built font files whose names match: the faces the first screen draws with,
 * so its text does not wait for the stylesheet to be read before the fonts are asked for.
 */
export function preloadFonts(names: RegExp): Plugin {
  let base = '/';
  return {
    name: 'zarvona-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.woff2') && names.test(file));
        return files.sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: true },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
