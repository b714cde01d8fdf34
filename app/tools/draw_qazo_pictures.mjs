// Draws public/assets/pictures/footer.webp (a pale mosque skyline) and
// public/assets/pictures/question/question_background.webp (a mint card with a faint star lattice)
// from SVG drawings rendered by chromium. Run: node app/tools/draw_qazo_pictures.mjs
import { fileURLToPath, URL } from 'node:url';
import { withChromium } from './chromium.mjs';
import { writeWebpSet } from './webp.mjs';

function skyline() {
  // A row of domes and minarets on a low wall; drawn at 390 x 130 and rendered at 3x.
  const parts = [];
  // x is the centre line and h the shaft height above the bottom edge. SVG y grows downwards, so
  // minaret(30, 92) has its shaft top at y=38, its balcony at 48 and its spire tip at 21. At h=112
  // the tip reaches y=1, so anything above 113 is cut off by the top edge.
  const minaret = (x, h) =>
    `<rect x="${x - 3.5}" y="${130 - h}" width="7" height="${h}" rx="1"/>` +
    `<rect x="${x - 5.5}" y="${130 - h + 10}" width="11" height="3" rx="1"/>` +
    `<path d="M${x - 3.5} ${130 - h}q3.5-12 7 0z"/>` +
    `<path d="M${x} ${130 - h - 11}v-6"/>`;
  // Unlike the minaret's h, base is a y coordinate: the line where the dome springs from its
  // walls. For dome(195, 34, 84) the arc is 35.7 high and peaks at y=48.3, and the ball is centred
  // at 38.3.
  const dome = (cx, r, base) =>
    `<rect x="${cx - r}" y="${base}" width="${2 * r}" height="${130 - base}"/>` +
    `<path d="M${cx - r} ${base}a${r} ${r * 1.05} 0 0 1 ${2 * r} 0z"/>` +
    `<path d="M${cx} ${base - r * 1.05 - 1}v-7" stroke-width="1.6"/>` +
    `<circle cx="${cx}" cy="${base - r * 1.05 - 10}" r="2.2"/>`;
  parts.push(minaret(30, 92), dome(70, 22, 92), dome(128, 15, 102), minaret(160, 112));
  parts.push(dome(195, 34, 84), minaret(230, 112), dome(262, 15, 102), dome(320, 22, 92), minaret(360, 92));
  parts.push('<rect x="0" y="112" width="390" height="18"/>');
  // The gradient is measured on each shape's own bounding box, so every part fades from its own
  // top to its own bottom. The fills are translucent, so overlapping parts look darker.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="130" viewBox="0 0 390 130">
    <defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#06C19E" stop-opacity="0.05"/>
      <stop offset="1" stop-color="#06C19E" stop-opacity="0.16"/>
    </linearGradient></defs>
    <g fill="url(#fade)" stroke="#06C19E" stroke-opacity="0.12" stroke-width="0.8">${parts.join('')}</g>
  </svg>`;
}

function cardBackground() {
  const stars = [];
  // The grid starts outside the card so that stars are cut by its edges instead of leaving an
  // empty margin. Rows fall at y = -10, 24, 58 and 92.
  for (let y = -10; y <= 110; y += 34) {
    for (let x = -10; x <= 350; x += 34) {
      // Every second row moves right by half a step: y=24 gives row 1 and a shift of 17, y=58
      // gives row 2 and no shift.
      const ox = (Math.round((y + 10) / 34) % 2) * 17;
      // Two unfilled squares, one turned by 45 degrees, make the eight-point star. Its points
      // reach about 11.3 from the centre, so neighbours 34 apart don't touch.
      stars.push(
        `<g transform="translate(${x + ox} ${y})"><rect x="-8" y="-8" width="16" height="16"/><rect x="-8" y="-8" width="16" height="16" transform="rotate(45)"/></g>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="338" height="100" viewBox="0 0 338 100">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E9FBF5"/><stop offset="1" stop-color="#D3F5E6"/>
    </linearGradient></defs>
    <rect width="338" height="100" fill="url(#bg)"/>
    <g fill="none" stroke="#06C19E" stroke-opacity="0.13" stroke-width="1">${stars.join('')}</g>
    <path d="M0 82c60-14 120 8 190-4s110-16 148-4v26H0z" fill="#06C19E" fill-opacity="0.06"/>
  </svg>`;
}

/**
 * Each width and height must match the size inside its SVG, because they set the viewport, the
 * clip and the size passed to writeWebpSet.
 */
const pictures = [
  { svg: skyline(), width: 390, height: 130, out: '../public/assets/pictures/footer.webp' },
  {
    svg: cardBackground(),
    width: 338,
    height: 100,
    out: '../public/assets/pictures/question/question_background.webp',
  },
];

await withChromium(async (browser) => {
  for (const p of pictures) {
    // Each picture gets its own page, as the viewport differs, while the browser is shared.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 3 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${p.svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } });
    await writeWebpSet(fileURLToPath(new URL(p.out, import.meta.url)), png, p.width, p.height);
    await page.close();
  }
});
