import { createRequire } from 'node:module';

interface Surah {
  id: number;
  verses: Array<{ id: number; text: string }>;
}

const require = createRequire(import.meta.url);
const quran = require('quran-json/dist/quran.json') as Surah[];

/**
 * Letter skeleton used to compare a conventional vocalised spelling with the Uthmani text:
 * the dagger alif becomes a written alif, vowel signs and Quranic marks go, and the
 * hamza seats and alif forms are folded together.
 */
export function skeleton(text: string): string {
  return text
    .normalize('NFC')
    .replace(/\u0649\u0670/g, '\u0649')
    .replace(/\u0670/g, '\u0627')
    .replace(/[\u064B-\u065F\u06D6-\u06ED\u0640]/g, '')
    .replace(/[\u0671\u0623\u0625\u0622]/g, '\u0627')
    .replace(/\u0621/g, '')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .replace(/\s+/g, ' ')
    .trim();
}

const verses = new Map<string, string>();
for (const surah of quran) for (const v of surah.verses) verses.set(`${surah.id}:${v.id}`, v.text);

export function verseText(ref: string): string {
  const text = verses.get(ref);
  if (text === undefined) throw new Error(`no verse ${ref} in the Quran data`);
  return text;
}

export function verseWords(ref: string): string[] {
  return skeleton(verseText(ref)).split(' ');
}
