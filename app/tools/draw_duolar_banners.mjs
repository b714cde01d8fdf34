// Draws the two banners of the supplication categories screen:
// public/assets/pictures/duolar/barcha_duolar.webp (an open book under a crescent) and
// public/assets/pictures/duolar/tanlangan_duolar.webp (a heart among small stars).
// Both leave their left half calm for the white title the screen draws over it. Drawn 358 × 86 across the
// screen; rendered here at 3×. Run: node app/tools/draw_duolar_banners.mjs
import { Buffer } from 'node:buffer';
import { fileURLToPath, URL } from 'node:url';
import { writeWebpSet } from './webp.mjs';

const W = 1074;
const H = 258;
const SS = 4; // samples per pixel side

// Channel values may stray outside 0..255 while blending; the picture is opaque.
function toRgba(pixels) {
  const rgba = new Uint8Array(W * H * 4);
  for (let p = 0; p < W * H; p++) {
    for (let c = 0; c < 3; c++) rgba[p * 4 + c] = Math.round(Math.max(0, Math.min(255, pixels[p * 3 + c])));
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

const mix = (a, b, t) => a + (b - a) * t;

/** A left-to-right gradient through `stops` ([position, colour] pairs, positions 0..1). */
function canvas(...stops) {
  const px = new Float64Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const t = x / (W - 1);
      let k = 0;
      while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
      const [p0, c0] = stops[k];
      const [p1, c1] = stops[k + 1];
      const u = Math.max(0, Math.min(1, (t - p0) / (p1 - p0)));
      const shade = 1 - 0.08 * (y / H);
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = mix(c0[c], c1[c], u) * shade;
    }
  }
  return px;
}

/** Blends `color` where `inside(x, y)` holds, with coverage from sub-pixel samples, inside a box. */
function fill(px, box, inside, color, alpha) {
  const [x0, y0, x1, y1] = box.map((v, k) => Math.max(0, Math.min(k % 2 ? H : W, Math.round(v))));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        }
      }
      if (!hits) continue;
      const a = (alpha * hits) / (SS * SS);
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = mix(px[i + c], color[c], a);
    }
  }
}

function inPolygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function boxOf(points, pad = 2) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

const inCircle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Faint eight-point star outlines in a lattice, stronger towards the right. */
function lattice(px, cell, strength) {
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const cx = (((x % cell) + cell) % cell) - cell / 2;
      const cy = (((y % cell) + cell) % cell) - cell / 2;
      const s = cell * 0.27;
      const square = Math.max(Math.abs(cx), Math.abs(cy)) - s;
      const u = (cx + cy) / Math.SQRT2;
      const v = (cx - cy) / Math.SQRT2;
      const turned = Math.max(Math.abs(u), Math.abs(v)) - s;
      const d = Math.abs(Math.min(square, turned));
      const a = Math.max(0, Math.min(1, 1.6 - d)) * strength * (0.35 + 0.65 * (x / W));
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = mix(px[i + c], 255, a);
    }
  }
}

/** A soft round glow. */
function glow(px, cx, cy, r, strength) {
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const d = Math.hypot(x - cx, y - cy) / r;
      if (d >= 1) continue;
      const a = strength * (1 - d) ** 2;
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = mix(px[i + c], 255, a);
    }
  }
}

function star(cx, cy, outer, inner, points = 8, turn = 0) {
  const out = [];
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 ? inner : outer;
    const a = turn + (Math.PI * k) / points;
    out.push([cx + r * Math.sin(a), cy - r * Math.cos(a)]);
  }
  return out;
}

const white = [255, 255, 255];

function drawAll() {
  // All supplications: an open book on a stand, a crescent and a star above it.
  const book = canvas([0, [4, 122, 101]], [1, [62, 210, 160]]);
  lattice(book, 86, 0.09);
  glow(book, 880, 120, 230, 0.28);
  const bx = 880;
  const by = 196;
  const left = [
    [bx - 6, by - 4],
    [bx - 150, by - 30],
    [bx - 150, by - 118],
    [bx - 6, by - 92],
  ];
  const right = left.map(([x, y]) => [2 * bx - x, y]);
  fill(book, boxOf(left), inPolygon(left), white, 0.95);
  fill(book, boxOf(right), inPolygon(right), white, 0.86);
  // Text lines on the pages.
  for (let k = 0; k < 4; k++) {
    const line = (side) => {
      const y0 = by - 100 + k * 18;
      const pts =
        side < 0
          ? [
              [bx - 26, y0 + 4],
              [bx - 132, y0 - 15],
              [bx - 132, y0 - 10],
              [bx - 26, y0 + 9],
            ]
          : [
              [bx + 26, y0 + 4],
              [bx + 132, y0 - 15],
              [bx + 132, y0 - 10],
              [bx + 26, y0 + 9],
            ];
      fill(book, boxOf(pts), inPolygon(pts), [6, 160, 130], 0.55);
    };
    line(-1);
    line(1);
  }
  // The stand under the book.
  const stand = [
    [bx - 120, by + 2],
    [bx + 120, by + 2],
    [bx + 96, by + 22],
    [bx - 96, by + 22],
  ];
  fill(book, boxOf(stand), inPolygon(stand), white, 0.9);
  // Crescent: a disc with a shifted disc cut out of it.
  const moon = (x, y) => inCircle(bx - 8, 52, 34)(x, y) && !inCircle(bx + 8, 44, 30)(x, y);
  fill(book, [bx - 50, 10, bx + 40, 95], moon, white, 0.95);
  const s1 = star(bx + 46, 50, 14, 6, 5);
  fill(book, boxOf(s1), inPolygon(s1), white, 0.95);
  // A few small stars scattered on the right.
  for (const [x, y, r] of [
    [745, 58, 9],
    [1010, 70, 11],
    [1030, 190, 8],
    [738, 204, 7],
  ]) {
    const s = star(x, y, r, r * 0.42, 4);
    fill(book, boxOf(s), inPolygon(s), white, 0.8);
  }
  return book;
}

function drawFavourites() {
  // Chosen supplications: a heart in an eight-point star frame, on teal turning to gold.
  const fav = canvas([0, [8, 96, 92]], [0.55, [14, 150, 128]], [1, [222, 184, 92]]);
  lattice(fav, 86, 0.08);
  glow(fav, 880, 128, 220, 0.3);
  const frame = star(880, 129, 112, 92, 8, Math.PI / 8);
  fill(fav, boxOf(frame), inPolygon(frame), white, 0.28);
  const inner = star(880, 129, 96, 80, 8, Math.PI / 8);
  fill(fav, boxOf(inner), inPolygon(inner), [255, 250, 235], 0.22);
  const heart = [];
  for (let k = 0; k < 240; k++) {
    const t = (2 * Math.PI * k) / 240;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    heart.push([880 + x * 4.6, 124 - y * 4.6]);
  }
  fill(fav, boxOf(heart), inPolygon(heart), white, 0.96);
  // A highlight on the heart's upper left lobe.
  const shine = (x, y) => ((x - 848) / 16) ** 2 + ((y - 92) / 10) ** 2 <= 1;
  fill(fav, [826, 78, 870, 106], shine, [255, 226, 150], 0.55);
  for (const [x, y, r] of [
    [1020, 60, 10],
    [1004, 206, 13],
    [1052, 134, 6],
    [770, 36, 7],
  ]) {
    const s = star(x, y, r, r * 0.4, 4);
    fill(fav, boxOf(s), inPolygon(s), white, 0.85);
  }
  return fav;
}

for (const [name, draw] of [
  ['barcha_duolar.webp', drawAll],
  ['tanlangan_duolar.webp', drawFavourites],
]) {
  const out = fileURLToPath(new URL(`../public/assets/pictures/duolar/${name}`, import.meta.url));
  const pixels = Buffer.from(toRgba(draw()).buffer);
  // The faint lattice fades out at the default quality.
  await writeWebpSet(out, { pixels, width: W, height: H, channels: 4 }, W / 3, H / 3, { quality: 92 });
}
