import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { detectImageKind, IMAGE_EXTENSIONS } from './sniff.js';

/** Width of the feed copy: sharp on a 3x phone screen, a fraction of a camera original. */
export const FEED_WIDTH = 1080;

export interface StoredPicture {
  /** Paths relative to the media folder. */
  original: string;
  feed: string;
}

async function writeOnce(file: string, bytes: Uint8Array): Promise<void> {
  try {
    await writeFile(file, bytes, { flag: 'wx', mode: 0o644 });
  } catch (err) {
    // Same content, same name: the file is already there.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

/**
 * Keeps a post picture under a name derived from its content, with a feed-sized WebP beside it. Names never
 * change meaning, so they can be cached for good. Anything that is not a JPEG, PNG or WebP is refused.
 */
export async function storePostPicture(mediaDir: string, bytes: Uint8Array, folder = 'posts'): Promise<StoredPicture> {
  const kind = detectImageKind(bytes);
  if (!kind) throw new Error('Not a JPEG, PNG or WebP picture');
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const dir = path.join(mediaDir, folder);
  await mkdir(dir, { recursive: true });
  const original = `${folder}/${hash}${IMAGE_EXTENSIONS[kind]}`;
  const feed = `${folder}/${hash}.feed.webp`;
  await writeOnce(path.join(mediaDir, original), bytes);
  const small = await sharp(bytes, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize({ width: FEED_WIDTH, withoutEnlargement: true })
    .webp({ quality: 78 })
    .toBuffer();
  await writeOnce(path.join(mediaDir, feed), small);
  return { original, feed };
}

/** Names written by the media code are content hashes or random ids; such files never change. */
export function isImmutableMediaName(name: string): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1);
  return (
    /^[0-9a-f]{32}(\.[a-z0-9]+)+$/.test(base) ||
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]+$/.test(base)
  );
}
