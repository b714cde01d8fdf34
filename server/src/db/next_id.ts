import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from './migrations/util.js';
import type { DB } from './schema.js';

/**
 * Tables whose ids are taken by hand (their seeded rows keep the ids of the content files): on PostgreSQL the
 * taking is serialised by a lock held until the transaction ends, so writers in any process never pick the same
 * id. SQLite runs one writer at a time anyway.
 */
export async function lockIdsOf(trx: Transaction<any> | Kysely<any>, table: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${`next-id:${table}`}))`.execute(trx);
}

export type HandIdTable = 'imam_posts' | 'mosques' | 'imams';

/**
 * The next id of `table`: past both its highest row and the highest id it ever gave, so that a deleted record's
 * id, and every link to it, never comes back as another record.
 */
export async function takeNextId(trx: Transaction<DB>, table: HandIdTable): Promise<number> {
  await lockIdsOf(trx, table);
  const { rows } = await sql<{ top: number | string | null }>`SELECT max(id) AS top FROM ${sql.table(table)}`.execute(
    trx,
  );
  const counter = await trx.selectFrom('id_counters').select('last_id').where('name', '=', table).executeTakeFirst();
  const id = Math.max(Number(rows[0]?.top ?? 0), Number(counter?.last_id ?? 0)) + 1;
  await trx
    .insertInto('id_counters')
    .values({ name: table, last_id: id })
    .onConflict((oc) => oc.column('name').doUpdateSet({ last_id: id }))
    .execute();
  return id;
}
