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
