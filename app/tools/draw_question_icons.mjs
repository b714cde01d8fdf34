// Writes the SVG icons of the questions tab and the answer screen: like (outline and filled), share and the
// empty-search picture. Run from the repository root: node app/tools/draw_question_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's location, so the working directory doesn't affect where the icons
 * go.
 */
const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons');
const green = '#06C19E';
const light = '#89EDA9';
const grey = '#A3A8B1';

/**
 * Both like icons share this outline, drawn on a 24 x 24 grid with its tip at (12, 20.3). They
 * also use the same stroke width, so the heart keeps its size and place when one icon replaces the
 * other; a change here alters both.
 */
const heart =
  'M12 20.3s-7.9-4.7-9-10.2C2.3 6.6 4.6 4 7.5 4c1.9 0 3.5 1.1 4.5 2.6C13 5.1 14.6 4 16.5 4c2.9 0 5.2 2.6 4.5 6.1-1.1 5.5-9 10.2-9 10.2Z';

/**
 * Keys are the file names inside the icons folder and values are the complete SVG texts, so a new
 * entry is written without touching the loop below.
 */
const files = {
  'like.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">
  <path d="${heart}" stroke="${green}" stroke-width="1.8" stroke-linejoin="round"/>
</svg>`,
  'filled_like.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="${heart}" fill="${green}" stroke="${green}" stroke-width="1.8" stroke-linejoin="round"/>
</svg>`,
  'share_icon.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${green}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="18" cy="5.5" r="2.6"/>
  <circle cx="6" cy="12" r="2.6"/>
  <circle cx="18" cy="18.5" r="2.6"/>
  <path d="M8.3 10.8 15.7 6.7M8.3 13.2l7.4 4.1"/>
</svg>`,
  // A magnifier over a speech bubble with a question mark: nothing found for the question.
  'empty_search.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="140" viewBox="0 0 160 140" fill="none">
  <ellipse cx="80" cy="128" rx="56" ry="6" fill="${grey}" opacity="0.25"/>
  <path d="M32 22h70a12 12 0 0 1 12 12v38a12 12 0 0 1-12 12H58l-18 15v-15h-8a12 12 0 0 1-12-12V34a12 12 0 0 1 12-12z" fill="${light}" opacity="0.35" stroke="${green}" stroke-width="3" stroke-linejoin="round"/>
  <path d="M58 44a9 9 0 1 1 13 8c-2.6 1.4-4 3.4-4 6.3v1.7" stroke="${green}" stroke-width="4" stroke-linecap="round"/>
  <circle cx="67" cy="69" r="3" fill="${green}"/>
  <circle cx="112" cy="86" r="20" fill="#FFFFFF" stroke="${grey}" stroke-width="5"/>
  <path d="M126.5 100.5 141 115" stroke="${grey}" stroke-width="8" stroke-linecap="round"/>
</svg>`,
};

// The folder has to exist before the writes; with recursive set, missing parents are created and
// an existing folder is no error.
mkdirSync(icons, { recursive: true });
// Files already there are overwritten, and each one ends with exactly one newline.
for (const [name, text] of Object.entries(files)) writeFileSync(join(icons, name), text.trim() + '\n');
