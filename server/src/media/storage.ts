import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { IMAGE_EXTENSIONS, type ImageKind } from './sniff.js';

/**
 * Writes the picture under a fresh random name in the media folder and answers that
 * name (the path relative to the folder, as the users table keeps it).
 */
export async function saveImage(mediaDir: string, bytes: Uint8Array, kind: ImageKind): Promise<string> {
  await mkdir(mediaDir, { recursive: true });
  const name = randomUUID() + IMAGE_EXTENSIONS[kind];
  await writeFile(path.join(mediaDir, name), bytes, { flag: 'wx', mode: 0o644 });
  return name;
}
