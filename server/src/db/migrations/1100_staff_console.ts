/*
 * Extends accounts, mosques, imams, posts and questions for staff work and adds tables for channel
 * assignments, uploads and the audit log. Existing rows stay valid: new columns are either
 * nullable or carry a default. References to a person from uploads, the log and answers are set to
 * null when the account goes, so those records outlive it, while channel assignments are deleted
 * with it.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn, userRef } from './util.js';

// The staff console: roles, the channels and mosque an imam speaks for, uploads waiting for a post, the audit log,
// and the marks that keep staff edits from being overwritten by the next seed.
export async function up(db: Kysely<any>): Promise<void> {
  // Existing accounts all become 'user'; the default is also what lets a NOT NULL column be added
  // to a table that has rows. Each column gets its own statement because SQLite adds one per ALTER
  // TABLE.
  await db.schema
    .alterTable('users')
    .addColumn('role', 'text', (c) =>
      c
        .notNull()
        .defaultTo('user')
        .check(sql`role IN ('user', 'imam', 'admin')`),
    )
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('staff_mosque_id', 'integer', (c) => c.references('mosques.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('users_role_idx').on('users').columns(['role', 'id']).execute();

  // Many to many: a user may hold several channels and a channel several users, but each pair only
  // once.
  await db.schema
    .createTable('staff_channels')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('imam_id', 'integer', (c) => c.notNull().references('imams.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_channels_pk', ['user_id', 'imam_id'])
    .execute();
  // Finds the users of one channel, which the key cannot do as it starts with user_id.
  await db.schema.createIndex('staff_channels_imam_idx').on('staff_channels').column('imam_id').execute();

  await db.schema
    .createTable('console_uploads')
    .$call(idColumn(db))
    .addColumn('uploader_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('picture', 'audio', 'video')`))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('feed_path', 'text')
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('duration', 'double precision')
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Set once a post, mosque or channel takes the upload; unused ones are swept after a day.
    .addColumn('used_at', 'text')
    .execute();
  // Unused uploads have a null used_at and so sit together in the index, oldest first, ready for
  // the sweep.
  await db.schema
    .createIndex('console_uploads_unused_idx')
    .on('console_uploads')
    .columns(['used_at', 'created_at'])
    .execute();

  // entity_id has no foreign key, since it may point into different tables, and an entry must
  // survive the deletion of the record it describes.
  await db.schema
    .createTable('audit_log')
    .$call(idColumn(db))
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // Kept as it was, so the log still names an actor whose account is gone; "cli" for the command line.
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'integer')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_entity_idx').on('audit_log').columns(['entity', 'entity_id', 'id']).execute();

  // Mosques already stored start out active; imams have had this column since their table was
  // created.
  await db.schema
    .alterTable('mosques')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Null on all existing rows, meaning no staff edit has been marked yet.
  for (const table of ['mosques', 'imams', 'imam_posts', 'questions']) {
    await db.schema.alterTable(table).addColumn('edited_at', 'text').execute();
  }
  await db.schema
    .alterTable('questions')
    .addColumn('answered_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  // Serves lists of one status by time of asking, such as pending questions, which the index on
  // answered_at cannot order.
  await db.schema
    .createIndex('questions_status_created_idx')
    .on('questions')
    .columns(['status', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('questions_status_created_idx').ifExists().execute();
  await db.schema.alterTable('questions').dropColumn('answered_by').execute();
  for (const table of ['mosques', 'imams', 'imam_posts', 'questions']) {
    await db.schema.alterTable(table).dropColumn('edited_at').execute();
  }
  await db.schema.alterTable('mosques').dropColumn('is_active').execute();
  await db.schema.dropTable('audit_log').ifExists().execute();
  await db.schema.dropTable('console_uploads').ifExists().execute();
  await db.schema.dropTable('staff_channels').ifExists().execute();
  // Must go before the role column: SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('users_role_idx').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('staff_mosque_id').execute();
  await db.schema.alterTable('users').dropColumn('role').execute();
}
