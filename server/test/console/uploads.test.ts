/*
 * Posts uploads to the console endpoint and checks both the answer and what lies on disk
 * afterwards. One app and one set of staff are made before the tests and shared by them, so rows
 * and files of earlier tests are still there when the sweep runs. An answered address is turned
 * back into a path under the media folder, which lets a test open the stored file itself. Requests
 * are injected in-process except in the real-connection test, which needs a socket that can fill
 * up or be closed in mid-body.
 */
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../../src/services/console_uploads.js';
import { bearer, createTestApp, type TestApp } from '../helpers.js';
import { consoleCall, fileForm, makeStaff, mp3Bytes, mp4Bytes, pngBytes, upload, type Staff } from './fixture.js';

/**
 * Only words the suite title; the database is not chosen here.
 */
const db = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
const MB = 1024 * 1024;

let t: TestApp;
let staff: Staff;

beforeAll(async () => {
  t = await createTestApp();
  staff = await makeStaff(t.app);
});
afterAll(async () => {
  // t is still undefined if createTestApp failed, and the optional call keeps teardown from adding
  // an error of its own.
  await t?.close();
});

function fileOf(url: string): string {
  // The media folder is itself what /media/ stands for, so the prefix goes: /media/a/b.png becomes
  // a/b.png under mediaDir.
  return join(t.config.mediaDir, new URL(url).pathname.replace(/^\/media\//, ''));
}

describe(`console uploads (${db})`, () => {
  it('tells the kind from the bytes, whatever the name and declared type say', async () => {
    // Label, bytes, file name, declared type, and the part of the answer that must match. The film
    // coded 1920 by 1080 with a quarter turn must come back as 1080 by 1920, the way it is shown.
    const cases: Array<[string, Buffer, string, string, object]> = [
      ['a PNG named .mp4', await pngBytes(64, 48), 'clip.mp4', 'video/mp4', { kind: 'picture', width: 64, height: 48 }],
      [
        'an MP4 named .jpg',
        mp4Bytes({ width: 640, height: 360 }),
        'photo.jpg',
        'image/jpeg',
        { kind: 'video', width: 640, height: 360, duration: 12.5 },
      ],
      [
        'an upright phone film',
        mp4Bytes({ width: 1920, height: 1080, quarterTurn: true }),
        'v.mp4',
        'video/mp4',
        { kind: 'video', width: 1080, height: 1920 },
      ],
      [
        'a sound-only MP4',
        mp4Bytes({ audioOnly: true, seconds: 61 }),
        'talk.mp4',
        'video/mp4',
        { kind: 'audio', width: null, duration: 61 },
      ],
      ['an MP3', mp3Bytes(), 'talk.mp3', 'audio/mpeg', { kind: 'audio', duration: null }],
    ];
    for (const [label, bytes, name, type, expected] of cases) {
      const res = await upload(t.app, staff.imam, bytes, name, type);
      expect(res.statusCode, `${label}: ${res.body}`).toBe(201);
      const body = res.json();
      // size is the length of what was sent, for the re-encoded picture too. Fields a row leaves
      // out, such as the turned film's duration, are not compared.
      expect(body, label).toMatchObject({ ...expected, size: bytes.length });
      expect(existsSync(fileOf(body.url)), label).toBe(true);
      const served = await t.app.inject({ url: new URL(body.url).pathname });
      expect(served.statusCode, label).toBe(200);
    }
  });

  it('re-encodes pictures and keeps a feed-sized copy beside them', async () => {
    const res = await upload(t.app, staff.imam, await pngBytes(2400, 1200), 'big.png', 'image/png');
    expect(res.statusCode).toBe(201);
    const { url, feed_url, width, height } = res.json();
    // The longer side comes down to 2048 and the ratio holds: 1200 × 2048 / 2400 = 1024.
    expect([width, height]).toEqual([2048, 1024]);
    expect((await sharp(fileOf(feed_url)).metadata()).width).toBe(1080);
    expect((await sharp(fileOf(url)).metadata()).format).toBe('png');
  });

  it('refuses what is no format it takes, and a form without its file', async () => {
    // The first 33 bytes of a PNG are its 8-byte signature and the whole 25-byte IHDR chunk, so
    // that case looks right until the image data is decoded.
    const refused: Array<[string, Buffer, string]> = [
      ['text named .jpg', Buffer.from('just some text, not a picture at all\n'.repeat(20)), 'photo.jpg'],
      ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png'],
      [
        'a PNG signature with garbage after it',
        Buffer.concat([(await pngBytes()).subarray(0, 33), Buffer.alloc(500, 1)]),
        'x.png',
      ],
      ['an MP4 with no header', Buffer.concat([mp4Bytes().subarray(0, 24), Buffer.alloc(100)]), 'x.mp4'],
      ['empty', Buffer.alloc(0), 'x.mp3'],
    ];
    for (const [label, bytes, name] of refused) {
      const res = await upload(t.app, staff.imam, bytes, name);
      expect(res.statusCode, label).toBe(400);
      expect(Object.keys(res.json()), label).toEqual(['file']);
    }
    // A JSON body has a field called file but carries no multipart file, so the name alone must
    // not be enough.
    const wrongField = await t.app.inject({
      method: 'POST',
      url: '/api/v1/console/uploads',
      headers: { authorization: `Bearer ${staff.imam.access}`, 'content-type': 'application/json' },
      payload: { file: 'x' },
    });
    expect(wrongField.statusCode).toBe(400);
    // A form cut off halfway is the sender's fault, answered in JSON like any other.
    const cut = await t.app.inject({
      method: 'POST',
      url: '/api/v1/console/uploads',
      headers: {
        authorization: `Bearer ${staff.imam.access}`,
        'content-type': 'multipart/form-data; boundary=xyz',
      },
      payload: Buffer.concat([
        Buffer.from('--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
        (await pngBytes()).subarray(0, 40),
      ]),
    });
    expect(cut.statusCode).toBe(400);
    // The body ends 40 bytes into the picture with no closing --xyz--, so the complaint is about
    // the request (detail) and not about the file field.
    expect(cut.json()).toHaveProperty('detail');
    // Nothing refused is left behind, not even in the folder uploads arrive in.
    expect(readdirSync(join(t.config.mediaDir, '.incoming'))).toEqual([]);
  });

  it('refuses an oversized upload at its kind’s limit, keeping none of it', async () => {
    const png = await pngBytes();
    for (const [label, first, limit] of [
      ['picture', png, 10 * MB],
      ['audio', mp3Bytes(64), 50 * MB],
    ] as const) {
      // Real leading bytes come first so the kind, and with it the limit, can be told; filler
      // follows in 1 MB chunks until limit + 4 MB is reached, at least 14 MB for the picture.
      // Being a generator, it makes each chunk only when asked.
      let sent = 0;
      const total = limit + 4 * MB;
      function* stream() {
        yield first;
        sent = first.length;
        const chunk = Buffer.alloc(MB, 3);
        while (sent < total) {
          sent += chunk.length;
          yield chunk;
        }
      }
      const res = await upload(t.app, staff.imam, stream(), `big.${label}`);
      expect(res.statusCode, label).toBe(413);
      expect(Object.keys(res.json())).toEqual(['file']);
      // The message must name the limit of the kind that was recognised, which shows the two
      // limits are not mixed up.
      expect(res.json().file[0]).toMatch(label === 'picture' ? /10 МБ/ : /50 МБ/);
    }
    expect(readdirSync(join(t.config.mediaDir, '.incoming'))).toEqual([]);
  });

  // Over a real connection: an upload a little too large gets its answer; one that goes on and on is cut off.
  it('answers an oversized upload over a real connection, and cuts off one that never ends', async () => {
    // Port 0 lets the system pick a free one; listen returns the full address.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const form = fileForm(Buffer.alloc(0), 'big.png', 'image/png');
    const whole = form.payload as Buffer;
    // A form with an empty file is pure framing: up to and including the blank line it is the
    // part's headers, and what follows is the closing boundary. Any number of bytes can then be
    // written between the two halves.
    const headEnd = whole.indexOf('\r\n\r\n') + 4;
    const png = await pngBytes();
    // Resolves in both outcomes and never rejects: with the answer's status, or with null when the
    // connection breaks. The first to happen wins, as a promise settles once.
    const send = (bytes: number) =>
      new Promise<{ status: number | null; body: string; sent: number }>((resolve) => {
        // Counts filler handed to the request, not bytes the server has read; the PNG in front is
        // left out.
        let sent = 0;
        let stopped = false;
        const req = request(`${address}/api/v1/console/uploads`, {
          method: 'POST',
          headers: { ...bearer(staff.imam.access), 'content-type': form.headers['content-type'] },
        });
        req.on('response', (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? null, body, sent }));
        });
        req.on('error', () => {
          stopped = true;
          resolve({ status: null, body: '', sent });
        });
        // Not awaited, so an answer or an error can arrive while the body is still being written.
        void (async () => {
          req.write(whole.subarray(0, headEnd));
          req.write(png);
          const chunk = Buffer.alloc(256 * 1024, 5);
          while (!stopped && sent < bytes) {
            sent += chunk.length;
            // A false return means the buffer is full. Without this wait the loop would queue the
            // whole body in memory and sent would say nothing about when the server stopped
            // reading. close is awaited too, since a destroyed request may never drain and the
            // loop would hang.
            if (!req.write(chunk)) await new Promise((r) => req.once('drain', r).once('close', r));
          }
          if (!stopped) req.end(whole.subarray(headEnd));
        })();
      });

    // 2 MB past the picture limit: the client must still get to read its 413.
    const slightly = await send(12 * MB);
    expect(slightly.status).toBe(413);
    expect(JSON.parse(slightly.body).file[0]).toMatch(/10 МБ/);

    const endless = await send(400 * MB);
    expect(endless.status).toBeNull();
    // 400 MB were on offer, so stopping below 200 MB shows that the connection was cut and the
    // body not read to its end.
    expect(endless.sent).toBeLessThan(200 * MB);
  });

  it('sweeps uploads that nothing took within a day, files and all', async () => {
    const res = await upload(t.app, staff.imam, await pngBytes(), 'a.png');
    const { id, url, feed_url } = res.json();
    const taken = await upload(t.app, staff.imam, await pngBytes(10, 10), 'b.png');
    await consoleCall(t.app, staff.imam)('POST', '/posts', {
      channel_id: 1,
      short_text: 'Расм',
      pictures: [taken.json().id],
    });

    // With the present time nothing is a day old, not even uploads of the earlier tests.
    expect(await sweepUploads(t.app.db, t.config.mediaDir)).toBe(0);
    // The third argument moves the clock 25 hours on instead of waiting. The count is a lower
    // bound because leftovers of the earlier tests go in the same sweep.
    expect(await sweepUploads(t.app.db, t.config.mediaDir, Date.now() + 25 * 3600_000)).toBeGreaterThanOrEqual(1);
    const left = await t.app.db.selectFrom('console_uploads').select('id').execute();
    expect(left.map((r) => r.id)).not.toContain(id);
    expect(left.map((r) => r.id)).toContain(taken.json().id);
    expect(existsSync(fileOf(url))).toBe(false);
    expect(existsSync(fileOf(feed_url))).toBe(false);
    // The post took this picture, so its age alone must not remove it.
    expect(existsSync(fileOf(taken.json().url))).toBe(true);
  });
});
