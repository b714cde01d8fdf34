import type { HttpMethod } from '../../src/contract/endpoints.js';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { grantAdmin, grantImam } from '../../src/services/staff.js';
import { bearer, registerUser, type RegisteredUser } from '../helpers.js';

export interface Staff {
  admin: RegisteredUser;
  /** Imam of sample channel 1 and staff of mosque 1. */
  imam: RegisteredUser;
  /** Imam of sample channel 2 only, no mosque. */
  other: RegisteredUser;
  user: RegisteredUser;
}

export const IMAM_CHANNEL = 1;
export const OTHER_CHANNEL = 2;
export const IMAM_MOSQUE = 1;
export const OTHER_MOSQUE = 2;

let counter = 0;

/** An admin, two imams of different channels (one with a mosque) and a plain user. */
export async function makeStaff(app: FastifyInstance): Promise<Staff> {
  const n = ++counter;
  const [admin, imam, other, user] = await Promise.all(
    ['adm', 'imm', 'oth', 'usr'].map((p) => registerUser(app, `${p}${process.pid}_${n}`)),
  );
  await grantAdmin(app.db, admin.username);
  await grantImam(app.db, imam.username, [IMAM_CHANNEL], IMAM_MOSQUE);
  await grantImam(app.db, other.username, [OTHER_CHANNEL], null);
  return { admin, imam, other, user };
}

/** Sends a console request as `who` (or anonymously). */
export function consoleCall(app: FastifyInstance, who: RegisteredUser | null) {
  return (method: HttpMethod, path: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/api/v1/console${path}`,
      headers: who ? bearer(who.access) : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

const BOUNDARY = '----zarvona-console-test';

/** A multipart form with one file part, as a browser sends it (the name and type are the sender's claim). */
export function fileForm(
  bytes: Buffer | Iterable<Buffer> | AsyncIterable<Buffer>,
  filename = 'file.bin',
  type = 'application/octet-stream',
  field = 'file',
): { payload: Buffer | Readable; headers: Record<string, string> } {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  if (Buffer.isBuffer(bytes)) return { payload: Buffer.concat([head, bytes, tail]), headers };
  async function* parts() {
    yield head;
    for await (const chunk of bytes) yield chunk;
    yield tail;
  }
  return { payload: Readable.from(parts()), headers };
}

export async function upload(
  app: FastifyInstance,
  who: RegisteredUser,
  bytes: Buffer | Iterable<Buffer> | AsyncIterable<Buffer>,
  filename?: string,
  type?: string,
) {
  const form = fileForm(bytes, filename, type);
  return app.inject({
    method: 'POST',
    url: '/api/v1/console/uploads',
    headers: { ...bearer(who.access), ...form.headers },
    payload: form.payload,
  });
}

export async function pngBytes(width = 64, height = 48, color = { r: 6, g: 193, b: 158 }): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();
}

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

/**
 * A small ISO media file: ftyp, a moov header with a video track of the given size (or only a sound track),
 * then a media box of filler. `quarterTurn` writes a 90° matrix, as phones do for upright films.
 */
export function mp4Bytes(
  options: {
    width?: number;
    height?: number;
    seconds?: number;
    audioOnly?: boolean;
    quarterTurn?: boolean;
    filler?: number;
  } = {},
): Buffer {
  const { width = 640, height = 360, seconds = 12.5, audioOnly = false, quarterTurn = false, filler = 2048 } = options;
  const timescale = 1000;
  const mvhd = box('mvhd', u32(0, 0, 0, timescale, Math.round(seconds * timescale)), Buffer.alloc(80));
  const matrix = quarterTurn
    ? u32(0, 0x10000, 0, -0x10000, 0, 0, 0, 0, 0x40000000)
    : u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);
  const track = (handler: string, w: number, h: number) =>
    box(
      'trak',
      box(
        'tkhd',
        u32(0x7, 0, 0, 1, 0, Math.round(seconds * timescale)),
        Buffer.alloc(8),
        u32(0, 0),
        matrix,
        u32(w * 65536, h * 65536),
      ),
      box('mdia', box('hdlr', u32(0, 0), Buffer.from(handler, 'latin1'), Buffer.alloc(13))),
    );
  const tracks = audioOnly ? [track('soun', 0, 0)] : [track('vide', width, height), track('soun', 0, 0)];
  return Buffer.concat([
    box('ftyp', Buffer.from(audioOnly ? 'M4A ' : 'isom', 'latin1'), u32(512), Buffer.from('isomiso2mp41', 'latin1')),
    box('mdat', Buffer.alloc(filler, 7)),
    box('moov', mvhd, ...tracks),
  ]);
}

/** An MP3 as most tools write it: an ID3 tag, then frames (here only filler after a frame header). */
export function mp3Bytes(size = 4096): Buffer {
  const id3 = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  const frame = Buffer.alloc(size);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat([id3, frame]);
}
