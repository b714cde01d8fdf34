import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Ids of posts, mosques and channels are taken by hand; this keeps the highest one given, past any deletion.
  await db.schema
    .createTable('id_counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('id_counters').execute();
}
