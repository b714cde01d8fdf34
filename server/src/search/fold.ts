// One folding for every search (mosques, imams, questions) on both databases: people in Uzbekistan type the same
// word in Cyrillic or Latin, with or without the Uzbek apostrophes, and often on a Russian keyboard that has no
// ў, қ, ғ or ҳ. Names and texts are stored folded in an indexed column; queries are folded the same way.
import { cyrillicToLatin } from 'lotin-kirill';

// Every form of the apostrophe that Uzbek Latin uses for oʻ, gʻ and the tutuq belgisi.
const APOSTROPHES = /['`´ʻʼ‘’ʹʽ]/g;
// "oʻ" (ў) in any apostrophe form; a Russian keyboard writes it as "у".
const O_APOSTROPHE = /o['`´ʻʼ‘’ʹʽ]/g;
const NON_WORD = /[^\p{L}\p{N}]+/gu;

function toLatinLower(text: string): string {
  // Lowercase first so that the transliteration never has to guess a case, then fold composed forms.
  return cyrillicToLatin(text.normalize('NFC').toLowerCase()).toLowerCase();
}

function skeleton(latin: string): string {
  return (
    latin
      .replace(APOSTROPHES, '')
      // қ/к and ҳ/х are confused in both scripts: one letter each.
      .replace(/q/g, 'k')
      .replace(/x/g, 'h')
      .replace(NON_WORD, ' ')
      .trim()
  );
}

/** The folded form of a query or of a stored text: Latin, lowercase, no apostrophes, қ=к, ҳ=х, ғ=г. */
export function fold(text: string): string {
  return skeleton(toLatinLower(text));
}

/**
 * What a stored text is indexed under: its folded form and, when it has an ў, the form a Russian keyboard gives
 * ("Кукча" for "Кўкча"), so that a query folded with `fold` finds it either way.
 */
export function foldForIndex(text: string): string {
  const latin = toLatinLower(text);
  const main = skeleton(latin);
  const russianKeyboard = skeleton(latin.replace(O_APOSTROPHE, 'u'));
  return russianKeyboard === main ? main : `${main} ${russianKeyboard}`;
}

/** The distinct words of a folded query, longest first (the most selective word narrows a search best). */
export function queryWords(text: string): string[] {
  const words = [...new Set(fold(text).split(' ').filter(Boolean))];
  return words.sort((a, b) => b.length - a.length);
}

/** A LIKE pattern that finds `word` anywhere, with LIKE's own characters taken literally (ESCAPE '\'). */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
