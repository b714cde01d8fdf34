// Draws the pictures and icons of the sign-in, sign-up, profile and offline pages.
// SVG icons are written as they are; the pictures are drawn as SVG, rendered by chromium and written as WebP at
// 1×, 2× and 3× of the size the app draws them.
// Run from the repository root: node app/tools/draw_account_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withChromium } from './chromium.mjs';
import { writeWebpSet } from './webp.mjs';

/**
 * Building and writing happen while the module loads. Small helpers return SVG fragments as
 * strings, and larger templates join them into whole documents. The icons go to disk first through
 * write, with no browser involved; then the entries of pictures pass one after another through a
 * single chromium page, whose screenshot is handed to writeWebpSet. Gradients tie the fragments
 * together: one that paints with url(#id) depends on the surrounding document defining that id.
 * Output paths start from the module's own location, so the working directory does not change
 * where files land.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(appDir, 'public', 'assets');
const green = '#06C19E';
const light = '#89EDA9';
const dark = '#04977B';

/**
 * Maps a path below assets to a full path and creates its folders on the way; recursive also keeps
 * mkdirSync from failing when the folder exists. Both write and the WebP loop at the end rely on
 * it.
 */
function target(path) {
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

/**
 * Trimming lets a template begin or end with line breaks, and the file still ends in exactly one
 * newline. An existing file is overwritten.
 */
function write(path, text) {
  writeFileSync(target(path), text.trim() + '\n');
}

// An eight-point star: a square and the same square turned 45°.
function starPoints(cx, cy, r, inner = 0.76) {
  const pts = [];
  for (let i = 0; i < 16; i++) {
    // Corners lie 22.5° apart and begin at -90°, which is straight up because y grows downwards in
    // SVG.
    const a = (Math.PI / 8) * i - Math.PI / 2;
    // Even corners are tips, odd ones notches. The sides of two crossed squares meet at cos 45° /
    // cos 22.5°, about 0.765 of the radius, which the default 0.76 approximates; a smaller inner
    // gives thinner rays. With centre 0,0 and r = 100, i = 0 yields 0.00,-100.00 and i = 1 yields
    // 29.08,-70.21.
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/**
 * The end point is a fraction of the painted shape's own box, not of the picture: the defaults run
 * left to right, and 1, 1 runs from corner to corner. The id must be unique in its document.
 */
const gradient = (id, x2 = 1, y2 = 0) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${light}"/></linearGradient>`;

// The mark: a green eight-point star holding a white crescent and a small star.
function mark(cx, cy, r) {
  // Everything is a fraction of r, so the mark scales as a whole. The caller has to define the
  // gradient called mark, as logo does; this fragment only refers to it.
  return `
    <polygon points="${starPoints(cx, cy, r)}" fill="url(#mark)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.6}" fill="none" stroke="#FFFFFF" stroke-width="${r * 0.05}" opacity="0.55"/>
    <path d="M${cx + r * 0.08} ${cy - r * 0.42}a${r * 0.44} ${r * 0.44} 0 1 0 ${r * 0.3} ${r * 0.78}a${r * 0.34} ${r * 0.34} 0 1 1 ${-r * 0.3} ${-r * 0.78}z" fill="#FFFFFF"/>
    <polygon points="${starPoints(cx + r * 0.26, cy - r * 0.06, r * 0.13, 0.45)}" fill="#FFFFFF"/>`;
}

/**
 * All sizes derive from height, while width only sets the canvas, so the word is not fitted to it
 * and a narrow width would cut it off. At 200 × 50 the mark has radius 24.5, and the text starts
 * at x = 56 on a baseline of 34.5 with size 28. The same drawing at 720 × 180 feeds the WebP logo
 * below, keeping the 4:1 shape.
 */
function logo(width, height) {
  const r = height / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${gradient('mark', 1, 1)}${gradient('word')}</defs>
  ${mark(r, r, r * 0.98)}
  <text x="${height * 1.12}" y="${height * 0.69}" font-family="Montserrat, 'DejaVu Sans', Arial, sans-serif" font-size="${height * 0.56}" font-weight="700" letter-spacing="${height * 0.01}" fill="url(#word)">Zarvona</text>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// SVG icons
// ---------------------------------------------------------------------------------------------

write('icons/zarvona_logo.svg', logo(200, 50));

// The circle's radius of 19 plus half its 2-unit stroke reaches exactly 20, the edge of the box; a
// wider stroke would be clipped.
write(
  'icons/photo.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <defs>${gradient('g', 1, 1)}</defs>
  <circle cx="20" cy="20" r="19" fill="url(#g)" stroke="#FFFFFF" stroke-width="2"/>
  <path d="M12 15.5h3.2l1.6-2.5h6.4l1.6 2.5H28a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H12a1.5 1.5 0 0 1-1.5-1.5v-9a1.5 1.5 0 0 1 1.5-1.5z" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linejoin="round"/>
  <circle cx="20" cy="21.3" r="3.6" fill="none" stroke="#FFFFFF" stroke-width="1.8"/>
</svg>`,
);

/**
 * Shared by the two icons below so that they line up when one replaces the other. Its coordinates
 * assume a 24-unit box.
 */
const eye = `<path d="M2.5 12s3.6-6.5 9.5-6.5S21.5 12 21.5 12s-3.6 6.5-9.5 6.5S2.5 12 2.5 12z" fill="none" stroke="#9AA0AA" stroke-width="1.7" stroke-linejoin="round"/>
  <circle cx="12" cy="12" r="3.1" fill="none" stroke="#9AA0AA" stroke-width="1.7"/>`;
write(
  'icons/open.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${eye}</svg>`,
);
// The slash comes after the eye because SVG paints in document order, so it lies on top.
write(
  'icons/close.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${eye}
  <path d="M4 20 20 4" stroke="#9AA0AA" stroke-width="1.7" stroke-linecap="round"/>
</svg>`,
);

// The 24-unit drawing is shown at 26, which makes the 2-unit stroke about 2.17 wide. The second
// path is the first turned by 180° around 12,12, so a change to one link needs the mirrored change
// in the other.
write(
  'pictures/account/link_icon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 24 24">
  <g fill="none" stroke="${green}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3.2-3.2a4.5 4.5 0 0 0-6.4-6.4l-1.4 1.4"/>
    <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3.2 3.2a4.5 4.5 0 0 0 6.4 6.4l1.4-1.4"/>
  </g>
</svg>`,
);

// ---------------------------------------------------------------------------------------------
// PNG pictures (drawn at three times their logical size)
// ---------------------------------------------------------------------------------------------

// A mosque: a main dome on a hall, two side domes and two minarets, standing on `base`.
function mosque(cx, base, s, fill, doors = 0.85) {
  // Here y is the foot of the dome and y - h its tip. The first control point sits straight above
  // the foot, so the wall rises vertically, and the slanted last one makes the tip pointed.
  const dome = (x, y, w, h) =>
    `<path d="M${x - w / 2} ${y}C${x - w / 2} ${y - h * 0.72} ${x - w * 0.12} ${y - h * 0.82} ${x} ${y - h}C${x + w * 0.12} ${y - h * 0.82} ${x + w / 2} ${y - h * 0.72} ${x + w / 2} ${y}z"/>`;
  // Two arcs over the same chord, the second running back on the same side, enclose the crescent.
  // The chord is about 1.84r long, and SVG enlarges a radius shorter than half of it, so the inner
  // edge becomes a half circle of about 0.92r.
  const crescent = (x, y, r) =>
    `<path d="M${x} ${y - r}a${r} ${r} 0 1 0 ${r * 0.7} ${r * 1.7}a${r * 0.8} ${r * 0.8} 0 1 1 ${-r * 0.7} ${-r * 1.7}z"/>`;
  // Heights are measured up from base and multiplied by s: the shaft is 250, the roof tip 300, and
  // the crescent sits above that. With s = 1.55 the roof tip is 465 units above base.
  const minaret = (x) => `
    <rect x="${x - 9 * s}" y="${base - 250 * s}" width="${18 * s}" height="${250 * s}"/>
    <rect x="${x - 14 * s}" y="${base - 190 * s}" width="${28 * s}" height="${9 * s}" rx="${3 * s}"/>
    <rect x="${x - 13 * s}" y="${base - 262 * s}" width="${26 * s}" height="${14 * s}" rx="${3 * s}"/>
    <path d="M${x - 11 * s} ${base - 262 * s}L${x} ${base - 300 * s}L${x + 11 * s} ${base - 262 * s}z"/>
    ${crescent(x, base - 312 * s, 6 * s)}`;
  // The building reaches 229s to each side of cx, balconies included. The fill is inherited by
  // each shape separately, so with a translucent colour overlapping parts look denser. The doors
  // are white shapes painted over the hall, not holes; their group opacity is the doors argument,
  // which the faint banner mosques lower. A door is 58s high, within the 95s hall.
  return `<g fill="${fill}">
    <rect x="${cx - 170 * s}" y="${base - 95 * s}" width="${340 * s}" height="${95 * s}"/>
    <rect x="${cx - 95 * s}" y="${base - 125 * s}" width="${190 * s}" height="${35 * s}"/>
    ${dome(cx, base - 122 * s, 170 * s, 120 * s)}
    <rect x="${cx - 4 * s}" y="${base - 262 * s}" width="${8 * s}" height="${22 * s}"/>
    ${crescent(cx, base - 274 * s, 9 * s)}
    ${dome(cx - 125 * s, base - 92 * s, 80 * s, 60 * s)}
    ${dome(cx + 125 * s, base - 92 * s, 80 * s, 60 * s)}
    ${minaret(cx - 215 * s)}
    ${minaret(cx + 215 * s)}
  </g>
  <g fill="#FFFFFF" opacity="${doors}">
    ${[-120, -60, 0, 60, 120]
      .map(
        (dx) =>
          `<path d="M${cx + dx * s - 14 * s} ${base}v${-44 * s}a${14 * s} ${14 * s} 0 0 1 ${28 * s} 0v${44 * s}z"/>`,
      )
      .join('')}
  </g>`;
}

/**
 * Centres start half a cell in, and the loops run past the far edges so that cut-off stars still
 * appear there. For 1170 × 690 with cell 130, rows run from 65 to 715; the last has radius 39 and
 * so still shows from 676 down to the edge.
 */
function starLattice(width, height, cell, opacity) {
  let out = `<g fill="none" stroke="#FFFFFF" stroke-width="1.4" opacity="${opacity}">`;
  for (let y = cell / 2; y < height + cell; y += cell) {
    for (let x = cell / 2; x < width + cell; x += cell) out += `<polygon points="${starPoints(x, y, cell * 0.3)}"/>`;
  }
  return out + '</g>';
}

/**
 * Each entry holds its output path, the pixel size it is rendered at, the size the app draws it
 * and the finished SVG text. Width and height are at least three times drawn and keep its
 * proportions, so the 3× version needs no enlarging; the avatar, for instance, is 600 against 390.
 * Keep both rules when adding an entry, and match the SVG's own width and height to the entry's.
 */
const pictures = [
  {
    // The about dialog's logo: 216 × 54 on a 390-wide phone.
    path: 'pictures/account/zarvona_logo.webp',
    width: 720,
    height: 180,
    drawn: [216, 54],
    svg: logo(720, 180),
  },
  {
    // Drawn 390 × 230 across the profile's top: WebP at 1×, 2× and 3×.
    path: 'pictures/account/banner.webp',
    width: 1170,
    height: 690,
    drawn: [390, 230],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="690" viewBox="0 0 1170 690">
      <defs>${gradient('bg', 1, 0.6)}
        <radialGradient id="glow" cx="0.78" cy="0.2" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="1170" height="690" fill="url(#bg)"/>
      ${starLattice(1170, 690, 130, 0.13)}
      <rect width="1170" height="690" fill="url(#glow)"/>
      <mask id="moon"><rect width="1170" height="690" fill="#FFFFFF"/><circle cx="962" cy="128" r="54" fill="#000000"/></mask>
      <circle cx="935" cy="150" r="62" fill="#FFFFFF" opacity="0.92" mask="url(#moon)"/>
      ${mosque(250, 690, 1.05, 'rgba(255,255,255,0.22)', 0.25)}
      ${mosque(960, 690, 0.7, 'rgba(255,255,255,0.16)', 0.18)}
    </svg>`,
  },
  {
    // A third of the profile's width.
    path: 'pictures/account/avatar.webp',
    width: 600,
    height: 600,
    drawn: [130, 130],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
      <defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9F8F3"/><stop offset="1" stop-color="#CFEFE5"/></linearGradient>
      <clipPath id="c"><circle cx="300" cy="300" r="300"/></clipPath></defs>
      <circle cx="300" cy="300" r="300" fill="url(#a)"/>
      <g clip-path="url(#c)" fill="${green}" opacity="0.75">
        <circle cx="300" cy="235" r="108"/>
        <path d="M90 600c0-130 94-215 210-215s210 85 210 215z"/>
      </g>
    </svg>`,
  },
  {
    // The sign-in page's foot: it covers the height left over, about 360 on a 390 × 844 phone, and crops the sides.
    path: 'pictures/auth/mosque.webp',
    width: 1620,
    height: 1080,
    drawn: [540, 360],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1620" height="1080" viewBox="0 0 1170 780">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E3F8EF"/></linearGradient>
        <linearGradient id="hill" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${light}"/></linearGradient>
      </defs>
      <rect width="1170" height="780" fill="url(#sky)"/>
      ${[
        [150, 150, 20],
        [300, 90, 12],
        [1010, 120, 18],
        [860, 70, 10],
        [560, 60, 9],
      ]
        .map(([x, y, r]) => `<polygon points="${starPoints(x, y, r, 0.5)}" fill="${light}" opacity="0.8"/>`)
        .join('')}
      ${mosque(585, 690, 1.55, '#B9EBD8')}
      ${mosque(585, 700, 1.2, '#7FD9BC')}
      <path d="M0 660C250 610 420 640 585 660S930 700 1170 640V780H0z" fill="url(#hill)" opacity="0.55"/>
      <path d="M0 700C300 660 520 700 720 712S1000 700 1170 680V780H0z" fill="url(#hill)"/>
    </svg>`,
  },
  {
    // Half the screen's width.
    path: 'pictures/internet_error.webp',
    width: 600,
    height: 480,
    drawn: [195, 156],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
      <defs>${gradient('g', 1, 1)}</defs>
      <ellipse cx="300" cy="440" rx="230" ry="22" fill="#000000" opacity="0.06"/>
      <path d="M170 360a90 90 0 0 1 8-179 120 120 0 0 1 232-12 92 92 0 0 1 22 191z" fill="#F1F5F4" stroke="#D5E2DE" stroke-width="6"/>
      <g fill="none" stroke="url(#g)" stroke-width="22" stroke-linecap="round">
        <path d="M196 240a150 150 0 0 1 208 0"/>
        <path d="M232 282a96 96 0 0 1 136 0"/>
      </g>
      <circle cx="300" cy="326" r="17" fill="${green}"/>
      <g stroke="#FF5252" stroke-width="20" stroke-linecap="round">
        <path d="M404 110l56 56M460 110l-56 56"/>
      </g>
      <path d="M176 212l248 160" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round"/>
      <path d="M176 212l248 160" stroke="${dark}" stroke-width="10" stroke-linecap="round" opacity="0.55"/>
    </svg>`,
  },
];

await withChromium(async (browser) => {
  // One page serves all pictures, so they must be rendered in turn, not in parallel.
  const page = await browser.newPage();
  for (const picture of pictures) {
    // The viewport matches the picture before its content is set, so the whole drawing is visible
    // and one unit of its size is one pixel.
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // Replacing the whole document keeps gradient ids such as g from meeting those of another
    // picture. The zero margin puts the drawing in the page's corner.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    // Without omitBackground the page's default white would fill transparent areas, such as the
    // corners around the round avatar.
    const png = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
    // The PNG stays in memory; only the WebP set is written. If a step throws, withChromium closes
    // the browser and the error ends the script, leaving earlier files in place.
    await writeWebpSet(target(picture.path), png, ...picture.drawn);
  }
});
