/*
 * Reads the quotes through seededContent, sorted by position, with id settling ties so that the
 * order stays fixed.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { seededContent } from '../db/seeded.js';
import type { Quote } from '../contract/quotes.js';

export async function listQuotes(db: Kysely<DB>): Promise<Quote[]> {
  return seededContent(db, 'quotes', () =>
    db.selectFrom('quotes').select(['id', 'surah', 'text']).orderBy('position').orderBy('id').execute(),
  );
}
