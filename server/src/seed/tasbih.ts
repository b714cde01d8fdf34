/*
 * Reads the tasbih words from their content file and makes the table match it. Checks run over the
 * whole file first; then one transaction upserts the entries by id and deletes the rows whose id
 * is not listed. A failure at either stage leaves the earlier words in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import type { DB } from '../db/schema.js';

export const TASBIH_FILE = join(repoRoot, 'server', 'content', 'tasbih', 'words.json');

export interface TasbihEntry {
  id: number;
  word: string;
  arabic: string;
  /** Absolute address, or a path on this server; null for a text-only card. */
  image: string | null;
  /** Verses that the Arabic wording is checked against. */
  quran: string[];
}

export function loadTasbihWords(file = TASBIH_FILE): TasbihEntry[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array`);
  const ids = new Set<number>();
  data.forEach((entry: Partial<TasbihEntry>, i) => {
    const where = `${file}[${i}]`;
    if (!Number.isInteger(entry.id) || (entry.id as number) < 1)
      throw new Error(`${where}: id must be a positive integer`);
    if (ids.has(entry.id as number)) throw new Error(`${where}: duplicate id ${entry.id}`);
    ids.add(entry.id as number);
    for (const key of ['word', 'arabic'] as const) {
      if (typeof entry[key] !== 'string' || entry[key].trim() === '')
        throw new Error(`${where}: ${key} must be a non-empty text`);
    }
    // The loose comparison lets a missing image pass as well as a null one; seed turns both into
    // null.
    if (entry.image != null && typeof entry.image !== 'string')
      throw new Error(`${where}: image must be a text or null`);
  });
  // The `quran` list is not checked here, so its declared type is only an assumption about the
  // file.
  return data as TasbihEntry[];
}

export async function seed(db: Kysely<DB>): Promise<void> {
  const words = loadTasbihWords();
  await db.transaction().execute(async (trx) => {
    for (const [position, entry] of words.entries()) {
      // Existing rows are overwritten without any condition, so a change made directly in the
      // table lasts only until the next run.
      const values = { word: entry.word, arabic: entry.arabic, image: entry.image ?? null, position };
      await trx
        .insertInto('tasbih_words')
        .values({ id: entry.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
    // The delete covers every id absent from the file, including rows that did not come from it.
    await trx
      .deleteFrom('tasbih_words')
      .where(
        'id',
        'not in',
        words.map((w) => w.id),
      )
      .execute();
  });
}
