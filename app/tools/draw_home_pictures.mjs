// Draws the pictures of the splash, onboarding, home tab bar and general page.
// The SVG icons are written as they are; the pictures are drawn as SVG, rendered by chromium and written as WebP
// at 1×, 2× and 3× of the size the app draws them.
// Run from the repository root: node app/tools/draw_home_pictures.mjs
/* global Image, btoa, document -- the renderer runs in the browser page */
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withChromium } from './chromium.mjs';
import { writeWebpSet } from './webp.mjs';

/**
 * Top-level statements run in order: each SVG icon and section tile is assembled from string
 * helpers and written at once, then chromium is started for the entries of pictures. Each entry
 * gets its fonts embedded, is drawn on a canvas inside the page, and comes back to Node as base64
 * text holding raw RGBA bytes, which writeWebpSet receives together with the size the app draws.
 * The helpers share only the colours and the paths, and both output and font paths are resolved
 * from the module's own location.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(appDir, 'public', 'assets');
const green = '#06C19E';
const light = '#89EDA9';
const grey = '#A3A8B1';

/**
 * Creates the folders first, because writeFileSync does not, and replaces any existing file.
 * Trimming drops line breaks around a template and leaves one newline at the end.
 */
function write(path, text) {
  const target = join(assets, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text.trim() + '\n');
}

// An eight-point star: a square and the same square turned 45°.
function star(cx, cy, r) {
  const pts = [];
  for (let i = 0; i < 16; i++) {
    // Steps of 22.5° starting at -90° put the first corner straight above the centre. For star(32,
    // 32, 26) that is 32.00,6.00, and i = 4 gives the right-hand tip at 58.00,32.00.
    const a = (Math.PI / 8) * i - Math.PI / 2;
    // The notches between the tips lie at 0.76 of the radius, close to the 0.765 at which the
    // sides of two crossed squares meet. Another ratio would no longer look like two squares.
    const rr = i % 2 === 0 ? r : r * 0.76;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  // The polygon carries no paint of its own. Callers wrap it in a group that sets fill or stroke,
  // which lets the same shape serve as a solid star and as an outline; without such a group SVG
  // would fill it black.
  return `<polygon points="${pts.join(' ')}"/>`;
}

// ------------------------------------------------------------------------------------------------
// Tab icons, 24-unit drawings shown at 27 × 27.
// ------------------------------------------------------------------------------------------------

const tabGlyphs = {
  home: {
    active: `<path d="M3.2 10.4 12 3.2l8.8 7.2v9.3a1.6 1.6 0 0 1-1.6 1.6h-4.4v-5.6h-5.6v5.6H4.8a1.6 1.6 0 0 1-1.6-1.6z" fill="${green}"/>`,
    inactive: `<path d="M3.2 10.4 12 3.2l8.8 7.2v9.3a1.6 1.6 0 0 1-1.6 1.6h-4.4v-5.6h-5.6v5.6H4.8a1.6 1.6 0 0 1-1.6-1.6z" fill="none" stroke="${grey}" stroke-width="1.8" stroke-linejoin="round"/>`,
  },
  support: {
    active: `<path d="M12 2.8c5.2 0 9.2 3.6 9.2 8.2s-4 8.2-9.2 8.2c-1 0-2-.1-2.9-.4L4.4 21l1.2-4A7.8 7.8 0 0 1 2.8 11c0-4.6 4-8.2 9.2-8.2z" fill="${green}"/>
      <path d="M9.6 8.9a2.4 2.4 0 1 1 3.5 2.1c-.7.4-1.1.9-1.1 1.7v.5" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>
      <circle cx="12" cy="15.6" r="1.05" fill="#fff"/>`,
    inactive: `<path d="M12 2.8c5.2 0 9.2 3.6 9.2 8.2s-4 8.2-9.2 8.2c-1 0-2-.1-2.9-.4L4.4 21l1.2-4A7.8 7.8 0 0 1 2.8 11c0-4.6 4-8.2 9.2-8.2z" fill="none" stroke="${grey}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M9.6 8.9a2.4 2.4 0 1 1 3.5 2.1c-.7.4-1.1.9-1.1 1.7v.5" fill="none" stroke="${grey}" stroke-width="1.7" stroke-linecap="round"/>
      <circle cx="12" cy="15.6" r="1.05" fill="${grey}"/>`,
  },
  namaz: {
    active: `<path d="M12 1.6v1.8" stroke="${green}" stroke-width="1.6" stroke-linecap="round"/>
      <path d="M12 4.2c-3.6 1.7-6.4 4.4-6.4 7.6h12.8c0-3.2-2.8-5.9-6.4-7.6z" fill="${green}"/>
      <path d="M4.4 13.2h15.2V21a.8.8 0 0 1-.8.8h-4.6v-4a2.2 2.2 0 0 0-4.4 0v4H5.2a.8.8 0 0 1-.8-.8z" fill="${green}"/>
      <path d="M1.6 21.8V10.4l1-1.6 1 1.6v11.4zM20.4 21.8V10.4l1-1.6 1 1.6v11.4z" fill="${green}"/>`,
    inactive: `<path d="M12 1.6v1.8" stroke="${grey}" stroke-width="1.6" stroke-linecap="round"/>
      <path d="M12 4.2c-3.6 1.7-6.4 4.4-6.4 7.6h12.8c0-3.2-2.8-5.9-6.4-7.6z" fill="none" stroke="${grey}" stroke-width="1.6" stroke-linejoin="round"/>
      <path d="M4.4 13.2h15.2V21a.8.8 0 0 1-.8.8h-4.6v-4a2.2 2.2 0 0 0-4.4 0v4H5.2a.8.8 0 0 1-.8-.8z" fill="none" stroke="${grey}" stroke-width="1.6" stroke-linejoin="round"/>
      <path d="M2.2 21.8V10.6l.8-1.3.8 1.3v11.2M20.2 21.8V10.6l.8-1.3.8 1.3v11.2" fill="none" stroke="${grey}" stroke-width="1.3" stroke-linejoin="round"/>`,
  },
  profile: {
    active: `<circle cx="12" cy="7.6" r="4.4" fill="${green}"/>
      <path d="M3.6 20.6c.7-4.3 4.1-7 8.4-7s7.7 2.7 8.4 7a.8.8 0 0 1-.8.9H4.4a.8.8 0 0 1-.8-.9z" fill="${green}"/>`,
    inactive: `<circle cx="12" cy="7.6" r="4.2" fill="none" stroke="${grey}" stroke-width="1.8"/>
      <path d="M4.4 20.8c.8-4 3.9-6.4 7.6-6.4s6.8 2.4 7.6 6.4z" fill="none" stroke="${grey}" stroke-width="1.8" stroke-linejoin="round"/>`,
  },
};

// The key becomes the file name, so an entry added to tabGlyphs produces two files, and renaming a
// key changes the names the app has to load. Every entry needs both active and inactive, or the
// text undefined would end up inside the icon.
for (const [name, glyph] of Object.entries(tabGlyphs)) {
  // Showing 24 units at 27 pixels enlarges everything by 1.125, so a stroke of 1.8 appears about 2
  // pixels wide.
  const svg = (body) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="27" viewBox="0 0 24 24">${body}</svg>`;
  write(`icons/${name}.svg`, svg(glyph.active));
  write(`icons/${name}_inactive.svg`, svg(glyph.inactive));
}

// The Ramadan item, drawn at its own size: a crescent with a lantern.
function ramadan(color, selected) {
  // Selection changes the fills only: the crescent takes the colour and the lantern turns white so
  // that it stands out, while both stay hollow when not selected. The outlines are identical, so
  // the icon does not shift when the state changes. Size and viewBox are both 30, so strokes keep
  // their written width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <path d="M16.6 3.4a11.6 11.6 0 1 0 10 17.4A9.4 9.4 0 1 1 16.6 3.4z" fill="${selected ? color : 'none'}" stroke="${color}" stroke-width="1.8" stroke-linejoin="round"/>
  <path d="M21.5 6.2v2.2" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>
  <path d="M19.4 9.6h4.2l.9 1.6v4.4l-.9 1.6h-4.2l-.9-1.6v-4.4z" fill="${selected ? '#fff' : 'none'}" stroke="${color}" stroke-width="1.4" stroke-linejoin="round"/>
  <path d="M21.5 11.6v3.2" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>
</svg>`;
}
// Colour and flag belong together: grey goes with the hollow form, green with the filled one.
write('icons/ramadan.svg', ramadan(grey, false));
write('icons/ramadan_selected.svg', ramadan(green, true));

// Carousel arrows.
function arrow(d) {
  // The white disc is slightly see-through, and the thin dark ring keeps its edge visible on light
  // slides. Radius 15 plus half of the default 1-unit stroke reaches 15.5, inside the 16 available
  // from the centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <circle cx="16" cy="16" r="15" fill="#FFFFFF" fill-opacity="0.9"/>
  <circle cx="16" cy="16" r="15" fill="none" stroke="#000000" stroke-opacity="0.08"/>
  <path d="${d}" fill="none" stroke="#292929" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}
// After the first point, 12.5 16 is an absolute position and the lowercase l is a relative step,
// so the line ends at 18.5,22.
write('icons/previous_icon.svg', arrow('M18.5 10 12.5 16l6 6'));
write('icons/next_icon.svg', arrow('M13.5 10l6 6-6 6'));

// ------------------------------------------------------------------------------------------------
// Section pictures of the general page, 64 × 64 tiles.
// ------------------------------------------------------------------------------------------------

function tile(id, body) {
  // Layers are painted in order: rounded tile, faint star, then body on top. The gradient is
  // published under id, and body has to use the same name in url(#id); with a wrong name its
  // shapes lose their fill. Each tile passes a different id, so several tiles can be inlined into
  // one page without their gradients clashing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
  <rect width="64" height="64" rx="18" fill="#EAF9F4"/>
  <g fill="none" stroke="${green}" stroke-opacity="0.14" stroke-width="1.2">${star(32, 32, 26)}</g>
  ${body}
</svg>`;
}

// The parts are centred on x = 32. The corner radius of 7 is half the 14-unit width, which rounds
// the ends fully, and the stem starts at y = 42, the lowest point of the arc of radius 12 hanging
// from y = 30.
write(
  'pictures/sections/imomlar.svg',
  tile(
    'gi',
    `<rect x="25" y="14" width="14" height="22" rx="7" fill="url(#gi)"/>
  <path d="M20 30a12 12 0 0 0 24 0" fill="none" stroke="${green}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M32 42v7M25.5 50h13" stroke="${green}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M29 20h6M29 25h6" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
);

const beads = [];
// Fourteen places on a ring of radius 14 around 32,28. Neighbouring centres are about 6.23 apart
// and a bead is 6.4 wide, so the beads just touch and overlap slightly; changing the count means
// changing the radius too.
for (let i = 0; i < 14; i++) {
  // Subtracting a quarter turn puts i = 0 at the top, at 32.00,14.00.
  const a = (Math.PI * 2 * i) / 14 - Math.PI / 2;
  // Place 7 is half a turn from the top, at 32,42. It stays free for the larger bead and the
  // tassel drawn in the tile below, so thirteen beads are collected.
  if (i === 7) continue;
  beads.push(`<circle cx="${(32 + 14 * Math.cos(a)).toFixed(2)}" cy="${(28 + 14 * Math.sin(a)).toFixed(2)}" r="3.2"/>`);
}
// The cord is drawn first so that the beads cover it. The larger bead at y = 42 fills the place
// skipped in the loop, which is the ring's centre 28 plus its radius 14; moving the ring means
// moving this bead, its thread and the tassel as well.
write(
  'pictures/sections/tasbeh.svg',
  tile(
    'gt',
    `<circle cx="32" cy="28" r="14" fill="none" stroke="${green}" stroke-opacity="0.45" stroke-width="1.2"/>
  <g fill="url(#gt)">${beads.join('')}</g>
  <path d="M32 42v5" stroke="${green}" stroke-width="2" stroke-linecap="round"/>
  <circle cx="32" cy="42" r="3.6" fill="${green}"/>
  <path d="M29.5 47h5l1.5 6h-8z" fill="url(#gt)"/>`,
  ),
);

// The doorway is a notch in the hall's outline, 8 units wide with an arch of radius 4, so the tile
// shows through instead of a painted door. The ground line at y = 51 is 2.4 thick and covers the
// feet of the walls at y = 50. Dome and hall each run through the whole gradient, since it is
// measured on each shape's own box.
write(
  'pictures/sections/masjidlar.svg',
  tile(
    'gm',
    `<path d="M32 11v4" stroke="${green}" stroke-width="2" stroke-linecap="round"/>
  <path d="M32 15.5c-7 3.2-11.5 8.2-11.5 13.5h23c0-5.3-4.5-10.3-11.5-13.5z" fill="url(#gm)"/>
  <path d="M18 31h28v19H36v-7a4 4 0 0 0-8 0v7H18z" fill="url(#gm)"/>
  <path d="M11 50V24l2-3 2 3v26zM49 50V24l2-3 2 3v26z" fill="${green}"/>
  <path d="M9 51h46" stroke="${green}" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
);

// The two hands are mirrored around x = 32, so an edit to one path needs its mirrored counterpart
// in the other. Their colours are not mirrored: each hand runs from green at its upper left to the
// lighter green at its lower right.
write(
  'pictures/sections/duolar.svg',
  tile(
    'gd',
    `<path d="M30 48c-5.5-1-9-4.6-10.4-9.6l-3-11.2a2.3 2.3 0 0 1 4.4-1.2l2.1 7.2.3-14.2a2.3 2.3 0 0 1 4.6 0L28.6 34c.9 0 1.4.6 1.4 1.4z" fill="url(#gd)"/>
  <path d="M34 48c5.5-1 9-4.6 10.4-9.6l3-11.2a2.3 2.3 0 0 0-4.4-1.2l-2.1 7.2-.3-14.2a2.3 2.3 0 0 0-4.6 0L35.4 34c-.9 0-1.4.6-1.4 1.4z" fill="url(#gd)"/>
  <path d="M32 10.5l1.2 2.6 2.8.3-2.1 1.9.6 2.8-2.5-1.4-2.5 1.4.6-2.8-2.1-1.9 2.8-.3z" fill="${green}"/>`,
  ),
);

// ------------------------------------------------------------------------------------------------
// PNG pictures, drawn as SVG and rendered by chromium.
// ------------------------------------------------------------------------------------------------

const fontDir = join(appDir, '..', 'node_modules', '@fontsource', 'montserrat', 'files');
/**
 * Embeds the font file itself as base64, so the drawing needs no request to load it. The family is
 * named M, which is the name the text elements in pictures use. The file is read when the function
 * is called, inside the rendering step, so a missing font package throws only after the SVG files
 * have been written. The Latin file suits the Latin letters and the exclamation mark drawn here;
 * other scripts would fall back to another font.
 */
const fontFace = (weight) =>
  `@font-face{font-family:M;font-weight:${weight};src:url(data:font/woff2;base64,${readFileSync(
    join(fontDir, `montserrat-latin-${weight}-normal.woff2`),
  ).toString('base64')}) format('woff2');}`;

/**
 * Odd rows are shifted by half a cell, giving a staggered pattern. With cell 180 the row at y = 0
 * starts at x = 0 and the row at y = 180 starts at x = 90. The test relies on y / cell being a
 * whole number, so cell should be whole as well. Running one cell past the right and bottom edges
 * keeps the pattern from ending early there.
 */
function lattice(width, height, cell, opacity) {
  const shapes = [];
  for (let y = 0; y <= height + cell; y += cell) {
    for (let x = (y / cell) % 2 ? cell / 2 : 0; x <= width + cell; x += cell) shapes.push(star(x, y, cell * 0.3));
  }
  return `<g fill="none" stroke="#FFFFFF" stroke-opacity="${opacity}" stroke-width="2">${shapes.join('')}</g>`;
}

// The emblem: a crescent in an eight-point star.
function emblem(cx, cy, r) {
  // All sizes are fractions of r and all paint is white at some opacity, so the emblem needs no
  // gradient from its document. The outlined star at 0.86r sits inside the faint filled one. With
  // r = 230, as on the splash screen, the outline has radius 197.8 and a stroke of 10.35, and the
  // small star in the crescent's opening has radius 27.6.
  return `<g>
    <g fill="#FFFFFF" fill-opacity="0.16">${star(cx, cy, r)}</g>
    <g fill="none" stroke="#FFFFFF" stroke-width="${r * 0.045}">${star(cx, cy, r * 0.86)}</g>
    <path d="M${cx + r * 0.12} ${cy - r * 0.5}a${r * 0.5} ${r * 0.5} 0 1 0 ${r * 0.38} ${r * 0.86}a${r * 0.4} ${r * 0.4} 0 1 1 ${-r * 0.38} ${-r * 0.86}z" fill="#FFFFFF"/>
    <g fill="#FFFFFF">${star(cx + r * 0.28, cy - r * 0.1, r * 0.12)}</g>
  </g>`;
}

/**
 * Width and height are exactly three times drawn in every entry, for example 93 against 31, and a
 * new entry should keep that ratio. The slides use a viewBox of 240 × 180, so their shapes are
 * written in the app's own units, while the full-screen pictures are written in output pixels. The
 * SVG is loaded as an image, so it must be well-formed XML and keep its xmlns; a tag left open
 * makes decoding fail. Ids may repeat between entries, because each one is loaded as its own
 * document.
 */
const pictures = [
  {
    // Drawn full screen: WebP at 1×, 2× and 3× of a 390 × 844 phone.
    path: 'pictures/splash_screen.webp',
    width: 1170,
    height: 2532,
    drawn: [390, 844],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="2532" viewBox="0 0 1170 2532">
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#07B894"/><stop offset="0.6" stop-color="${green}"/><stop offset="1" stop-color="${light}"/></linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="1170" height="2532" fill="url(#bg)"/>
      ${lattice(1170, 2532, 180, 0.07)}
      <rect width="1170" height="2532" fill="url(#glow)"/>
      ${emblem(585, 1080, 230)}
      <text x="585" y="1470" text-anchor="middle" font-family="M" font-weight="700" font-size="120" fill="#FFFFFF" letter-spacing="6">Zarvona</text>
      <rect x="495" y="1520" width="180" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.7"/>
    </svg>`,
  },
  {
    path: 'pictures/onboarding/background.webp',
    width: 1170,
    height: 2532,
    drawn: [390, 844],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="2532" viewBox="0 0 1170 2532">
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#0B6B5E"/><stop offset="0.55" stop-color="#079C82"/><stop offset="1" stop-color="#0A4F47"/></linearGradient>
        <radialGradient id="glow" cx="0.5" cy="0.3" r="0.55"><stop offset="0" stop-color="${light}" stop-opacity="0.35"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="1170" height="2532" fill="url(#bg)"/>
      <rect width="1170" height="2532" fill="url(#glow)"/>
      ${lattice(1170, 2532, 210, 0.06)}
      <path d="M0 2140c220-90 420-90 585-20s365 70 585-20v432H0z" fill="#000000" fill-opacity="0.12"/>
    </svg>`,
  },
  {
    // Slide 1, "Хуш келибсиз": a mosque under a crescent.
    path: 'pictures/onboarding/third_slide.webp',
    width: 720,
    height: 540,
    drawn: [240, 180],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="540" viewBox="0 0 240 180">
      <defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#D8FBEA"/></linearGradient></defs>
      <circle cx="120" cy="96" r="78" fill="#FFFFFF" fill-opacity="0.1"/>
      <path d="M168 22a20 20 0 1 0 18 30 16 16 0 1 1-18-30z" fill="#FFE6A3"/>
      <path d="M120 40v10" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
      <path d="M120 50c-20 9-32 22-32 36h64c0-14-12-27-32-36z" fill="url(#m)"/>
      <rect x="78" y="88" width="84" height="62" fill="url(#m)"/>
      <path d="M110 150v-24a10 10 0 0 1 20 0v24z" fill="#079C82"/>
      <path d="M88 112v-8a6 6 0 0 1 12 0v8zM140 112v-8a6 6 0 0 1 12 0v8z" fill="#079C82" fill-opacity="0.7"/>
      <path d="M56 150V70l6-9 6 9v80zM172 150V70l6-9 6 9v80z" fill="url(#m)"/>
      <path d="M62 52v9M178 52v9" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>
      <path d="M30 151h180" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
      <g fill="#FFFFFF" fill-opacity="0.85">${star(42, 40, 5)}${star(200, 92, 4)}${star(70, 20, 3)}</g>
    </svg>`,
  },
  {
    // Slide 2, "Янгиликлар": news cards on a phone.
    path: 'pictures/onboarding/second_slide.webp',
    width: 720,
    height: 540,
    drawn: [240, 180],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="540" viewBox="0 0 240 180">
      <circle cx="120" cy="92" r="78" fill="#FFFFFF" fill-opacity="0.1"/>
      <rect x="82" y="14" width="76" height="152" rx="14" fill="#FFFFFF"/>
      <rect x="89" y="26" width="62" height="128" rx="6" fill="#E6F8F2"/>
      <rect x="94" y="32" width="52" height="30" rx="5" fill="${green}"/>
      <path d="M111 40a9 9 0 1 0 8 13 7 7 0 1 1-8-13z" fill="#FFFFFF"/>
      <rect x="94" y="68" width="52" height="5" rx="2.5" fill="#079C82"/>
      <rect x="94" y="77" width="38" height="4" rx="2" fill="#9FD9C8"/>
      <rect x="94" y="90" width="52" height="24" rx="5" fill="#FFFFFF"/>
      <rect x="98" y="95" width="16" height="14" rx="3" fill="${light}"/>
      <rect x="118" y="96" width="24" height="4" rx="2" fill="#079C82"/>
      <rect x="118" y="103" width="18" height="3" rx="1.5" fill="#9FD9C8"/>
      <rect x="94" y="120" width="52" height="24" rx="5" fill="#FFFFFF"/>
      <rect x="98" y="125" width="16" height="14" rx="3" fill="${green}" fill-opacity="0.6"/>
      <rect x="118" y="126" width="24" height="4" rx="2" fill="#079C82"/>
      <rect x="118" y="133" width="18" height="3" rx="1.5" fill="#9FD9C8"/>
      <rect x="34" y="56" width="42" height="30" rx="6" fill="#FFFFFF" fill-opacity="0.92" transform="rotate(-8 55 71)"/>
      <rect x="40" y="63" width="28" height="4" rx="2" fill="${green}" transform="rotate(-8 55 71)"/>
      <rect x="40" y="71" width="20" height="3" rx="1.5" fill="#9FD9C8" transform="rotate(-8 55 71)"/>
      <rect x="166" y="88" width="42" height="30" rx="6" fill="#FFFFFF" fill-opacity="0.92" transform="rotate(8 187 103)"/>
      <rect x="172" y="95" width="28" height="4" rx="2" fill="${green}" transform="rotate(8 187 103)"/>
      <rect x="172" y="103" width="20" height="3" rx="1.5" fill="#9FD9C8" transform="rotate(8 187 103)"/>
      <circle cx="196" cy="42" r="9" fill="#FFE6A3"/>
      <text x="196" y="46.5" text-anchor="middle" font-family="M" font-weight="700" font-size="12" fill="#0B6B5E">!</text>
      <g fill="#FFFFFF" fill-opacity="0.85">${star(44, 130, 4)}${star(206, 150, 5)}</g>
    </svg>`,
  },
  {
    // Slide 3, "Имомлар": headphones and a talk playing.
    path: 'pictures/onboarding/first_slide.webp',
    width: 720,
    height: 540,
    drawn: [240, 180],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="540" viewBox="0 0 240 180">
      <circle cx="120" cy="92" r="78" fill="#FFFFFF" fill-opacity="0.1"/>
      <path d="M72 104V92a48 48 0 0 1 96 0v12" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>
      <rect x="58" y="96" width="28" height="46" rx="12" fill="#FFFFFF"/>
      <rect x="154" y="96" width="28" height="46" rx="12" fill="#FFFFFF"/>
      <rect x="64" y="104" width="16" height="30" rx="8" fill="${green}"/>
      <rect x="160" y="104" width="16" height="30" rx="8" fill="${green}"/>
      <circle cx="120" cy="112" r="22" fill="#FFE6A3"/>
      <path d="M114 101v22l18-11z" fill="#0B6B5E"/>
      <g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-opacity="0.8">
        <path d="M36 106a22 22 0 0 1 0 30M26 98a34 34 0 0 1 0 46"/>
        <path d="M204 106a22 22 0 0 0 0 30M214 98a34 34 0 0 0 0 46"/>
      </g>
      <g fill="#FFFFFF" fill-opacity="0.85">${star(120, 24, 6)}${star(52, 40, 4)}${star(190, 44, 4)}</g>
    </svg>`,
  },
  {
    path: 'pictures/author_avatar.webp',
    width: 93,
    height: 93,
    drawn: [31, 31],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="93" height="93" viewBox="0 0 31 31">
      <defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
      <circle cx="15.5" cy="15.5" r="15.5" fill="url(#a)"/>
      <g fill="none" stroke="#FFFFFF" stroke-width="1.1">${star(15.5, 15.5, 10.5)}</g>
      <path d="M16.6 9.6a6 6 0 1 0 4.2 9.8 4.9 4.9 0 1 1-4.2-9.8z" fill="#FFFFFF"/>
    </svg>`,
  },
];

await withChromium(async (browser) => {
  // The page stays blank: the image and the canvas are created by script and never attached to it.
  // It is reused for all pictures, one at a time.
  const page = await browser.newPage();
  // Both weights are read once and reused for each picture. The text later becomes part of a
  // replacement string in which a dollar sign is special; neither this CSS nor base64 contains
  // one.
  const fonts = `<style>${fontFace(600)}${fontFace(700)}</style>`;
  for (const picture of pictures) {
    // The fonts ride inside the drawing: a picture drawn through <img> cannot see the page's fonts.
    const svg = picture.svg.replace(/(<svg[^>]*>)/, `$1${fonts}`);
    // The function runs inside the browser and cannot see variables of this module, so everything
    // it needs arrives through the argument object. Its result has to travel back as plain data,
    // hence a base64 string.
    const pixels = await page.evaluate(
      async ({ svg, width, height }) => {
        const img = new Image();
        // btoa accepts only characters up to 255, so the text is first turned into its UTF-8
        // bytes, one character per byte: é becomes the two bytes C3 and A9. A data URL also keeps
        // the canvas readable, since an image from another origin would make getImageData throw.
        img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
        // Waits until the image is ready to draw and rejects when the SVG cannot be loaded, so a
        // broken drawing stops the script instead of giving an empty picture.
        await img.decode();
        const canvas = document.createElement('canvas');
        // A new canvas is 300 × 150, and setting either dimension clears it, so both are set
        // before anything is drawn.
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0, width, height);
        // Four bytes per pixel, in the order red, green, blue, alpha, row by row from the top. The
        // canvas starts out transparent, so areas the drawing leaves free keep alpha 0.
        const data = ctx.getImageData(0, 0, width, height).data;
        let text = '';
        // Each byte becomes one character, in slices of 32768, because spreading millions of
        // values into one call would exceed the limit on arguments. The author avatar has 93 × 93
        // × 4 = 34596 bytes and takes two slices; the splash screen has 11849760 and takes 362.
        // The last slice is simply shorter, as subarray stops at the end of the data.
        for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { svg, width: picture.width, height: picture.height },
    );
    // These are the sizes in the app, not the rendered ones, which are read from picture.width and
    // picture.height in the next statement. Mixing them up would describe the buffer wrongly.
    const [width, height] = picture.drawn;
    // Decoding restores the canvas bytes, and width × height × channels has to equal the buffer's
    // length. Raw pixels carry no header, so these numbers are the only description of the layout.
    const raw = { pixels: Buffer.from(pixels, 'base64'), width: picture.width, height: picture.height, channels: 4 };
    await writeWebpSet(join(assets, picture.path), raw, width, height);
  }
});
