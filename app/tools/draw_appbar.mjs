// Draws public/assets/pictures/appbar.png: the brand gradient with a faint lattice of eight-point stars.
// Run: node app/tools/draw_appbar.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import process from 'node:process';
import { URL } from 'node:url';
import { deflateSync } from 'node:zlib';

const width = 1170;
const height = 198;
const from = [0x06, 0xc1, 0x9e];
const to = [0x89, 0xed, 0xa9];
const cell = 66;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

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

const rows = [];
for (let py = 0; py < height; py++) {
  const row = Buffer.alloc(1 + width * 4);
  row[0] = 0;
  for (let px = 0; px < width; px++) {
    const t = px / (width - 1);
    let rgb = from.map((a, i) => a + (to[i] - a) * t);
    // A touch darker at the top so the status bar icons and white title read well.
    const shade = 1 - 0.1 * (1 - py / height);
    rgb = rgb.map((c) => c * shade);
    const cx = (((px % cell) + cell) % cell) - cell / 2;
    const cy = (((py % cell) + cell) % cell) - cell / 2;
    const a = starLine(cx, cy) * 0.12;
    const o = 1 + px * 4;
    row[o] = Math.round(rgb[0] * (1 - a) + 255 * a);
    row[o + 1] = Math.round(rgb[1] * (1 - a) + 255 * a);
    row[o + 2] = Math.round(rgb[2] * (1 - a) + 255 * a);
    row[o + 3] = 255;
  }
  rows.push(row);
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(width, 0);
ihdr.writeUInt32BE(height, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = new URL('../public/assets/pictures/appbar.png', import.meta.url);
writeFileSync(out, png);
process.stdout.write(`wrote ${out.pathname} (${png.length} bytes)\n`);
