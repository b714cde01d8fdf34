/*
 * Reads the quotes from their content file and makes the table match it. Every entry is checked
 * before the transaction opens, so a broken file changes nothing. Inside it, entries are upserted
 * by id and the leftover rows are then removed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import type { DB } from '../db/schema.js';

export const QUOTES_FILE = join(repoRoot, 'server', 'content', 'quotes', 'quotes.json');

export interface QuoteEntry {
  id: number;
  surah: string;
  text: string;
}

export function loadQuotes(file = QUOTES_FILE): QuoteEntry[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array`);
  const ids = new Set<number>();
  data.forEach((entry: Partial<QuoteEntry>, i) => {
    const where = `${file}[${i}]`;
    if (!Number.isInteger(entry.id) || (entry.id as number) < 1)
      throw new Error(`${where}: id must be a positive integer`);
    // A repeated id would otherwise let the later entry silently overwrite the earlier one in the
    // upsert.
    if (ids.has(entry.id as number)) throw new Error(`${where}: duplicate id ${entry.id}`);
    ids.add(entry.id as number);
    for (const key of ['surah', 'text'] as const) {
      if (typeof entry[key] !== 'string' || entry[key].trim() === '')
        throw new Error(`${where}: ${key} must be a non-empty text`);
    }
  });
  return data as QuoteEntry[];
}

export async function seed(db: Kysely<DB>): Promise<void> {
  const quotes = loadQuotes();
  await db.transaction().execute(async (trx) => {
    for (const [position, q] of quotes.entries()) {
      // The index in the file becomes the position, so moving an entry there changes the stored
      // order.
      const values = { surah: q.surah, text: q.text, position };
      await trx
        .insertInto('quotes')
        .values({ id: q.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
    // Any row whose id is not in the file goes, however it was added, so the file alone decides
    // what the table holds.
    await trx
      .deleteFrom('quotes')
      .where(
        'id',
        'not in',
        quotes.map((q) => q.id),
      )
      .execute();
  });
}
