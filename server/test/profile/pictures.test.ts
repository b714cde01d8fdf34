/*
 * Checks how uploaded pictures are stored and how they are served. The first suite calls
 * storePicture directly on a temporary directory and reads the written files back to compare
 * format, size, content and permissions. The second sends pictures through the profile endpoint of
 * a test app and fetches them again by the returned address. Both build their input from freshly
 * encoded pictures, whole, cut short or joined with markup, so that hostile bytes come in forms
 * that may or may not decode.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PictureError, storePicture } from '../../src/media/pictures.js';
import { bearer, createTestApp, registerUser, type TestApp } from '../helpers.js';

/**
 * The tests search for its script tag in stored and served bytes to see whether foreign content
 * survived.
 */
const MARKUP = Buffer.from('<html><body><script>fetch("/api/v1/profile")</script></body></html>');

/**
 * Encodes a plain one-colour picture, so the input is truly valid and its dimensions are known
 * exactly.
 */
function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#06c19e' } })
    .toFormat(format)
    .toBuffer();
}

describe('storePicture', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zarvona-pictures-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the pixels and drops whatever else the bytes carried', async () => {
    // The markup follows a complete JPEG. Decoders stop at the end of the image, so this is
    // accepted as a picture and must come out without its tail.
    const polyglot = Buffer.concat([await picture(40, 30, 'jpeg'), MARKUP]);
    const stored = await storePicture(dir, polyglot);
    expect(stored).toMatchObject({ kind: 'jpeg', width: 40, height: 30, feed: null });
    const bytes = readFileSync(join(dir, stored.path));
    expect(bytes.includes('<script')).toBe(false);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  it('scales a large picture down and writes a feed-sized WebP beside it in its folder', async () => {
    // The longer side goes from 3000 to 2000, so the height goes from 1500 to 1000. The feed copy
    // is 640 wide and keeps the 2:1 shape, which makes it 320 high.
    const stored = await storePicture(dir, await picture(3000, 1500, 'png'), {
      folder: 'posts',
      maxSide: 2000,
      feedWidth: 640,
    });
    expect(stored).toMatchObject({ kind: 'png', width: 2000, height: 1000 });
    expect(stored.path).toMatch(/^posts\/[0-9a-f-]{36}\.png$/);
    expect(stored.feed).toEqual({
      path: expect.stringMatching(/^posts\/[0-9a-f-]{36}\.feed\.webp$/),
      width: 640,
      height: 320,
    });
    const feed = await sharp(readFileSync(join(dir, stored.feed!.path))).metadata();
    expect(feed).toMatchObject({ format: 'webp', width: 640, height: 320 });
    // The mask removes the file type bits from the mode and leaves only the permissions.
    expect(statSync(join(dir, 'posts')).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, stored.path)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a JPEG header over markup', async () => Buffer.concat([(await picture(8, 8, 'jpeg')).subarray(0, 20), MARKUP])],
    ['a truncated PNG', async () => (await picture(64, 64, 'png')).subarray(0, 60)],
    ['markup alone', async () => MARKUP],
  ])('refuses %s and writes nothing', async (_name, bytes) => {
    // The directory still holds files from earlier tests, so the listing is compared with itself
    // and not with an empty one.
    const before = readdirSync(dir).sort();
    // The table holds functions because encoding is asynchronous; the bytes are made only here,
    // inside the test.
    await expect(storePicture(dir, await bytes())).rejects.toBeInstanceOf(PictureError);
    expect(readdirSync(dir).sort()).toEqual(before);
  });
});

describe('uploaded pictures as served', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Registers a new user for each upload. The part is declared as image/jpeg whatever the bytes
  // are, so the declared type says nothing about the content.
  async function upload(bytes: Buffer) {
    const u = await registerUser(t.app);
    const fd = new FormData();
    fd.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'me.jpg');
    return t.app.inject({ method: 'POST', url: '/api/v1/profile', headers: bearer(u.access), payload: fd });
  }

  it('serves a JPEG-and-script upload as a plain picture that cannot be sniffed, framed or run', async () => {
    const res = await upload(Buffer.concat([await picture(20, 20, 'jpeg'), MARKUP]));
    expect(res.statusCode).toBe(200);
    // The profile gives an absolute address, while the injected request needs only its path.
    const served = await t.app.inject({ method: 'GET', url: new URL(res.json().photo).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.includes('<script')).toBe(false);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    });
    const csp = String(served.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    // With no script-src of its own, the policy falls back to default-src 'none', which blocks
    // scripts.
    expect(csp).not.toContain('script-src');
  });

  it('refuses a picture header over markup with the photo message', async () => {
    const res = await upload(Buffer.concat([(await picture(8, 8, 'jpeg')).subarray(0, 20), MARKUP]));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ photo: ['Фақат JPEG, PNG ёки WebP расм юклаш мумкин'] });
  });

  it('keeps the database file and the media folder to the owner', async () => {
    // Upload first, so that there is a stored file whose mode the loop can check.
    await upload(await picture(4, 4, 'png'));
    expect(statSync(t.config.mediaDir).mode & 0o777).toBe(0o700);
    for (const f of readdirSync(t.config.mediaDir)) {
      expect(statSync(join(t.config.mediaDir, f)).mode & 0o777).toBe(0o600);
    }
    // Without PostgreSQL the database setting is a file path. The write-ahead log beside it holds
    // recent writes, so it needs the same owner-only mode.
    if (!t.config.databaseUrl.startsWith('postgres')) {
      for (const f of [t.config.databaseUrl, `${t.config.databaseUrl}-wal`]) {
        expect(statSync(f).mode & 0o777).toBe(0o600);
      }
    }
  });
});
