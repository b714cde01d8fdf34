/*
 * Builds the tables for imams, their posts and pictures, and what readers do with them, and
 * removes them again. Parents come before children because each foreign key names a table that
 * must already exist. Deletion runs down the same chain: removing an imam cascades to its posts
 * and followers, and a removed post takes its pictures, likes and views along.
 */
import type { Kysely } from 'kysely';
import { createSearchIndex, dropSearchIndex } from '../../search/index_sql.js';
import { userRef } from './util.js';

// Imams and their posts. Ids of seeded rows come from the data files; the staff console will add rows above them.
export async function up(db: Kysely<any>): Promise<void> {
  // The id is a plain integer key with no generator, unlike tables built with idColumn, so the
  // writer supplies it; takeNextId does this for rows added later.
  await db.schema
    .createTable('imams')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('description', 'text')
    .addColumn('image', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('channel_id', 'text')
    .addColumn('source', 'text')
    .addColumn('is_sample', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Runs only after the table and its search_text column exist.
  await createSearchIndex(db, 'imams');

  await db.schema
    .createTable('imam_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('imam_id', 'integer', (c) => c.notNull().references('imams.id').onDelete('cascade'))
    .addColumn('text', 'text')
    .addColumn('short_text', 'text')
    .addColumn('url', 'text')
    .addColumn('youtube_url', 'text')
    .addColumn('audio', 'text')
    .addColumn('video', 'text')
    .addColumn('video_width', 'integer')
    .addColumn('video_height', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Views of signed-out readers, one per request; signed-in readers count once each in imam_post_views.
    .addColumn('anonymous_views', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The id settles the order of posts sharing a created_at, so paging through them stays stable.
  await db.schema.createIndex('imam_posts_feed_idx').on('imam_posts').columns(['created_at', 'id']).execute();
  // Same order within one imam: with imam_id fixed, the index already yields that imam's posts by
  // time.
  await db.schema
    .createIndex('imam_posts_imam_idx')
    .on('imam_posts')
    .columns(['imam_id', 'created_at', 'id'])
    .execute();

  // The key on post and position stops two pictures of a post from taking the same place, and also
  // returns them in display order.
  await db.schema
    .createTable('imam_post_pictures')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('imam_posts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('original', 'text', (c) => c.notNull())
    .addColumn('feed', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('imam_post_pictures_pk', ['post_id', 'position'])
    .execute();

  await db.schema
    .createTable('imam_subscriptions')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('imam_id', 'integer', (c) => c.notNull().references('imams.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('imam_subscriptions_pk', ['user_id', 'imam_id'])
    .execute();

  // Keyed post first: counting a post's likes or views reads the key's prefix.
  for (const table of ['imam_post_likes', 'imam_post_views']) {
    // The composite key allows one row per user and post, so a repeated like or view cannot be
    // counted twice.
    await db.schema
      .createTable(table)
      .addColumn('post_id', 'integer', (c) => c.notNull().references('imam_posts.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', userRef)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['post_id', 'user_id'])
      .execute();
    // The primary key cannot serve a lookup by user alone, since it starts with post_id; this
    // index covers that direction.
    await db.schema.createIndex(`${table}_user_idx`).on(table).columns(['user_id', 'post_id']).execute();
  }
}

/**
 * Drops in reverse order of creation, because PostgreSQL refuses to drop a table that another one
 * still references.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('imam_post_views').ifExists().execute();
  await db.schema.dropTable('imam_post_likes').ifExists().execute();
  await db.schema.dropTable('imam_subscriptions').ifExists().execute();
  await db.schema.dropTable('imam_post_pictures').ifExists().execute();
  await db.schema.dropTable('imam_posts').ifExists().execute();
  await dropSearchIndex(db, 'imams');
  await db.schema.dropTable('imams').ifExists().execute();
}
