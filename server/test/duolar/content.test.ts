/*
 * Checks the seed content itself, with no app or database. The same files are read twice: raw, as
 * they are written, and through the loaders, as they will be stored; entries of the two forms are
 * matched by id. The raw form tells which entries refer to the Quran, and the loaded form holds
 * the text that the reference became. That text is compared with verses which quran_data.js takes
 * from the package on its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DUOLAR_DIR, DUOLAR_ICONS_DIR, loadDuolar, loadPrayerTexts, PRAYERS_FILE } from '../../src/seed/duolar.js';
import { expectedPassage, splitAtMarks } from './quran_data.js';

// Letters of Uzbek Cyrillic and the punctuation a reading uses; no digits, no Latin look-alikes.
const READING = /^[А-Яа-яЁёЎўҚқҒғҲҳ\s.,;:!?«»()\-–]+$/u;
/**
 * Wider than READING by digits and the em dash, for names, descriptions and sources. Latin letters
 * still fail, look-alikes included.
 */
const UZBEK_TEXT = /^[А-Яа-яЁёЎўҚқҒғҲҳ0-9\s.,;:!?«»()\-–—]+$/u;
// Arabic letters, vowel signs and Quranic marks, the tatweel, the Arabic comma and the verse marks.
const ARABIC = /^[\p{Script=Arabic}\p{M}\u0640\s،﴾﴿]+$/u;

/**
 * An entry as written in the JSON. A Quran quotation has quran in place of arabic_text, and
 * quran_from_word is the 1-based word at which its first verse begins.
 */
interface RawPrayer {
  id: number;
  name: string;
  arabic_text?: string;
  quran?: string | string[];
  quran_from_word?: number;
  uzbek_text: string;
  description: string;
  source_text: string;
  max_count: number;
}

/**
 * Parsed here without the loader, because the tests need to see the references as written. Sorting
 * gives a fixed file order.
 */
const rawCategories = readdirSync(DUOLAR_DIR)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map(
    (f) => JSON.parse(readFileSync(join(DUOLAR_DIR, f), 'utf8')) as { id: number; icon: string; prayers: RawPrayer[] },
  );
const rawTexts = JSON.parse(readFileSync(PRAYERS_FILE, 'utf8')) as Array<
  RawPrayer & { title: string; position: number }
>;

const categories = loadDuolar();
/**
 * Flattened so that ids are checked for uniqueness across all categories, not just inside one.
 */
const prayers = categories.flatMap((c) => c.prayers);
const texts = loadPrayerTexts();

describe('supplication content', () => {
  it('covers the occasions of the day with enough supplications, ids and slugs unique', () => {
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(prayers.length).toBeGreaterThanOrEqual(60);
    // A Set drops duplicates, so the sizes are equal just when each id occurs once.
    expect(new Set(prayers.map((p) => p.id)).size).toBe(prayers.length);
    expect(new Set(categories.map((c) => c.slug)).size).toBe(categories.length);
    for (const c of categories) expect(c.prayers.length, c.name).toBeGreaterThanOrEqual(5);
  });

  it.each(prayers.map((p) => [p.id, p] as const))('supplication %i has every field a card shows', (_id, p) => {
    expect(p.arabic_text.trim()).not.toBe('');
    expect(p.arabic_text).toMatch(ARABIC);
    expect(p.uzbek_text).toMatch(READING);
    for (const text of [p.name, p.description, p.source_text]) expect(text).toMatch(UZBEK_TEXT);
    expect(Number.isInteger(p.max_count) && p.max_count >= 1).toBe(true);
    expect(p.audio).toBeNull();
  });

  it('has a picture file for every category icon', () => {
    // Checked in one direction: each icon needs a file, while a file that no category uses passes.
    const files = new Set(readdirSync(DUOLAR_ICONS_DIR));
    for (const c of categories) expect(files.has(c.icon), c.icon).toBe(true);
  });
});

describe('flat prayer list content', () => {
  it('holds the words of the prayer and the qunut, with heading tiles at position -1', () => {
    expect(texts.length).toBeGreaterThanOrEqual(20);
    expect(texts[0].position).toBe(-1);
    expect(texts.filter((t) => t.position === -1).length).toBeGreaterThanOrEqual(1);
    expect(new Set(texts.map((t) => t.id)).size).toBe(texts.length);
    for (const t of texts) {
      expect(t.title).toMatch(UZBEK_TEXT);
      expect(t.text.trim()).not.toBe('');
    }
  });

  // Heading tiles are left out, as they are not held to the four-part text checked here.
  it.each(rawTexts.filter((t) => t.position !== -1).map((t) => [t.id, t] as const))(
    'entry %i carries its Arabic, a Cyrillic reading, the meaning and the source',
    (id, raw) => {
      const t = texts.find((x) => x.id === id)!;
      // The loader joins the parts with blank lines. A blank line inside one part would shift
      // those after it and fail the checks below.
      const [arabic, reading, meaning, source] = t.text.split('\n\n');
      expect(arabic).toMatch(ARABIC);
      expect(reading).toBe(raw.uzbek_text);
      expect(reading).toMatch(READING);
      expect(meaning).toBe(`Маъноси: ${raw.description}`);
      expect(source).toBe(`Манба: ${raw.source_text}`);
    },
  );
});

describe('Quran passages', () => {
  // Pairs each raw entry that has a reference with its loaded Arabic. In the flat list that is the
  // first block of the text, before the first blank line.
  const withQuran = [
    ...rawCategories
      .flatMap((c) => c.prayers)
      .map((raw) => ({ raw, arabic: prayers.find((p) => p.id === raw.id)!.arabic_text })),
    ...rawTexts.map((raw) => ({ raw, arabic: texts.find((t) => t.id === raw.id)!.text.split('\n\n')[0] })),
  ].filter((x) => x.raw.quran !== undefined);

  it('are named by reference, not typed, wherever a supplication quotes the Quran', () => {
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(withQuran.length).toBeGreaterThanOrEqual(20);
    for (const { raw } of withQuran) expect(raw.arabic_text, raw.name ?? String(raw.id)).toBeUndefined();
  });

  it.each(withQuran.map((x) => [String(x.raw.quran), x] as const))(
    '%s is the data package text, verse by verse',
    (_ref, x) => {
      // Both sides are lists of verse text and number, so a missing, extra or misnumbered verse
      // fails. Text left over after the last verse mark gets the number NaN, which matches no
      // expected verse.
      expect(splitAtMarks(x.arabic)).toEqual(expectedPassage(x.raw));
    },
  );
});
