/*
 * Creates per-user prayer counters and the date ranges recorded beside them. A counter is one row
 * per user and type, while a user may have many ranges.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn, userRef } from './util.js';

export async function up(db: Kysely<any>): Promise<void> {
  // The check makes the database itself refuse a negative count: subtracting 1 from 0 fails the
  // statement and leaves 0 in place.
  await db.schema
    .createTable('namoz_ledger')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('namoz_type', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`count >= 0`),
    )
    .execute();
  // The counters are created lazily by INSERT ... ON CONFLICT DO NOTHING against this index.
  await db.schema
    .createIndex('namoz_ledger_user_type_uq')
    .on('namoz_ledger')
    .columns(['user_id', 'namoz_type'])
    .unique()
    .execute();

  // The days value is stored next to both dates, and no constraint ties them together, so the
  // writer must keep them consistent.
  await db.schema
    .createTable('namoz_debt_ranges')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('namoz_debt_ranges_user_idx').on('namoz_debt_ranges').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('namoz_debt_ranges').ifExists().execute();
  await db.schema.dropTable('namoz_ledger').ifExists().execute();
}
