/*
 * Starts one seeded app, reads its sample posts over HTTP once and lets the tests work on that
 * list. The first suite checks the variety of the posts and what repeated seeding does to them.
 * The second takes media URLs from the same posts and requests the files themselves, looking at
 * ranges, headers and missing paths.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAll } from '../../src/db/seed.js';
import { SAMPLE_MEDIA_DIR } from '../../src/seed/imams.js';
import { verse } from '../../src/seed/duolar.js';
import { createTestApp, type TestApp } from '../helpers.js';

const PUBLIC_URL = 'https://zarvona.test';

interface Post {
  id: number;
  text: string | null;
  audio: string | null;
  video: string | null;
  youtube_url: string | null;
  url: string | null;
  images_list: string[];
  width: number | null;
  height: number | null;
}

let t: TestApp;
let posts: Post[];

beforeAll(async () => {
  t = await createTestApp({ publicUrl: PUBLIC_URL });
  // The page has to be large enough for every sample post, because a later test compares the
  // length of this list with the feed's total.
  posts = (await t.app.inject({ url: '/api/v1/imams/posts?page_size=50' })).json().results as Post[];
});
afterAll(async () => t?.close());

/**
 * Cuts off the public origin and keeps the path from /media/ on, which is what the injected
 * requests need. It also fails the test if a URL was not built on the configured origin.
 */
function mediaPath(url: string): string {
  expect(url.startsWith(`${PUBLIC_URL}/media/`)).toBe(true);
  return url.slice(PUBLIC_URL.length);
}

describe('sample channels', () => {
  it('hold every kind of post, with Quran text from the data package', () => {
    const kinds = {
      textOnly: posts.some((p) => !p.audio && !p.video && !p.youtube_url && p.images_list.length === 0),
      onePicture: posts.some((p) => p.images_list.length === 1),
      picturesWithVideo: posts.some((p) => p.images_list.length > 1 && p.video),
      audio: posts.some((p) => p.audio),
      videoAlone: posts.some((p) => p.video && p.images_list.length === 0 && p.width && p.height),
      youtube: posts.some((p) => p.youtube_url),
      source: posts.some((p) => p.url),
    };
    // Comparing whole objects instead of single flags makes a failure name the kind of post that
    // is absent.
    expect(kinds).toEqual(Object.fromEntries(Object.keys(kinds).map((k) => [k, true])));
    expect(posts.some((p) => p.text?.includes(verse(94, 5)))).toBe(true);
  });

  it('seed again without duplicates, and go with SAMPLE_CONTENT=false', async () => {
    await seedAll(t.app.db);
    const again = (await t.app.inject({ url: '/api/v1/imams/posts?page_size=50' })).json() as { count: number };
    expect(again.count).toBe(posts.length);
    // Seeding with the option off must also remove samples already stored, not just skip adding
    // them.
    await seedAll(t.app.db, { sampleContent: false });
    const none = (await t.app.inject({ url: '/api/v1/imams' })).json() as unknown[];
    expect(none).toEqual([]);
    // Puts the samples back, so the shared database is not left empty for what runs next.
    await seedAll(t.app.db);
  });
});

describe('media', () => {
  it('answer ranges with the right type, nosniff and a long cache', async () => {
    const audio = mediaPath(posts.find((p) => p.audio)!.audio!);
    // The real file's size is read from disk, so the expected headers stay right when a sample is
    // replaced.
    const size = statSync(join(SAMPLE_MEDIA_DIR, audio.slice('/media/samples/'.length))).size;
    // Both ends of a byte range are inclusive: 0-99 is 100 bytes.
    const part = await t.app.inject({ url: audio, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${size}`);
    expect(part.rawPayload.length).toBe(100);
    expect(part.headers['content-type']).toMatch(/^audio\/mp4/);
    expect(part.headers['x-content-type-options']).toBe('nosniff');
    expect(part.headers['cache-control']).toContain('immutable');
    const tail = await t.app.inject({ url: audio, headers: { range: 'bytes=-10' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.length).toBe(10);
    // The last byte is at size - 1, so a range starting at size has nothing to return and must get
    // 416.
    const past = await t.app.inject({ url: audio, headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);

    const video = await t.app.inject({ url: mediaPath(posts.find((p) => p.video)!.video!), method: 'HEAD' });
    expect(video.headers['content-type']).toMatch(/^video\/mp4/);
    const picture = await t.app.inject({ url: mediaPath(posts.find((p) => p.images_list.length)!.images_list[0]) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
    expect((await t.app.inject({ url: '/media/samples/nothing.mp4' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/media/samples/../samples.json' })).statusCode).toBe(404);
  });
});
