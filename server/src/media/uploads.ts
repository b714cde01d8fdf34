import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { UPLOAD_LIMITS, type UploadKind } from '../contract/console.js';
import { readIsoMedia, wavDuration } from './iso_media.js';
import { ensureMediaDir, FEED_WIDTH, MEDIA_FILE_MODE, PictureError, storePicture } from './pictures.js';
import { sniffMedia, SNIFF_BYTES, type MediaSniff } from './sniff.js';

/** Folder of console uploads under the media folder; files arrive in a hidden folder beside it first. */
export const UPLOAD_FOLDER = 'console';
const INCOMING = '.incoming';

export class UploadTooLarge extends Error {
  constructor(readonly kind: UploadKind) {
    super(`${kind} over the limit`);
    this.name = 'UploadTooLarge';
  }
}

export class UnknownUpload extends Error {
  constructor(message = 'not a picture, a sound recording or a video this server takes') {
    super(message);
    this.name = 'UnknownUpload';
  }
}

/** The form broke off or was malformed while it streamed in: the sender's fault. */
export class BrokenUpload extends Error {
  constructor(cause: unknown) {
    super('the upload broke off', { cause });
    this.name = 'BrokenUpload';
  }
}

export interface StoredUpload {
  kind: UploadKind;
  /** Paths relative to the media folder. */
  path: string;
  feedPath: string | null;
  width: number | null;
  height: number | null;
  duration: number | null;
  size: number;
}

/** The kind an upload's bytes make it, for the size limit while it streams in (ISO files may be films). */
function provisionalKind(sniff: MediaSniff): UploadKind {
  if (!sniff) throw new UnknownUpload();
  return sniff.kind === 'isobmff' ? 'video' : sniff.kind;
}

/**
 * Streams the file to disk, refusing it by its first bytes when they are no format we take and cutting it off as
 * soon as it passes its kind's limit, so that nothing large is ever held in memory. Answers the temporary file.
 */
async function receive(
  stream: Readable & { truncated?: boolean },
  file: string,
): Promise<{ sniff: NonNullable<MediaSniff>; size: number; head: Buffer }> {
  const out = createWriteStream(file, { flags: 'wx', mode: MEDIA_FILE_MODE });
  // A write still under way when the file is destroyed ends in an error of its own, as does a failing disk: kept
  // here, since an unheard stream error is thrown at the whole process (and the close that follows is lost).
  let failed: unknown = null;
  out.on('error', (err) => {
    failed ??= err;
  });
  let head = Buffer.alloc(0);
  let sniff: MediaSniff | undefined;
  let limit: number = UPLOAD_LIMITS.video;
  let size = 0;
  try {
    // Leaving the loop early must not destroy the part: that would break the connection before the answer.
    for await (const chunk of stream.iterator({ destroyOnReturn: false })) {
      const bytes = chunk as Buffer;
      size += bytes.length;
      if (head.length < 64 * 1024) head = Buffer.concat([head, bytes.subarray(0, 64 * 1024 - head.length)]);
      if (sniff === undefined && head.length >= SNIFF_BYTES) {
        sniff = sniffMedia(head);
        limit = UPLOAD_LIMITS[provisionalKind(sniff)];
      }
      if (size > limit) throw new UploadTooLarge(provisionalKind(sniff ?? sniffMedia(head)));
      if (!out.write(bytes)) {
        await new Promise<void>((resolve) => {
          const go = () => {
            out.off('drain', go).off('close', go);
            resolve();
          };
          out.once('drain', go).once('close', go);
        });
      }
      if (failed) throw failed;
    }
    if (stream.truncated) throw new UploadTooLarge(provisionalKind(sniff ?? sniffMedia(head)));
    sniff ??= sniffMedia(head);
    if (!sniff) throw new UnknownUpload();
    out.end();
    await finished(out);
    return { sniff, size, head };
  } catch (err) {
    // Wait for the file to close: one still opening would appear after the caller has removed it.
    if (!out.closed) {
      const closed = new Promise<void>((resolve) => out.once('close', () => resolve()));
      out.destroy();
      await closed;
    }
    // The rest of the part is thrown away as it arrives, never kept; the connection closes after the answer.
    stream.resume();
    // The disk's failure is the server's, not the sender's.
    if (err instanceof UploadTooLarge || err instanceof UnknownUpload || err === failed) throw err;
    throw new BrokenUpload(err);
  }
}

const AUDIO_EXTENSIONS = { mp3: '.mp3', ogg: '.ogg', wav: '.wav' } as const;

/**
 * Receives one upload into the media folder: pictures re-encoded with a feed-sized copy, sound and video kept as
 * they came under a random name, with the size and duration their headers give. Throws UploadTooLarge,
 * UnknownUpload or PictureError.
 */
export async function storeUpload(mediaDir: string, stream: Readable): Promise<StoredUpload> {
  const incoming = path.join(mediaDir, INCOMING);
  await ensureMediaDir(incoming);
  await ensureMediaDir(path.join(mediaDir, UPLOAD_FOLDER));
  const temp = path.join(incoming, randomUUID());
  try {
    const { sniff, size, head } = await receive(stream, temp);
    if (sniff.kind === 'picture') {
      const picture = await storePicture(mediaDir, await readFile(temp), {
        folder: UPLOAD_FOLDER,
        feedWidth: FEED_WIDTH,
      });
      return {
        kind: 'picture',
        path: picture.path,
        feedPath: picture.feed?.path ?? null,
        width: picture.width,
        height: picture.height,
        duration: null,
        size,
      };
    }
    let kind: UploadKind = 'audio';
    let extension: string;
    let width: number | null = null;
    let height: number | null = null;
    let duration: number | null = null;
    if (sniff.kind === 'isobmff') {
      const handle = await open(temp, 'r');
      const info = await readIsoMedia(handle, size).finally(() => handle.close());
      if (!info || (!info.video && !info.hasAudio)) throw new UnknownUpload('an MP4 file without a readable header');
      duration = info.duration;
      if (info.video) {
        kind = 'video';
        extension = '.mp4';
        ({ width, height } = info.video);
      } else {
        if (size > UPLOAD_LIMITS.audio) throw new UploadTooLarge('audio');
        extension = '.m4a';
      }
    } else {
      extension = AUDIO_EXTENSIONS[sniff.format];
      if (sniff.format === 'wav') duration = wavDuration(head);
    }
    const name = path.posix.join(UPLOAD_FOLDER, `${randomUUID()}${extension}`);
    await rename(temp, path.join(mediaDir, name));
    return { kind, path: name, feedPath: null, width, height, duration, size };
  } finally {
    await rm(temp, { force: true });
  }
}

/** Removes an upload's files; a file already gone is no error. */
export async function removeUploadFiles(mediaDir: string, paths: ReadonlyArray<string | null>): Promise<void> {
  const root = path.resolve(mediaDir) + path.sep;
  await Promise.all(
    paths.map(async (p) => {
      if (!p) return;
      const file = path.resolve(mediaDir, p);
      if (file.startsWith(root)) await rm(file, { force: true });
    }),
  );
}

export { PictureError };
