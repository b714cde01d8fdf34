import { createRequire } from 'node:module';

// Read straight from the data package, apart from the seed's own reader, so a fault there shows.
interface Surah {
  id: number;
  verses: Array<{ id: number; text: string }>;
}

const require = createRequire(import.meta.url);
const surahs = require('quran-json/dist/quran.json') as Surah[];

export function packageVerse(sura: number, ayah: number): string {
  const surah = surahs.find((s) => s.id === sura);
  const v = surah?.verses.find((x) => x.id === ayah);
  if (!v) throw new Error(`no verse ${sura}:${ayah} in quran-json`);
  return v.text;
}

export interface ContentRefs {
  quran?: string | string[];
  quran_from_word?: number;
}

/** The verses an entry names, as [sura, ayah, first word] triples. */
export function namedVerses(entry: ContentRefs): Array<[number, number, number]> {
  if (entry.quran === undefined) return [];
  const out: Array<[number, number, number]> = [];
  for (const ref of Array.isArray(entry.quran) ? entry.quran : [entry.quran]) {
    const [sura, range] = ref.split(':');
    const [from, to = from] = range.split('-').map(Number);
    for (let a = from; a <= to; a++) out.push([Number(sura), a, a === from ? (entry.quran_from_word ?? 1) : 1]);
  }
  return out;
}

const DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Verse texts of a stored Arabic passage, split at the numbered verse marks "﴿n﴾". */
export function splitAtMarks(arabic: string): Array<{ text: string; ayah: number }> {
  const parts: Array<{ text: string; ayah: number }> = [];
  const re = /\s*﴿([٠-٩]+)﴾\s*/g;
  let last = 0;
  for (let m = re.exec(arabic); m; m = re.exec(arabic)) {
    const ayah = Number([...m[1]].map((d) => DIGITS.indexOf(d)).join(''));
    parts.push({ text: arabic.slice(last, m.index), ayah });
    last = re.lastIndex;
  }
  if (arabic.slice(last).trim() !== '') parts.push({ text: arabic.slice(last), ayah: NaN });
  return parts;
}

/** Checks that a stored passage is exactly the named verses of the package, marks in between. */
export function expectedPassage(entry: ContentRefs): Array<{ text: string; ayah: number }> {
  return namedVerses(entry).map(([sura, ayah, fromWord]) => ({
    text: packageVerse(sura, ayah)
      .split(' ')
      .slice(fromWord - 1)
      .join(' '),
    ayah,
  }));
}
