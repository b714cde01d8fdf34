import type { FileHandle } from 'node:fs/promises';

// Just enough of the ISO base media file format (MP4, M4A, MOV) to tell a video from a sound recording and to read
// the picture size and the duration, without a decoder: the boxes of the "moov" header.

export interface IsoMediaInfo {
  /** Size of the first video track as shown (rotation applied), or null without one. */
  video: { width: number; height: number } | null;
  hasAudio: boolean;
  /** Seconds, or null when the header does not say. */
  duration: number | null;
}

/** The header is a few hundred kilobytes even for long films; anything far larger is not one to trust. */
const MAX_MOOV = 32 * 1024 * 1024;

interface Box {
  type: string;
  /** Start and end of the payload in the buffer or file. */
  start: number;
  end: number;
}

function* boxes(buf: Buffer, from = 0, to = buf.length): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) return;
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  for (const b of boxes(buf, parent.start, parent.end)) if (b.type === type) return b;
  return undefined;
}

/** Finds the top-level "moov" box in the file and reads it. */
async function readMoov(file: FileHandle, fileSize: number): Promise<Buffer | null> {
  const head = Buffer.alloc(16);
  let at = 0;
  while (at + 8 <= fileSize) {
    const { bytesRead } = await file.read(head, 0, 16, at);
    if (bytesRead < 8) return null;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let header = 8;
    if (size === 1) {
      if (bytesRead < 16) return null;
      size = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (size === 0) size = fileSize - at;
    if (size < header || at + size > fileSize) return null;
    if (type === 'moov') {
      const length = size - header;
      if (length > MAX_MOOV) return null;
      const moov = Buffer.alloc(length);
      const read = await file.read(moov, 0, length, at + header);
      return read.bytesRead === length ? moov : null;
    }
    at += size;
  }
  return null;
}

function fixed16(buf: Buffer, at: number): number {
  return buf.readUInt32BE(at) / 65536;
}

function trackSize(buf: Buffer, tkhd: Box): { width: number; height: number } | null {
  const version = buf[tkhd.start];
  // version/flags, times, track id, reserved, duration, reserved(8), layer, group, volume, reserved, matrix(36)
  const matrixAt = tkhd.start + 4 + (version === 1 ? 32 : 20) + 8 + 8;
  const sizeAt = matrixAt + 36;
  if (sizeAt + 8 > tkhd.end) return null;
  let width = Math.round(fixed16(buf, sizeAt));
  let height = Math.round(fixed16(buf, sizeAt + 4));
  if (width <= 0 || height <= 0) return null;
  // A quarter turn in the matrix (a = 0, b = ±1) shows the picture on its side.
  const a = buf.readInt32BE(matrixAt);
  const b = buf.readInt32BE(matrixAt + 4);
  if (a === 0 && Math.abs(b) === 65536) [width, height] = [height, width];
  return { width, height };
}

function handlerOf(buf: Buffer, trak: Box): string | null {
  const mdia = child(buf, trak, 'mdia');
  const hdlr = mdia && child(buf, mdia, 'hdlr');
  if (!hdlr || hdlr.start + 12 > hdlr.end) return null;
  return buf.toString('latin1', hdlr.start + 8, hdlr.start + 12);
}

function durationOf(buf: Buffer, mvhd: Box): number | null {
  const version = buf[mvhd.start];
  const at = mvhd.start + 4 + (version === 1 ? 16 : 8);
  if (at + (version === 1 ? 12 : 8) > mvhd.end) return null;
  const timescale = buf.readUInt32BE(at);
  const duration = version === 1 ? Number(buf.readBigUInt64BE(at + 4)) : buf.readUInt32BE(at + 4);
  if (timescale === 0 || duration === 0 || duration === 0xffffffff) return null;
  return Math.round((duration / timescale) * 1000) / 1000;
}

/** What the file's header says, or null when it has no readable header. */
export async function readIsoMedia(file: FileHandle, fileSize: number): Promise<IsoMediaInfo | null> {
  const moov = await readMoov(file, fileSize);
  if (!moov) return null;
  const info: IsoMediaInfo = { video: null, hasAudio: false, duration: null };
  for (const box of boxes(moov)) {
    if (box.type === 'mvhd') info.duration = durationOf(moov, box);
    if (box.type !== 'trak') continue;
    const handler = handlerOf(moov, box);
    if (handler === 'soun') info.hasAudio = true;
    if (handler === 'vide' && !info.video) {
      const tkhd = child(moov, box, 'tkhd');
      info.video = tkhd ? trackSize(moov, tkhd) : null;
    }
  }
  return info;
}

/** Seconds of a PCM WAV file from its header, or null. */
export function wavDuration(head: Buffer): number | null {
  let byteRate = 0;
  for (const b of boxesLE(head)) {
    if (b.type === 'fmt ' && b.start + 12 <= head.length) byteRate = head.readUInt32LE(b.start + 8);
    if (b.type === 'data' && byteRate > 0) return Math.round(((b.end - b.start) / byteRate) * 1000) / 1000;
  }
  return null;
}

/** RIFF chunks after the 12-byte "RIFF....WAVE" header; a data chunk may run past the bytes read. */
function* boxesLE(buf: Buffer): Generator<Box> {
  let at = 12;
  while (at + 8 <= buf.length) {
    const size = buf.readUInt32LE(at + 4);
    const type = buf.toString('latin1', at, at + 4);
    yield { type, start: at + 8, end: at + 8 + size };
    at += 8 + size + (size % 2);
  }
}
