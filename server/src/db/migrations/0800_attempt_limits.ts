import type { Kysely } from 'kysely';
import { bigintType } from './util.js';

// Counters of the sign-in, sign-up and password-change limits, shared by every server process.
export async function up(db: Kysely<any>): Promise<void> {
  const ms = bigintType(db);
  await db.schema
    .createTable('attempt_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_ends', ms, (c) => c.notNull())
    .addColumn('blocked_until', ms, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attempt_limits_window_idx').on('attempt_limits').column('window_ends').execute();
  // Sessions are swept once none of their refresh tokens is alive.
  await db.schema.createIndex('refresh_tokens_expires_idx').on('refresh_tokens').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('refresh_tokens_expires_idx').ifExists().execute();
  await db.schema.dropTable('attempt_limits').ifExists().execute();
}
