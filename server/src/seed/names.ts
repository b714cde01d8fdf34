/*
 * Reads the names from their content file and makes the table match it. The file is checked in
 * full before the transaction opens; then each entry is upserted by id and rows whose id is no
 * longer listed are deleted. Since the whole change is one transaction, a failure midway leaves
 * the previous list in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import type { DB } from '../db/schema.js';

export const NAMES_FILE = join(repoRoot, 'server', 'content', 'names', 'names.json');

export interface NameEntry {
  id: number;
  name: string;
  arabic: string;
  definition: string;
  /** Verse ("surah:ayah") that the Arabic spelling is checked against. */
  quran: string;
  /**
   * Neither this nor `quran` and `root` is checked on load or written to the table.
   */
  quran_word?: string;
  root?: string;
}

/**
 * Text made only of whitespace counts as empty.
 */
function text(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Reads and checks the content file, so a broken edit stops the seed instead of half-seeding. */
export function loadNames(file = NAMES_FILE): NameEntry[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array`);
  const ids = new Set<number>();
  data.forEach((entry: Partial<NameEntry>, i) => {
    const where = `${file}[${i}]`;
    if (!Number.isInteger(entry.id) || (entry.id as number) < 1)
      throw new Error(`${where}: id must be a positive integer`);
    if (ids.has(entry.id as number)) throw new Error(`${where}: duplicate id ${entry.id}`);
    ids.add(entry.id as number);
    for (const key of ['name', 'arabic', 'definition'] as const) {
      if (!text(entry[key])) throw new Error(`${where}: ${key} must be a non-empty text`);
    }
  });
  // The cast rests on the loop above for the id and the three texts only.
  return data as NameEntry[];
}

export async function seed(db: Kysely<DB>): Promise<void> {
  const names = loadNames();
  await db.transaction().execute(async (trx) => {
    // The position is the index in the file, so reordering entries there reorders the rows on the
    // next run while their ids stay the same.
    for (const [position, entry] of names.entries()) {
      const values = { name: entry.name, arabic: entry.arabic, definition: entry.definition, position };
      await trx
        .insertInto('divine_names')
        .values({ id: entry.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
    // Entries taken out of the content file leave the carousel too.
    await trx
      .deleteFrom('divine_names')
      .where(
        'id',
        'not in',
        names.map((n) => n.id),
      )
      .execute();
  });
}
