// Amiri's Arabic face: it maps every letter and Quranic mark used in the content (checked by a test).
import '../../../utils/fonts/amiri-400.css';

const STRONG = /[\p{Script=Arabic}\p{Script=Latin}\p{Script=Cyrillic}]/u;
const ARABIC = /\p{Script=Arabic}/u;

/** True when the text's first strong letter is Arabic, so it reads right to left. */
export function isArabicText(text: string): boolean {
  const first = STRONG.exec(text);
  return first !== null && ARABIC.test(first[0]);
}

/** The paragraphs of a text, split at blank lines. */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}
