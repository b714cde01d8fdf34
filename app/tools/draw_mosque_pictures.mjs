// Draws public/assets/pictures/default_mosque.webp, the picture of a mosque without a photo (a circle 80 across,
// at 1×, 2× and 3×), from an SVG drawing rendered by chromium. Run: node app/tools/draw_mosque_pictures.mjs
import { fileURLToPath, URL } from 'node:url';
import { withChromium } from './chromium.mjs';
import { writeWebpSet } from './webp.mjs';

/**
 * Shapes paint in source order: the gradient disc, the white silhouette, then the finial stem and
 * the translucent door on top of it. The dome arc has radius 16 and springs from y=45, so it peaks
 * at y=29; the stem runs from 26.5 down to 29 and joins it to the ball, whose lower edge is at 26.
 */
function defaultMosque() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#06C19E"/><stop offset="1" stop-color="#89EDA9"/>
    </linearGradient></defs>
    <circle cx="40" cy="40" r="40" fill="url(#bg)"/>
    <g fill="#FFFFFF">
      <path d="M24 58V45a16 16 0 0 1 32 0v13z"/>
      <rect x="16" y="33" width="5" height="25" rx="1"/><path d="M16 33q2.5-8 5 0z"/>
      <rect x="59" y="33" width="5" height="25" rx="1"/><path d="M59 33q2.5-8 5 0z"/>
      <rect x="12" y="57" width="56" height="4" rx="1.5"/>
      <circle cx="40" cy="24" r="2"/>
    </g>
    <path d="M40 26.5v2.5" stroke="#FFFFFF" stroke-width="1.6"/>
    <path d="M35 58v-7a5 5 0 0 1 10 0v7z" fill="#06C19E" fill-opacity="0.55"/>
  </svg>`;
}

await withChromium(async (browser) => {
  const page = await browser.newPage({ viewport: { width: 80, height: 80 }, deviceScaleFactor: 3 });
  // Zero margin and block display pin the drawing to the page's top left corner, where the clip
  // below starts.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${defaultMosque().replace('<svg ', '<svg style="display:block" ')}</body></html>`,
  );
  // Without omitBackground the corners outside the disc would come out white instead of
  // transparent.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 80, height: 80 } });
  await writeWebpSet(
    fileURLToPath(new URL('../public/assets/pictures/default_mosque.webp', import.meta.url)),
    png,
    80,
    80,
  );
  await page.close();
});
