import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from './migrations/util.js';

/**
 * Tables whose ids are taken as max(id) + 1 (their seeded rows keep the ids of the content files): on PostgreSQL
 * the taking is serialised by a lock held until the transaction ends, so writers in any process never pick the
 * same id. SQLite runs one writer at a time anyway.
 */
export async function lockIdsOf(trx: Transaction<any> | Kysely<any>, table: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${`next-id:${table}`}))`.execute(trx);
}
