// Draws public/assets/pictures/appbar.webp: the brand gradient with a faint lattice of eight-point stars, drawn
// 390 × 66 behind the app bars and rendered here at 3×. Run: node app/tools/draw_appbar.mjs
import { Buffer } from 'node:buffer';
import { fileURLToPath, URL } from 'node:url';
import { writeWebpSet } from './webp.mjs';

const width = 1170;
const height = 198;
const from = [0x06, 0xc1, 0x9e];
const to = [0x89, 0xed, 0xa9];
const cell = 66;

// Coverage of a 1.6 px line along the outline of a star made of a square and the same square turned 45°.
function starLine(x, y) {
  const s = 17;
  const square = Math.max(Math.abs(x), Math.abs(y)) - s;
  const u = (x + y) / Math.SQRT2;
  const v = (x - y) / Math.SQRT2;
  const turned = Math.max(Math.abs(u), Math.abs(v)) - s;
  const star = Math.min(square, turned);
  const ring = Math.hypot(x, y) - 6;
  const d = Math.min(Math.abs(star), Math.abs(ring));
  return Math.max(0, Math.min(1, 1.3 - d));
}

const pixels = new Uint8Array(width * height * 4);
for (let py = 0; py < height; py++) {
  for (let px = 0; px < width; px++) {
    const t = px / (width - 1);
    let rgb = from.map((a, i) => a + (to[i] - a) * t);
    // A touch darker at the top so the status bar icons and white title read well.
    const shade = 1 - 0.1 * (1 - py / height);
    rgb = rgb.map((c) => c * shade);
    const cx = (((px % cell) + cell) % cell) - cell / 2;
    const cy = (((py % cell) + cell) % cell) - cell / 2;
    const a = starLine(cx, cy) * 0.12;
    const o = (py * width + px) * 4;
    pixels[o] = Math.round(rgb[0] * (1 - a) + 255 * a);
    pixels[o + 1] = Math.round(rgb[1] * (1 - a) + 255 * a);
    pixels[o + 2] = Math.round(rgb[2] * (1 - a) + 255 * a);
    pixels[o + 3] = 255;
  }
}

const out = fileURLToPath(new URL('../public/assets/pictures/appbar.webp', import.meta.url));
// The faint lattice fades out at the default quality.
await writeWebpSet(out, { pixels: Buffer.from(pixels.buffer), width, height, channels: 4 }, width / 3, height / 3, {
  quality: 92,
});
