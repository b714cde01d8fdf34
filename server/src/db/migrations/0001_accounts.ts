/*
 * Creates the account tables and a table of client error reports, and drops them again on the way
 * down. Refresh tokens hang from a session, so sessions must exist before tokens and outlast them
 * when dropping. Times are kept as text, and columns without notNull may stay empty.
 */
import type { Kysely } from 'kysely';
import { idColumn, userRef } from './util.js';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .$call(idColumn(db))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('gender', 'text')
    .addColumn('birth_date', 'text')
    .addColumn('photo', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Uniqueness rests on username_key, not on username, so two accounts clash when their keys are
  // equal even if the displayed names differ.
  await db.schema.createIndex('users_username_key_uq').on('users').column('username_key').unique().execute();

  // The id is a text key without a default, so the code that inserts a session must supply it. A
  // null revoked_at is allowed, which lets a session exist without a revocation time.
  await db.schema
    .createTable('auth_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', userRef)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('auth_sessions_user_idx').on('auth_sessions').column('user_id').execute();

  // Deleting a session removes its tokens through the cascade. The row holds a hash column and
  // none for the token itself.
  await db.schema
    .createTable('refresh_tokens')
    .$call(idColumn(db))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('session_id', 'text', (c) => c.notNull().references('auth_sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('rotated_at', 'text')
    .execute();
  // Being unique, this index lets a lookup by hash find at most one row and makes a duplicate
  // insert fail.
  await db.schema.createIndex('refresh_tokens_hash_uq').on('refresh_tokens').column('token_hash').unique().execute();
  await db.schema.createIndex('refresh_tokens_session_idx').on('refresh_tokens').column('session_id').execute();
  await db.schema.createIndex('refresh_tokens_user_idx').on('refresh_tokens').column('user_id').execute();

  // There is no user column or foreign key, so reports remain when an account is deleted. The
  // fatal flag is an integer that defaults to 0.
  await db.schema
    .createTable('client_errors')
    .$call(idColumn(db))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('stack', 'text')
    .addColumn('fatal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('context', 'text')
    .addColumn('url', 'text')
    .addColumn('user_agent', 'text')
    .addColumn('ip', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('client_errors_created_idx').on('client_errors').column('created_at').execute();
}

/**
 * Tables go in the reverse order of creation: PostgreSQL refuses to drop auth_sessions while
 * refresh_tokens still references it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('client_errors').ifExists().execute();
  await db.schema.dropTable('refresh_tokens').ifExists().execute();
  await db.schema.dropTable('auth_sessions').ifExists().execute();
  await db.schema.dropTable('users').ifExists().execute();
}
