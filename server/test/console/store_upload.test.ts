import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from '../../src/contract/console.js';
import { storeUpload, UploadTooLarge } from '../../src/media/uploads.js';
import { pngBytes } from './fixture.js';

const dir = mkdtempSync(join(tmpdir(), 'zarvona-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('an upload streamed to disk', () => {
  // Small pieces with a turn of the event loop between them: the limit trips while the last piece is still
  // being written, and the file is destroyed under that write.
  it('refuses a picture over its limit while a write is under way, and keeps nothing', async () => {
    const png = await pngBytes(4, 4);
    const piece = Buffer.alloc(8 * 1024, 1);
    const pieces = Math.ceil(UPLOAD_LIMITS.picture / piece.length) + 2;
    async function* slowly() {
      yield png;
      for (let i = 0; i < pieces; i++) {
        yield piece;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    for (let round = 0; round < 3; round++) {
      await expect(storeUpload(dir, Readable.from(slowly()))).rejects.toBeInstanceOf(UploadTooLarge);
    }
    expect(readdirSync(join(dir, '.incoming'))).toEqual([]);
  }, 60_000);
});
