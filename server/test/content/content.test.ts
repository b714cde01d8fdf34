/*
 * Checks the seed texts themselves, without a server: the names and the dhikr formulas are
 * compared with the Quran text they cite. Both sides go through skeleton first, so vowel signs and
 * spelling variants of alif and hamza do not count as differences. The lists are loaded as the
 * module runs because it.each needs its rows before any test starts.
 */
import { describe, expect, it } from 'vitest';
import { loadNames } from '../../src/seed/names.js';
import { loadTasbihWords } from '../../src/seed/tasbih.js';
import { skeleton, verseText, verseWords } from './quran.js';

const ARABIC_ONLY = /^[\u0600-\u06FF\s]+$/;
const CYRILLIC_READING = /^[А-Яа-яЁёЎўҚқҒғҲҳ\s'ʼ’-]+$/u;
// Clitics that may stand before a word in the verse: wa-, fa-, bi-, li-, with or without the article.
const PREFIXES = ['', 'و', 'ف', 'ب', 'ل', 'ال', 'وال', 'بال', 'فال', 'لل', 'ولل'];

/** Root letters in order inside a word, doubled letters written once. */
function hasRootLetters(word: string, root: string): boolean {
  let i = 0;
  // i moves on only at the next root letter, so other letters in between are skipped. Past the end
  // root[i] is undefined and matches nothing.
  for (const ch of word) if (ch === root[i]) i += 1;
  return i === root.length;
}

const names = loadNames();
const formulas = loadTasbihWords();

describe('names of Allah content', () => {
  it('holds the 99 names, each once, with a Cyrillic reading and meaning', () => {
    expect(names.map((n) => n.id)).toEqual(Array.from({ length: 99 }, (_, i) => i + 1));
    // Compared as skeletons, so two entries differing only in vowel signs would count as one.
    expect(new Set(names.map((n) => skeleton(n.arabic))).size).toBe(99);
    expect(new Set(names.map((n) => n.name)).size).toBe(99);
    for (const n of names) {
      expect(n.arabic, n.name).toMatch(ARABIC_ONLY);
      expect(n.name, n.arabic).toMatch(CYRILLIC_READING);
      expect(n.definition, n.name).toMatch(/[А-Яа-яЎўҚқҒғҲҳ]/u);
      // Catches Latin letters that look just like Cyrillic ones.
      expect(n.definition, n.name).not.toMatch(/[A-Za-z]/);
    }
    expect(names[0]).toMatchObject({ name: 'Ар-Роҳман' });
  });

  it.each(names.filter((n) => !n.quran_word))('$id $name is spelled as in Quran $quran', (n) => {
    const target = skeleton(n.arabic);
    // A name of several words cannot equal a single verse word, so it is sought in the running
    // text.
    if (target.includes(' ')) {
      expect(skeleton(verseText(n.quran))).toContain(target);
      return;
    }
    const stem = target.replace(/^ال/, '');
    // Each of the 11 prefixes, with and without the final alif an accusative ending leaves behind:
    // 22 forms. Whole words are compared, so a stem inside a longer word does not count.
    const forms = PREFIXES.flatMap((p) => [p + stem, p + stem + 'ا']);
    expect(
      verseWords(n.quran).some((w) => forms.includes(w)),
      `${target} in ${verseText(n.quran)}`,
    ).toBe(true);
  });

  // Names known from the hadith list whose noun form the Quran does not use: the verse carries
  // the same root in another form, which pins down the root letters of the spelling.
  it.each(names.filter((n) => n.quran_word))('$id $name shares its root with "$quran_word" in Quran $quran', (n) => {
    // An empty root would satisfy hasRootLetters for any word.
    expect(n.root, 'root letters').toBeTruthy();
    expect(verseWords(n.quran)).toContain(n.quran_word);
    expect(hasRootLetters(n.quran_word!, n.root!)).toBe(true);
    // The article goes first, or its alif and lam could pass for root letters.
    expect(hasRootLetters(skeleton(n.arabic).replace(/^ال/, ''), n.root!)).toBe(true);
  });
});

describe('dhikr formulas content', () => {
  it('lists the most recited formulas with Arabic and a Cyrillic reading', () => {
    expect(formulas.length).toBeGreaterThanOrEqual(10);
    expect(new Set(formulas.map((f) => f.id)).size).toBe(formulas.length);
    for (const f of formulas) {
      expect(f.arabic, f.word).toMatch(ARABIC_ONLY);
      expect(f.word, f.arabic).toMatch(CYRILLIC_READING);
    }
    expect(formulas.map((f) => f.word)).toEqual(
      expect.arrayContaining([
        'Субҳаналлоҳ',
        'Алҳамдулиллаҳ',
        'Аллоҳу акбар',
        'Ла илаҳа иллаллоҳ',
        'Астағфируллоҳ',
        'Субҳаналлоҳи ва биҳамдиҳи',
        'Ла ҳавла ва ла қуввата илла биллаҳ',
        'Ҳасбияллоҳу ва ниъмал вакил',
        'Субҳаналлоҳил азийм',
      ]),
    );
    expect(formulas.some((f) => f.word.startsWith('Аллоҳумма солли'))).toBe(true);
  });

  it.each(formulas)('$id $word: every Arabic word stands in the cited verses', (f) => {
    // Taken off both sides, so a word that merely begins with waw loses it in both and still
    // matches.
    const bare = (w: string) => w.replace(/^و/, '');
    const known = new Set(f.quran.flatMap(verseWords).map(bare));
    // Words of all cited verses are pooled; their order is not checked here.
    const missing = skeleton(f.arabic)
      .split(' ')
      .filter((w) => !known.has(bare(w)));
    expect(missing, f.quran.map(verseText).join(' | ')).toEqual([]);
  });

  it.each([
    ['Ҳасбуналлоҳу ва ниъмал вакил', '3:173'],
    ['Инна лиллаҳи ва инна илайҳи рожиъун', '2:156'],
    ['Ла илаҳа илла анта субҳанака инни кунту миназ-золимийн', '21:87'],
  ])('the Quranic formula %s is the text of %s', (word, ref) => {
    const f = formulas.find((x) => x.word === word);
    expect(f, word).toBeDefined();
    // Stricter than the test above: the formula must stand in one verse, unbroken and in order.
    expect(skeleton(verseText(ref))).toContain(skeleton(f!.arabic));
  });
});
