// Draws the prayer-period pictures: the poster of each period (public/assets/pictures/namaz/<period>.webp) and the
// lighter quote background (…/<period>_quote.webp): a sky for the time of day, sun or moon, stars, hills and a
// mosque silhouette. Each is rendered at 3× and written at 1×, 2× and 3× of the size it is drawn.
// Run: node app/tools/draw_namaz_pictures.mjs
import { Buffer } from 'node:buffer';
import { fileURLToPath, URL } from 'node:url';
import { writeWebpSet } from './webp.mjs';

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => Math.max(0, Math.min(1, v));
const cover = (d) => clamp01(0.5 - d); // anti-aliased coverage of a signed distance in pixels

function gradient(stops, t) {
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mix(hex(c0), hex(c1), (t - t0) / (t1 - t0 || 1));
    }
  }
  return hex(stops[stops.length - 1][1]);
}

// Signed distances (negative inside), in pixels.
const sdBox = (px, py, cx, cy, hw, hh) => {
  const dx = Math.abs(px - cx) - hw;
  const dy = Math.abs(py - cy) - hh;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0);
};
const sdCircle = (px, py, cx, cy, r) => Math.hypot(px - cx, py - cy) - r;
// A dome: the upper half of an ellipse stretched a little upward, with a pointed tip.
function sdDome(px, py, cx, baseY, r) {
  const dy = (py - baseY) / 1.15;
  const d = Math.hypot(px - cx, Math.min(dy, 0)) - r;
  const below = py - baseY;
  const tip = sdBox(px, py, cx, baseY - r * 1.15 - r * 0.18, Math.max(0.5, r * 0.05), r * 0.2);
  return Math.min(Math.max(d, below), tip);
}
function sdCrescent(px, py, cx, cy, r) {
  return Math.max(sdCircle(px, py, cx, cy, r), -sdCircle(px, py, cx + r * 0.45, cy - r * 0.2, r * 0.85));
}

/** The mosque: a hall, a big dome on a drum, two small domes and two minarets; s is the scale (dome radius). */
function sdMosque(px, py, cx, groundY, s) {
  let d = sdBox(px, py, cx, groundY - s * 0.55, s * 2.1, s * 0.55); // hall
  d = Math.min(d, sdBox(px, py, cx, groundY - s * 1.25, s * 0.95, s * 0.2)); // drum
  d = Math.min(d, sdDome(px, py, cx, groundY - s * 1.42, s * 0.95));
  d = Math.min(d, sdCrescent(px, py, cx, groundY - s * 2.95, s * 0.16));
  for (const side of [-1, 1]) {
    d = Math.min(d, sdDome(px, py, cx + side * s * 1.45, groundY - s * 1.1, s * 0.45));
    const mx = cx + side * s * 2.55;
    d = Math.min(d, sdBox(px, py, mx, groundY - s * 1.55, s * 0.16, s * 1.55)); // shaft
    d = Math.min(d, sdBox(px, py, mx, groundY - s * 2.35, s * 0.26, s * 0.07)); // balcony
    d = Math.min(d, sdDome(px, py, mx, groundY - s * 3.1, s * 0.2));
  }
  // Arched doors and windows cut out of the hall.
  let holes = Infinity;
  for (const k of [-1.4, -0.7, 0, 0.7, 1.4]) {
    const w = k === 0 ? s * 0.22 : s * 0.14;
    const top = groundY - s * (k === 0 ? 0.55 : 0.75);
    const arch = Math.min(sdBox(px, py, cx + k * s, top + s * 0.2, w, s * 0.2), sdCircle(px, py, cx + k * s, top, w));
    holes = Math.min(holes, arch);
  }
  return Math.max(d, -holes);
}

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// Faint lattice of eight-point stars, the app's ornament.
function starLattice(x, y, cell) {
  const cx = (((x % cell) + cell) % cell) - cell / 2;
  const cy = (((y % cell) + cell) % cell) - cell / 2;
  const s = cell * 0.26;
  const square = Math.max(Math.abs(cx), Math.abs(cy)) - s;
  const u = (cx + cy) / Math.SQRT2;
  const v = (cx - cy) / Math.SQRT2;
  const turned = Math.max(Math.abs(u), Math.abs(v)) - s;
  return clamp01(1.4 - Math.abs(Math.min(square, turned)));
}

/**
 * One scene. `sky`: gradient stops from top to bottom; `sun`/`moon`: position as fractions of the size and
 * radius as a fraction of the height; `hills`: two colours, back and front; `mosque`: colour and placement.
 */
function drawScene(width, height, scene) {
  const rgb = new Uint8Array(width * height * 3);
  const random = rng(scene.seed ?? 7);
  const stars = [];
  for (let i = 0; i < (scene.stars ?? 0); i++) {
    stars.push([random() * width, random() * height * 0.6, 0.8 + random() * 1.8, 0.4 + random() * 0.6]);
  }
  const sun = scene.sun && { x: scene.sun.x * width, y: scene.sun.y * height, r: scene.sun.r * height };
  const moon = scene.moon && { x: scene.moon.x * width, y: scene.moon.y * height, r: scene.moon.r * height };
  const groundY = height * (scene.ground ?? 0.86);
  const mosqueScale = height * (scene.mosque?.scale ?? 0.12);
  const mosqueX = width * (scene.mosque?.x ?? 0.75);
  const mosqueGround = groundY + height * 0.02;

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = gradient(scene.sky, y / (height - 1));
      if (scene.lattice) c = mix(c, hex('#FFFFFF'), starLattice(x, y, Math.round(height / 6)) * scene.lattice);
      for (const [sx, sy, sr, sa] of stars) {
        const d = Math.hypot(x - sx, y - sy);
        if (d < sr * 3) c = mix(c, hex('#FFFFFF'), clamp01(sr - d + 0.5) * sa + clamp01(1 - d / (sr * 3)) * 0.15 * sa);
      }
      if (sun) {
        const d = Math.hypot(x - sun.x, y - sun.y);
        c = mix(c, hex(scene.sun.glow), clamp01(1 - d / (sun.r * 4)) ** 2 * 0.55);
        c = mix(c, hex(scene.sun.color), cover(d - sun.r));
      }
      if (moon) {
        const d = Math.hypot(x - moon.x, y - moon.y);
        c = mix(c, hex(scene.moon.glow ?? scene.moon.color), clamp01(1 - d / (moon.r * 3.5)) ** 2 * 0.3);
        c = mix(c, hex(scene.moon.color), cover(sdCrescent(x, y, moon.x, moon.y, moon.r)));
      }
      if (scene.clouds) {
        for (const [fx, fy, fw] of scene.clouds) {
          const cx = fx * width;
          const cy = fy * height;
          const w = fw * height;
          let d = sdBox(x, y, cx, cy + w * 0.2, w * 1.2, w * 0.25);
          d = Math.min(
            d,
            sdCircle(x, y, cx - w * 0.45, cy, w * 0.42),
            sdCircle(x, y, cx + w * 0.35, cy - w * 0.12, w * 0.55),
          );
          c = mix(c, hex('#FFFFFF'), cover(d) * (scene.cloudAlpha ?? 0.8));
        }
      }
      if (scene.hills) {
        const back = groundY - height * 0.07 + Math.sin((x / width) * 5.1 + 1.3) * height * 0.035;
        c = mix(c, hex(scene.hills[0]), cover(back - y) * (scene.hillAlpha ?? 1));
      }
      if (scene.mosque) {
        c = mix(
          c,
          hex(scene.mosque.color),
          cover(sdMosque(x, y, mosqueX, mosqueGround, mosqueScale)) * (scene.mosque.alpha ?? 1),
        );
      }
      if (scene.hills) {
        const front = groundY + Math.sin((x / width) * 3.3) * height * 0.025;
        c = mix(c, hex(scene.hills[1]), cover(front - y) * (scene.hillAlpha ?? 1));
      }
      const o = (y * width + x) * 3;
      rgb[o] = Math.round(c[0]);
      rgb[o + 1] = Math.round(c[1]);
      rgb[o + 2] = Math.round(c[2]);
    }
  }
  return rgb;
}

// Text sits at the upper left of a poster and the place chip at the lower left, so the scene leans right.
const posters = {
  bomdod: {
    sky: [
      [0, '#1E2F73'],
      [0.45, '#3D4F9C'],
      [0.8, '#B98AA6'],
      [1, '#FDBD93'],
    ],
    stars: 40,
    moon: { x: 0.84, y: 0.2, r: 0.075, color: '#FFF3D6', glow: '#FFDC8F' },
    hills: ['#2C3A7A', '#1B2760'],
    mosque: { color: '#16205A', x: 0.76, scale: 0.11 },
  },
  kuesh: {
    sky: [
      [0, '#7FDCEB'],
      [0.55, '#BDEFF0'],
      [0.85, '#FFE1B0'],
      [1, '#FFC98A'],
    ],
    sun: { x: 0.62, y: 0.8, r: 0.09, color: '#FFB347', glow: '#FFE08A' },
    clouds: [
      [0.86, 0.22, 0.07],
      [0.52, 0.34, 0.05],
    ],
    hills: ['#6FB7A8', '#3F8F82'],
    mosque: { color: '#2F7466', x: 0.8, scale: 0.105 },
  },
  peshin: {
    sky: [
      [0, '#1FA98E'],
      [0.5, '#4CC8AE'],
      [1, '#B3F2E4'],
    ],
    sun: { x: 0.8, y: 0.18, r: 0.085, color: '#FFFDE1', glow: '#FFFFC9' },
    clouds: [
      [0.6, 0.4, 0.06],
      [0.93, 0.48, 0.045],
    ],
    cloudAlpha: 0.55,
    hills: ['#7ED9C3', '#357A60'],
    mosque: { color: '#24604B', x: 0.76, scale: 0.11 },
  },
  asr: {
    sky: [
      [0, '#F9EADF'],
      [0.55, '#F4D5BE'],
      [1, '#EBC2A4'],
    ],
    sun: { x: 0.72, y: 0.42, r: 0.08, color: '#FF8A4C', glow: '#FFC38F' },
    clouds: [[0.9, 0.2, 0.05]],
    cloudAlpha: 0.6,
    hills: ['#D9A98A', '#19607A'],
    mosque: { color: '#1E5569', x: 0.8, scale: 0.105 },
  },
  shom: {
    sky: [
      [0, '#7D4A73'],
      [0.45, '#B9708A'],
      [0.8, '#EFA689'],
      [1, '#FFD3A0'],
    ],
    sun: { x: 0.66, y: 0.78, r: 0.1, color: '#FFB46B', glow: '#FF9E7A' },
    stars: 8,
    hills: ['#8A4F6E', '#5E3552'],
    mosque: { color: '#4C2A45', x: 0.8, scale: 0.11 },
  },
  hufton: {
    sky: [
      [0, '#1A1238'],
      [0.6, '#2E215A'],
      [1, '#3E2B6D'],
    ],
    stars: 70,
    moon: { x: 0.82, y: 0.22, r: 0.085, color: '#FFDC8F', glow: '#FFDC8F' },
    hills: ['#2A1E52', '#150E30'],
    mosque: { color: '#120B2A', x: 0.76, scale: 0.11 },
  },
};

// Quote backgrounds carry centred text, so the scene is calm and the ornament faint.
const quotes = {
  bomdod: {
    sky: [
      [0, '#2A3A82'],
      [0.7, '#4C5BA3'],
      [1, '#8E7FB0'],
    ],
    stars: 30,
    lattice: 0.06,
    mosque: { color: '#1E2A66', x: 0.5, scale: 0.065, alpha: 0.5 },
    hills: ['#34437F', '#26336E'],
    hillAlpha: 0.7,
    ground: 0.93,
  },
  kuesh: {
    sky: [
      [0, '#C5F4F8'],
      [1, '#9BEEF5'],
    ],
    lattice: 0.25,
    mosque: { color: '#7FD3DA', x: 0.5, scale: 0.065, alpha: 0.6 },
    ground: 0.97,
  },
  peshin: {
    sky: [
      [0, '#D2F8EF'],
      [1, '#B3F2E4'],
    ],
    lattice: 0.3,
    mosque: { color: '#93E0CD', x: 0.5, scale: 0.065, alpha: 0.6 },
    ground: 0.97,
  },
  asr: {
    sky: [
      [0, '#F7ECE4'],
      [1, '#EBD9CE'],
    ],
    lattice: 0.3,
    mosque: { color: '#DEC3B1', x: 0.5, scale: 0.065, alpha: 0.7 },
    ground: 0.97,
  },
  shom: {
    sky: [
      [0, '#F3E5EE'],
      [1, '#E6D0DE'],
    ],
    lattice: 0.3,
    mosque: { color: '#D6B6CA', x: 0.5, scale: 0.065, alpha: 0.7 },
    ground: 0.97,
  },
  hufton: {
    sky: [
      [0, '#231848'],
      [1, '#3E2B6D'],
    ],
    stars: 45,
    lattice: 0.05,
    mosque: { color: '#1B1240', x: 0.5, scale: 0.065, alpha: 0.6 },
    hills: ['#2E2260', '#241A50'],
    hillAlpha: 0.7,
    ground: 0.93,
  },
};

const dir = new URL('../public/assets/pictures/namaz/', import.meta.url);
const write = (name, width, height, scene) => {
  const pixels = Buffer.from(drawScene(width * 3, height * 3, scene).buffer);
  const raw = { pixels, width: width * 3, height: height * 3, channels: 3 };
  // The faint lattice and the smallest stars fade out at the default quality.
  return writeWebpSet(fileURLToPath(new URL(name, dir)), raw, width, height, { quality: 92 });
};
// The poster spans the general page's column (358 wide); the quotes the prayer-time page's (350 wide, 16:9).
for (const [period, scene] of Object.entries(posters)) await write(`${period}.webp`, 358, 194, scene);
for (const [period, scene] of Object.entries(quotes)) await write(`${period}_quote.webp`, 350, 197, scene);
