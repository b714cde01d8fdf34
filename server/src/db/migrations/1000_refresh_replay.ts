import type { Kysely } from 'kysely';

// What a refresh token was exchanged for, so that a second use within the grace window gets the same pair.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('successor_id', 'integer').execute();
  await db.schema.alterTable('refresh_tokens').addColumn('replay_pair', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('replay_pair').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('successor_id').execute();
}
