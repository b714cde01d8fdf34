/*
 * Loads supplications and prayer texts from JSON content files, checks them, fills in their Arabic
 * and writes them to the database. Both loaders share the id, text and Arabic helpers; a Quran
 * reference is parsed, then expanded verse by verse from a data package that is read once per
 * process. The seed finishes both loads before it opens its transaction, so a content error leaves
 * the database untouched. Rows are matched by id, and those whose id has left the content are
 * deleted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import { nowIso } from '../db/database.js';
import type { DB } from '../db/schema.js';

export const DUOLAR_DIR = join(repoRoot, 'server', 'content', 'duolar');
export const DUOLAR_ICONS_DIR = join(DUOLAR_DIR, 'icons');
export const PRAYERS_FILE = join(repoRoot, 'server', 'content', 'prayers', 'namoz.json');

/**
 * A passage of the Quran named in a content file: "sura:ayah" or "sura:from-to", optionally
 * starting at a word of the first verse (1-based, words split at spaces as in the data package).
 */
export interface QuranRef {
  sura: number;
  from: number;
  /**
   * Inclusive; equal to `from` when the reference names a single verse.
   */
  to: number;
  fromWord: number;
}

/** Fields the content files share for one supplication text. */
interface TextEntry {
  id: number;
  slug: string;
  /** Typed Arabic for texts outside the Quran; Quran passages use `quran` instead. */
  arabic_text?: string;
  /**
   * Passages given as a list are joined with a line break, in list order.
   */
  quran?: string | string[];
  /**
   * Allowed only with a single reference; 1, the whole verse, when left out.
   */
  quran_from_word?: number;
  uzbek_text: string;
  description: string;
  source_text: string;
}

export interface PrayerEntry extends TextEntry {
  name: string;
  max_count: number;
  audio: string | null;
}

export interface CategoryEntry {
  id: number;
  slug: string;
  name: string;
  icon: string;
  prayers: PrayerEntry[];
}

/**
 * The supplication fields are optional here because heading entries have none; loadPrayerTexts
 * requires them for the other entries.
 */
export interface PrayerTextEntry extends Partial<TextEntry> {
  id: number;
  slug: string;
  title: string;
  /**
   * -1 marks a heading, which needs `intro`; any other integer marks a supplication. The order of
   * the list comes from the file, not from this value.
   */
  position: number;
  /** Heading tiles carry a short text instead of a supplication. */
  intro?: string;
}

/** A supplication with its Arabic text filled in. */
export type ResolvedPrayer = PrayerEntry & { arabic_text: string };
export type ResolvedCategory = Omit<CategoryEntry, 'prayers'> & { prayers: ResolvedPrayer[] };

interface Surah {
  id: number;
  verses: Array<{ id: number; text: string }>;
}

/**
 * Filled by the first call of quran() and then shared, so its contents must not be modified.
 */
let quranCache: Surah[] | undefined;

function quran(): Surah[] {
  if (!quranCache) {
    // ES modules have no `require`, so one is created here to find the data file wherever the
    // package is installed.
    const require = createRequire(import.meta.url);
    const file = require.resolve('quran-json/dist/quran.json');
    quranCache = JSON.parse(readFileSync(file, 'utf8')) as Surah[];
  }
  return quranCache;
}

/**
 * "2:255" gives from 255 and to 255, and "2:1-5" gives from 1 and to 5. Only the form and the
 * direction of the range are checked here; a verse that does not exist is caught later by `verse`.
 */
export function parseQuranRef(ref: string, fromWord = 1): QuranRef {
  const m = /^(\d{1,3}):(\d{1,3})(?:-(\d{1,3}))?$/.exec(ref.trim());
  if (!m) throw new Error(`bad Quran reference "${ref}"`);
  const sura = Number(m[1]);
  const from = Number(m[2]);
  const to = m[3] ? Number(m[3]) : from;
  if (to < from) throw new Error(`bad Quran reference "${ref}": range runs backwards`);
  if (!Number.isInteger(fromWord) || fromWord < 1) throw new Error(`bad word number ${fromWord} for "${ref}"`);
  return { sura, from, to, fromWord };
}

/** The package's text of one verse. */
export function verse(sura: number, ayah: number): string {
  // Looks up by array position, not by the id fields: 2:255 reads index 1, then index 254. A zero
  // or too large number falls outside the array and ends in the error below.
  const text = quran()[sura - 1]?.verses[ayah - 1]?.text;
  if (text === undefined) throw new Error(`no verse ${sura}:${ayah} in the Quran data`);
  return text;
}

/**
 * Each digit sits at the index equal to its value, which ayahMark relies on.
 */
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/**
 * Replaces digit by digit, so 12 becomes ﴿١٢﴾.
 */
export function ayahMark(n: number): string {
  return `﴿${String(n).replace(/\d/g, (d) => ARABIC_INDIC[Number(d)])}﴾`;
}

/** Arabic of a passage: each verse as in the package, followed by its number mark. */
export function quranText(ref: QuranRef): string {
  const parts: string[] = [];
  for (let ayah = ref.from; ayah <= ref.to; ayah++) {
    let text = verse(ref.sura, ayah);
    // Only the first verse is shortened. With fromWord 3 the slice starts at index 2 and drops two
    // words; a number equal to the word count keeps just the last word.
    if (ayah === ref.from && ref.fromWord > 1) {
      const words = text.split(' ');
      if (ref.fromWord > words.length) throw new Error(`verse ${ref.sura}:${ayah} has only ${words.length} words`);
      text = words.slice(ref.fromWord - 1).join(' ');
    }
    parts.push(`${text} ${ayahMark(ayah)}`);
  }
  return parts.join(' ');
}

export function quranRefs(entry: Pick<TextEntry, 'quran' | 'quran_from_word'>): QuranRef[] {
  if (entry.quran === undefined) return [];
  const refs = Array.isArray(entry.quran) ? entry.quran : [entry.quran];
  // The start word would otherwise be applied to each reference in the list.
  if (refs.length > 1 && entry.quran_from_word !== undefined)
    throw new Error('quran_from_word needs a single reference');
  return refs.map((r) => parseQuranRef(r, entry.quran_from_word ?? 1));
}

function resolveArabic(entry: Partial<TextEntry>, where: string): string {
  const hasTyped = typeof entry.arabic_text === 'string';
  // The two flags are equal when both sources are given or neither is, and both cases are refused.
  // An arabic_text that is not a string counts as not given.
  if (hasTyped === (entry.quran !== undefined)) throw new Error(`${where}: give exactly one of arabic_text and quran`);
  if (hasTyped) return entry.arabic_text as string;
  return quranRefs(entry)
    .map((r) => quranText(r))
    .join('\n');
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Records the id in `seen` once it passes, so the set the caller hands in decides how far
 * uniqueness reaches.
 */
function checkId(value: unknown, seen: Set<number>, where: string): void {
  if (!Number.isInteger(value) || (value as number) < 1) throw new Error(`${where}: id must be a positive integer`);
  if (seen.has(value as number)) throw new Error(`${where}: duplicate id ${value}`);
  seen.add(value as number);
}

function checkText(entry: Record<string, unknown>, keys: readonly string[], where: string): void {
  for (const key of keys) if (!nonEmpty(entry[key])) throw new Error(`${where}: ${key} must be a non-empty text`);
}

/**
 * Reads every category file (in file-name order) and checks it, so a broken edit stops the seed
 * instead of half-seeding. Quran passages get their Arabic from the data package.
 */
export function loadDuolar(dir = DUOLAR_DIR): ResolvedCategory[] {
  // The sort matters because seed stores the resulting index as the category's position. Names
  // compare as text, so "10.json" comes before "2.json".
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const categoryIds = new Set<number>();
  // Lives outside the loop over files, so a supplication id must be unique across all categories,
  // while its slug only has to be unique within its own.
  const prayerIds = new Set<number>();
  const slugs = new Set<string>();
  return files.map((name) => {
    const file = join(dir, name);
    const data = JSON.parse(readFileSync(file, 'utf8')) as CategoryEntry;
    checkId(data.id, categoryIds, file);
    checkText(data as unknown as Record<string, unknown>, ['slug', 'name', 'icon'], file);
    if (slugs.has(data.slug)) throw new Error(`${file}: duplicate slug ${data.slug}`);
    slugs.add(data.slug);
    // The pattern admits no slash, so the icon stays a bare file name.
    if (!/^[a-z0-9-]+\.svg$/.test(data.icon)) throw new Error(`${file}: icon must be a file name like "book.svg"`);
    if (!Array.isArray(data.prayers) || data.prayers.length === 0)
      throw new Error(`${file}: prayers must be a non-empty list`);
    const prayerSlugs = new Set<string>();
    const prayers = data.prayers.map((p, i): ResolvedPrayer => {
      const where = `${file} prayers[${i}]`;
      checkId(p.id, prayerIds, where);
      checkText(
        p as unknown as Record<string, unknown>,
        ['slug', 'name', 'uzbek_text', 'description', 'source_text'],
        where,
      );
      if (prayerSlugs.has(p.slug)) throw new Error(`${where}: duplicate slug ${p.slug}`);
      prayerSlugs.add(p.slug);
      if (!Number.isInteger(p.max_count) || p.max_count < 1)
        throw new Error(`${where}: max_count must be a positive integer`);
      // The loose comparison lets a missing field through as well as null; the return below turns
      // both into null.
      if (p.audio != null && !nonEmpty(p.audio)) throw new Error(`${where}: audio must be a text or null`);
      return { ...p, audio: p.audio ?? null, arabic_text: resolveArabic(p, where) };
    });
    return { ...data, prayers };
  });
}

/** Reads the flat prayer list in its file order. */
export function loadPrayerTexts(file = PRAYERS_FILE): Array<PrayerTextEntry & { text: string }> {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data) || data.length === 0) throw new Error(`${file}: expected a non-empty array`);
  const ids = new Set<number>();
  const slugs = new Set<string>();
  return (data as PrayerTextEntry[]).map((entry, i) => {
    const where = `${file}[${i}]`;
    checkId(entry.id, ids, where);
    checkText(entry as unknown as Record<string, unknown>, ['slug', 'title'], where);
    if (slugs.has(entry.slug)) throw new Error(`${where}: duplicate slug ${entry.slug}`);
    slugs.add(entry.slug);
    if (!Number.isInteger(entry.position)) throw new Error(`${where}: position must be an integer`);
    // Headings return early: they need no Arabic, reading or source, and their intro becomes the
    // text.
    if (entry.position === -1) {
      checkText(entry as unknown as Record<string, unknown>, ['intro'], where);
      return { ...entry, text: entry.intro as string };
    }
    checkText(entry as unknown as Record<string, unknown>, ['uzbek_text', 'description', 'source_text'], where);
    const arabic = resolveArabic(entry, where);
    // `text` is what seed stores for the flat list; arabic_text is returned but has no column of
    // its own in that write.
    return { ...entry, arabic_text: arabic, text: composePrayerText(arabic, entry as TextEntry) };
  });
}

/** The one text of a flat-list entry: Arabic, reading, meaning and source as paragraphs. */
export function composePrayerText(
  arabic: string,
  entry: Pick<TextEntry, 'uzbek_text' | 'description' | 'source_text'>,
): string {
  // Seed compares this finished text with the stored one, so changing a label or the paragraph
  // order here counts as a content change and moves updated_at on the supplication entries.
  return [arabic, entry.uzbek_text, `Маъноси: ${entry.description}`, `Манба: ${entry.source_text}`].join('\n\n');
}

type PrayerTextRow = DB['prayer_texts'];

export async function seed(db: Kysely<DB>): Promise<void> {
  const categories = loadDuolar();
  const texts = loadPrayerTexts();

  // One transaction covers both sets of tables, so a failure at any step rolls back the whole run.
  await db.transaction().execute(async (trx) => {
    // Categories are written before the supplications, so that each category_id refers to a row
    // that is already there.
    for (const [position, c] of categories.entries()) {
      // The id is kept out of `values` so that one object serves both the insert and the update on
      // conflict.
      const values = { slug: c.slug, name: c.name, icon: c.icon, position };
      await trx
        .insertInto('duolar_categories')
        .values({ id: c.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
    // Collects the ids over all categories, because the cleanup below must see the full set before
    // it deletes.
    const prayerIds: number[] = [];
    for (const c of categories) {
      for (const [position, p] of c.prayers.entries()) {
        prayerIds.push(p.id);
        // category_id is among the updated values, so a supplication moved to another category
        // file under the same id keeps its row and its favourite marks. Its position counts from 0
        // within each category.
        const values = {
          category_id: c.id,
          slug: p.slug,
          position,
          name: p.name,
          arabic_text: p.arabic_text,
          uzbek_text: p.uzbek_text,
          description: p.description,
          source_text: p.source_text,
          max_count: p.max_count,
          audio: p.audio,
        };
        await trx
          .insertInto('duolar_prayers')
          .values({ id: p.id, ...values })
          .onConflict((oc) => oc.column('id').doUpdateSet(values))
          .execute();
      }
    }
    // Supplications dropped from the content go, and their favourite marks with them (cascade).
    await trx.deleteFrom('duolar_prayers').where('id', 'not in', prayerIds).execute();
    // Runs after the supplications are updated, so one that moved out of a dropped category
    // already points to its new one.
    await trx
      .deleteFrom('duolar_categories')
      .where(
        'id',
        'not in',
        categories.map((c) => c.id),
      )
      .execute();

    // The flat list keeps its timestamps: updated_at moves only when an entry's content changes.
    const existing = new Map<number, PrayerTextRow>();
    // Reads the stored rows once, so the comparison below needs no query per entry.
    for (const row of await trx.selectFrom('prayer_texts').selectAll().execute()) existing.set(row.id, row);
    // Taken once, so that rows inserted or changed in the same run carry the same time.
    const now = nowIso();
    for (const [sortOrder, t] of texts.entries()) {
      // sort_order is the index in the file, so an entry inserted at the front shifts the later
      // ones and moves their updated_at too.
      const values = { slug: t.slug, sort_order: sortOrder, title: t.title, text: t.text, position: t.position };
      const old = existing.get(t.id);
      if (!old) {
        await trx
          .insertInto('prayer_texts')
          .values({ id: t.id, ...values, created_at: now, updated_at: now })
          .execute();
      } else if (
        old.slug !== values.slug ||
        old.sort_order !== values.sort_order ||
        old.title !== values.title ||
        old.text !== values.text ||
        old.position !== values.position
      ) {
        // created_at is not in the set, so the row keeps its first value.
        await trx
          .updateTable('prayer_texts')
          .set({ ...values, updated_at: now })
          .where('id', '=', t.id)
          .execute();
      }
    }
    // loadPrayerTexts refuses an empty list, so there is at least one id to keep here.
    await trx
      .deleteFrom('prayer_texts')
      .where(
        'id',
        'not in',
        texts.map((t) => t.id),
      )
      .execute();
  });
}
