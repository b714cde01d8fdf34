import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { detectImageKind, IMAGE_EXTENSIONS, type ImageKind } from './sniff.js';

/** The upload is not a picture that could be decoded. */
export class PictureError extends Error {
  constructor(message = 'not a readable picture') {
    super(message);
    this.name = 'PictureError';
  }
}

export interface PictureOptions {
  /** Folder under the media folder, e.g. "posts"; the top of it by default. */
  folder?: string;
  /** Longest side of the stored picture; larger ones are scaled down. */
  maxSide?: number;
  /** Also write a WebP at most this wide beside it, for feeds. */
  feedWidth?: number;
}

export interface PictureFile {
  /** Path relative to the media folder (as the tables keep it). */
  path: string;
  kind: ImageKind;
  width: number;
  height: number;
  /** The feed-sized WebP, when one was asked for. */
  feed: { path: string; width: number; height: number } | null;
}

// A 40-megapixel picture decodes to about 160 MB; anything larger is refused before decoding.
const MAX_PIXELS = 40_000_000;

/** Media files and folders are the server's alone. */
export const MEDIA_FILE_MODE = 0o600;
export const MEDIA_DIR_MODE = 0o700;

/** What an upload served on its own may do: show itself, nothing else. */
export const MEDIA_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";

/** Creates a media folder readable by the server's user only; an existing one is left as the operator set it. */
export async function ensureMediaDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: MEDIA_DIR_MODE });
}

export function ensureMediaDirSync(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: MEDIA_DIR_MODE });
}

function encoder(image: Sharp, kind: ImageKind): Sharp {
  switch (kind) {
    case 'jpeg':
      return image.jpeg({ quality: 85, mozjpeg: true });
    case 'png':
      return image.png({ compressionLevel: 9 });
    case 'webp':
      return image.webp({ quality: 85 });
  }
}

/**
 * Decodes the upload and writes a fresh encoding of its pixels under a random name: whatever
 * else the bytes carried (markup, scripts, metadata, a second file) does not survive. The
 * format is told from the bytes, never from the name or declared type. Throws PictureError
 * for anything that is not a JPEG, PNG or WebP picture.
 */
export async function storePicture(
  mediaDir: string,
  bytes: Uint8Array,
  options: PictureOptions = {},
): Promise<PictureFile> {
  const kind = detectImageKind(bytes);
  if (!kind) throw new PictureError('not a JPEG, PNG or WebP picture');
  const side = options.maxSide ?? 2048;
  let encoded: { data: Buffer; info: OutputInfo };
  try {
    // rotate() applies the EXIF orientation; sharp drops metadata unless told to keep it.
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    encoded = await encoder(image, kind).toBuffer({ resolveWithObject: true });
  } catch (err) {
    throw new PictureError(err instanceof Error ? err.message : String(err));
  }

  const folder = options.folder ?? '';
  const dir = path.join(mediaDir, folder);
  await ensureMediaDir(dir);
  const base = randomUUID();
  const name = path.posix.join(folder, base + IMAGE_EXTENSIONS[kind]);
  const written: string[] = [];
  try {
    await writeFile(path.join(mediaDir, name), encoded.data, { flag: 'wx', mode: MEDIA_FILE_MODE });
    written.push(name);
    let feed: PictureFile['feed'] = null;
    if (options.feedWidth) {
      const small = await sharp(encoded.data)
        .resize({ width: options.feedWidth, withoutEnlargement: true })
        .webp({ quality: 80 })
        .toBuffer({ resolveWithObject: true });
      const feedName = path.posix.join(folder, `${base}.feed.webp`);
      await writeFile(path.join(mediaDir, feedName), small.data, { flag: 'wx', mode: MEDIA_FILE_MODE });
      written.push(feedName);
      feed = { path: feedName, width: small.info.width, height: small.info.height };
    }
    return { path: name, kind, width: encoded.info.width, height: encoded.info.height, feed };
  } catch (err) {
    await Promise.all(written.map((w) => rm(path.join(mediaDir, w), { force: true })));
    throw err;
  }
}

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
