import type { Kysely } from 'kysely';
import { createSearchIndex, dropSearchIndex } from '../../search/index_sql.js';

// Ids of seeded mosques come from the data file, so they are plain integer keys the seed can upsert by.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('mosques')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pseudonym', 'text')
    .addColumn('address', 'text')
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('maps_url', 'text')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Tashkent'))
    // Congregation rules: "+N" minutes after the prayer's start or "HH:MM" on the mosque's clock; null: none.
    .addColumn('tong_rule', 'text')
    .addColumn('peshin_rule', 'text')
    .addColumn('juma_rule', 'text')
    .addColumn('asr_rule', 'text')
    .addColumn('shom_rule', 'text')
    .addColumn('hufton_rule', 'text')
    // Digits only, so that both databases order names alike whatever their collation.
    .addColumn('sort_key', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  // Serves the bounding-box prefilter of the nearest-first list.
  await db.schema.createIndex('mosques_position_idx').on('mosques').columns(['latitude', 'longitude']).execute();
  await db.schema.createIndex('mosques_sort_idx').on('mosques').columns(['sort_key', 'id']).execute();
  await createSearchIndex(db, 'mosques');
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropSearchIndex(db, 'mosques');
  await db.schema.dropTable('mosques').ifExists().execute();
}
