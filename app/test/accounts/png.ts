/*
 * Fills an RGB buffer with one colour and encodes it as PNG.
 */
import { encodePng } from '../../tools/png.mjs';

/** A small solid-colour PNG, for uploads. */
export function solidPng(width = 8, height = 8, rgb: [number, number, number] = [6, 193, 158]): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  // Pixel p starts at byte p * 3; at 8 by 8 the last starts at 189 of 192.
  for (let p = 0; p < width * height; p++) pixels.set(rgb, p * 3);
  return encodePng(width, height, pixels, { channels: 3 });
}
