/*
 * Creates the per-user prayer settings and the table of quotes. The settings table references
 * users, so the accounts migration has to run first; quotes depends on no other table.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './util.js';

/**
 * The user_id is primary key and foreign key at once, which limits a user to one row and deletes
 * it with the account. The first insert must supply both method ids and updated_at, as they have
 * no default, while the corrections start at 0 and the switches at 0 for off.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // One row per user, created on the first change; a user without one has the defaults.
  await db.schema
    .createTable('prayer_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('location', 'text')
    .addColumn('location_auto_detection', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enable_summer_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('asr_madhab_id', 'integer', (c) => c.notNull())
    .addColumn('fajr_isha_method_id', 'integer', (c) => c.notNull())
    .addColumn('tong', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('quyosh', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('peshin', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('asr', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('shom', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('hufton', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('quotes')
    .$call(idColumn(db))
    .addColumn('surah', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

/**
 * The two tables don't refer to each other, so their drop order is free.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('quotes').ifExists().execute();
  await db.schema.dropTable('prayer_settings').ifExists().execute();
}
