/*
 * Measures what a browser fetches from a finished build before the first screen, and lays the
 * result out as a small text table. The list starts from the addresses in index.html and grows
 * through the manifest's static imports; every file on it is then sized and its text searched for
 * picture paths. Nothing is written here, but index.html and .vite/manifest.json must already be
 * in the build folder, since a missing one throws.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface InitialLoad {
  /** Every script and stylesheet index.html loads before the first screen, with its sizes. */
  files: Array<{ file: string } & Sizes>;
  js: Sizes;
  css: Sizes;
  total: Sizes;
  /** Pictures the first screens' code and styles name, largest first. */
  pictures: Array<{ file: string; bytes: number }>;
}

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  dynamicImports?: string[];
}

/**
 * The keys are the manifest's own names for chunks, and `imports` holds such keys, while `file`
 * and `css` hold output paths.
 */
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The files index.html names itself: its module scripts, module preloads and stylesheets. */
export function htmlFiles(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isLink = /rel="(modulepreload|stylesheet)"/.test(tag);
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    // Addresses with a scheme, such as https:, are left out. Leading slashes go, so "/assets/a.js"
    // becomes "assets/a.js", the form the manifest uses.
    if ((isScript || isLink) && address && !/^[a-z]+:/i.test(address)) files.push(address.replace(/^\/+/, ''));
  }
  return files;
}

/** What index.html loads at start: its own files and every chunk and stylesheet they import statically. */
export function initialFiles(outDir: string, manifest: Manifest = readManifest(outDir)): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The page names output files but the manifest is looked up by key, so this map leads from one
  // to the other.
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // A chunk already listed ends the walk, so shared chunks count once and circular imports
    // cannot loop.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    // Dynamic imports are not followed, as they are fetched only when the code asks for them.
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const file of htmlFiles(html)) {
    const key = byFile.get(file);
    // A file with no manifest entry of its own still counts, without any imports to follow.
    if (key) visit(key);
    else files.add(file);
  }
  return [...files];
}

function sizesOf(path: string): Sizes {
  const data = readFileSync(path);
  // The build writes .gz and .br beside its text files; smaller files are compressed here.
  const gzip = existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : gzipSync(data, { level: 9 }).length;
  const brotli = existsSync(`${path}.br`)
    ? statSync(`${path}.br`).size
    : brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
  return { raw: data.length, gzip, brotli };
}

const add = (a: Sizes, b: Sizes): Sizes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
/**
 * With no stylesheets, reduce hands back this very object, which is why initialLoad copies the
 * sums it returns.
 */
const none: Sizes = { raw: 0, gzip: 0, brotli: 0 };
/**
 * The lazy quantifier ends a match at the first picture extension, so two paths in one string stay
 * apart.
 */
const PICTURE = /assets\/(?:pictures|icons)\/[\w/@.-]+?\.(?:png|webp|avif|jpe?g|svg)/g;

export function initialLoad(outDir: string): InitialLoad {
  const files = initialFiles(outDir).map((file) => ({ file, ...sizesOf(join(outDir, file)) }));
  // Only names ending in .js or .css enter the sums; another kind of file would be listed but not
  // added to the total.
  const js = files.filter((f) => f.file.endsWith('.js')).reduce(add, none);
  const css = files.filter((f) => f.file.endsWith('.css')).reduce(add, none);
  const named = new Set<string>();
  for (const { file } of files) {
    for (const [picture] of readFileSync(join(outDir, file), 'utf8').matchAll(PICTURE)) {
      named.add(picture);
      // A picture named at 1× goes out at 2× and 3× too, from the file beside it.
      for (const scale of ['@2x', '@3x']) named.add(picture.replace(/(\.\w+)$/, `${scale}$1`));
    }
  }
  const pictures = [...named]
    .filter((file) => existsSync(join(outDir, file)))
    .map((file) => ({ file, bytes: statSync(join(outDir, file)).size }))
    .sort((a, b) => b.bytes - a.bytes);
  return { files, js: { ...js }, css: { ...css }, total: add(js, css), pictures };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * `pictures` limits only the printed lines, while the load keeps its full list.
 */
export function formatInitialLoad(load: InitialLoad, pictures = 5): string {
  const row = (name: string, s: Sizes) =>
    `  ${name.padEnd(6)}${kb(s.raw).padStart(11)} raw ${kb(s.gzip).padStart(10)} gzip ${kb(s.brotli).padStart(10)} brotli`;
  return [
    `Initial load (what index.html loads before the first screen, ${load.files.length} files):`,
    row('script', load.js),
    row('style', load.css),
    row('total', load.total),
    'Largest pictures on the first screens:',
    ...load.pictures.slice(0, pictures).map((p) => `  ${kb(p.bytes).padStart(9)}  ${p.file}`),
  ].join('\n');
}
