import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export interface Quote {
  id: number;
  surah: string;
  text: string;
}

export async function listQuotes(db: Kysely<DB>): Promise<Quote[]> {
  return db.selectFrom('quotes').select(['id', 'surah', 'text']).orderBy('position').orderBy('id').execute();
}
