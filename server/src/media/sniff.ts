export type ImageKind = 'jpeg' | 'png' | 'webp';

export const IMAGE_EXTENSIONS: Record<ImageKind, string> = {
  jpeg: '.jpg',
  png: '.png',
  webp: '.webp',
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(buf: Uint8Array, start: number, end: number): string {
  return Buffer.from(buf.subarray(start, end)).toString('latin1');
}

/**
 * Tells the picture format from the leading bytes only; the file name and the
 * declared content type of an upload are never trusted.
 */
export function detectImageKind(buf: Uint8Array): ImageKind | null {
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return 'jpeg';
  }
  if (buf.length >= 16 && PNG_SIGNATURE.every((b, i) => buf[i] === b) && ascii(buf, 12, 16) === 'IHDR') {
    return 'png';
  }
  if (
    buf.length >= 16 &&
    ascii(buf, 0, 4) === 'RIFF' &&
    ascii(buf, 8, 12) === 'WEBP' &&
    ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(buf, 12, 16))
  ) {
    return 'webp';
  }
  return null;
}

export type AudioFormat = 'mp3' | 'ogg' | 'wav';

/** What the leading bytes of an upload are: a picture, an audio format, an ISO media file (MP4, M4A), or null. */
export type MediaSniff =
  { kind: 'picture'; format: ImageKind } | { kind: 'audio'; format: AudioFormat } | { kind: 'isobmff' } | null;

/** Bytes sniffMedia needs at most to decide. */
export const SNIFF_BYTES = 16;

function isMp3Frame(buf: Uint8Array): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || (buf[1] & 0xe0) !== 0xe0) return false;
  const version = (buf[1] >> 3) & 3;
  const layer = (buf[1] >> 1) & 3;
  const bitrate = buf[2] >> 4;
  const rate = (buf[2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

/** Tells an upload's format from its leading bytes only; the name and declared type are never trusted. */
export function sniffMedia(buf: Uint8Array): MediaSniff {
  const picture = detectImageKind(buf);
  if (picture) return { kind: 'picture', format: picture };
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') return { kind: 'isobmff' };
  if (buf.length >= 4 && ascii(buf, 0, 4) === 'OggS') return { kind: 'audio', format: 'ogg' };
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') {
    return { kind: 'audio', format: 'wav' };
  }
  if (buf.length >= 10 && ascii(buf, 0, 3) === 'ID3' && buf[3] <= 4) return { kind: 'audio', format: 'mp3' };
  if (isMp3Frame(buf)) return { kind: 'audio', format: 'mp3' };
  return null;
}
