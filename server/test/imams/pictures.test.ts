/*
 * Stores a generated PNG in a temporary directory and checks the two files and names that come
 * back, then checks that markup is rejected. The directory is shared by both tests and removed at
 * the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { FEED_WIDTH, isImmutableMediaName, storePostPicture } from '../../src/media/pictures.js';

const dir = mkdtempSync(join(tmpdir(), 'zarvona-pictures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('storePostPicture', () => {
  it('keeps the original under its content name with a feed-sized WebP beside it', async () => {
    // The 2:1 shape gives the height expected below: scaled to FEED_WIDTH, the feed copy must be
    // FEED_WIDTH / 2 high.
    const png = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#06c19e' } })
      .png()
      .toBuffer();
    const stored = await storePostPicture(dir, png);
    expect(stored.original).toMatch(/^posts\/[0-9a-f]{32}\.png$/);
    expect(stored.feed).toBe(stored.original.replace('.png', '.feed.webp'));
    expect(readFileSync(join(dir, stored.original)).equals(png)).toBe(true);
    const feed = await sharp(readFileSync(join(dir, stored.feed))).metadata();
    expect([feed.format, feed.width, feed.height]).toEqual(['webp', FEED_WIDTH, FEED_WIDTH / 2]);
    // Storing the same bytes again must give the same names, as the name follows from the content.
    expect(await storePostPicture(dir, png)).toEqual(stored);
    expect(isImmutableMediaName(stored.feed)).toBe(true);
  });

  it('refuses what is not a picture', async () => {
    await expect(storePostPicture(dir, Buffer.from('<svg onload="x()"></svg>'))).rejects.toThrow();
  });
});
