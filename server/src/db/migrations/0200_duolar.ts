/*
 * Creates the prayer categories, their prayers, users' favorites and a separate list of prayer
 * texts. References run from favorites to prayers to categories, which fixes the order of creation
 * and, reversed, of dropping. Through the cascades, deleting a category also removes its prayers
 * and the favorites that point to them.
 */
import type { Kysely } from 'kysely';
import { userRef } from './util.js';

// Content ids come from the data files, so they are plain integer keys the seed can upsert by.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('duolar_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // A slug is unique within its category, not overall: the same slug may appear in categories 1
  // and 2, but a second one in category 1 fails.
  await db.schema
    .createTable('duolar_prayers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('duolar_categories.id').onDelete('cascade'))
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('arabic_text', 'text')
    .addColumn('uzbek_text', 'text')
    .addColumn('description', 'text')
    .addColumn('source_text', 'text')
    .addColumn('max_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audio', 'text')
    .addUniqueConstraint('duolar_prayers_category_slug_uq', ['category_id', 'slug'])
    .execute();
  // Lets one category's prayers be read in position order straight from the index.
  await db.schema
    .createIndex('duolar_prayers_category_idx')
    .on('duolar_prayers')
    .columns(['category_id', 'position'])
    .execute();

  // The pair is the key, so marking the same prayer twice can't make a second row; a plain
  // repeated insert fails.
  await db.schema
    .createTable('duolar_favorites')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('prayer_id', 'integer', (c) => c.notNull().references('duolar_prayers.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('duolar_favorites_pk', ['user_id', 'prayer_id'])
    .execute();
  // The primary key starts with user_id and so doesn't help a search by prayer_id alone, which the
  // cascade makes when a prayer is deleted.
  await db.schema.createIndex('duolar_favorites_prayer_idx').on('duolar_favorites').column('prayer_id').execute();

  // The flat, paged list of prayer texts.
  await db.schema
    .createTable('prayer_texts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('title', 'text')
    .addColumn('text', 'text')
    .addColumn('position', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Several texts may share a sort_order, so id follows as the tie-breaker that keeps pages in a
  // stable order.
  await db.schema.createIndex('prayer_texts_order_idx').on('prayer_texts').columns(['sort_order', 'id']).execute();
}

/**
 * Favorites must go before prayers, and prayers before categories, or the foreign keys would block
 * the drops on PostgreSQL.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('prayer_texts').ifExists().execute();
  await db.schema.dropTable('duolar_favorites').ifExists().execute();
  await db.schema.dropTable('duolar_prayers').ifExists().execute();
  await db.schema.dropTable('duolar_categories').ifExists().execute();
}
