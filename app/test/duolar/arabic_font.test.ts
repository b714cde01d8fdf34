// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadDuolar, loadPrayerTexts } from '../../../server/src/seed/duolar';
import { isArabicText, paragraphsOf } from '../../src/screens/duolar/components/arabic';
import { fontCodePoints } from './font_cmap';

interface Face {
  file: string;
  ranges: Array<[number, number]>;
  codePoints: Set<number>;
}

/**
 * ES modules have no `require` of their own; this one is needed to resolve font files that a
 * stylesheet names by package path.
 */
const require = createRequire(import.meta.url);

/** The faces of a font stylesheet as the browser sees them: each file with its unicode-range. */
function facesOf(stylesheet: string): Face[] {
  const css = readFileSync(stylesheet, 'utf8');
  // The body is taken up to the first closing brace, which works because these rules hold no
  // nested blocks.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\('?([^)']+\.woff2)'?\)/.exec(body)?.[1];
    if (!file) throw new Error(`no woff2 in ${body}`);
    // A face without a unicode-range applies to all of Unicode, as in CSS.
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? 'U+0-10FFFF';
    const ranges = range.split(',').map((part): [number, number] => {
      // `U+0600-06FF` becomes [0x600, 0x6FF]; a single `U+200C` has no second half, so it ends
      // where it starts.
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    const path = file.startsWith('.') ? join(dirname(stylesheet), file) : require.resolve(file);
    return { file, ranges, codePoints: fontCodePoints(readFileSync(path)) };
  });
}

const amiri = facesOf(join(__dirname, '../../src/utils/fonts/amiri-400.css'));

/** Every Arabic text the app draws from the seeded content: card texts and Arabic paragraphs of the flat list. */
function arabicTexts(): Array<[where: string, text: string]> {
  const texts: Array<[string, string]> = [];
  for (const category of loadDuolar()) {
    for (const prayer of category.prayers) texts.push([`supplication ${prayer.id}`, prayer.arabic_text]);
  }
  for (const entry of loadPrayerTexts()) {
    for (const paragraph of paragraphsOf(entry.text)) {
      if (isArabicText(paragraph)) texts.push([`flat-list entry ${entry.id}`, paragraph]);
    }
  }
  return texts;
}

describe('the Arabic face', () => {
  const texts = arabicTexts();

  it('is met by Arabic in the card texts and in the flat list', () => {
    // Keeps the coverage test below from passing on nothing, should either source stop yielding
    // Arabic. The prefixes are those given in `arabicTexts`.
    expect(texts.some(([where]) => where.startsWith('supplication'))).toBe(true);
    expect(texts.some(([where]) => where.startsWith('flat-list'))).toBe(true);
  });

  it('has a glyph for every letter and mark of the seeded Arabic, in the face the browser picks for it', () => {
    const missing = new Map<string, string[]>();
    for (const [where, text] of texts) {
      // Iterating a string goes by code point and not by UTF-16 unit, and the set checks a
      // repeated letter once per text.
      for (const char of new Set(text)) {
        const code = char.codePointAt(0)!;
        if (/\s/u.test(char)) continue;
        // The browser takes the first face whose range holds the character; none means another font.
        const face = amiri.find((f) => f.ranges.some(([from, to]) => code >= from && code <= to));
        if (face?.codePoints.has(code)) continue;
        const label = `U+${code.toString(16).toUpperCase().padStart(4, '0')} ${face ? `not in ${face.file}` : 'in no face'}`;
        missing.set(label, [...(missing.get(label) ?? []), where]);
      }
    }
    // Comparing the whole map with an empty object makes a failure print each uncovered character
    // along with the texts that use it.
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it.each([
    ['بِسْمِ ٱللَّهِ', true],
    ['﴿١﴾ اللَّهُمَّ', true],
    ['Маъноси: Аллоҳнинг номи билан', false],
    ['Bismillah', false],
    ['123', false],
  ])('reads %j as Arabic: %s', (text, arabic) => {
    expect(isArabicText(text)).toBe(arabic);
  });
});
