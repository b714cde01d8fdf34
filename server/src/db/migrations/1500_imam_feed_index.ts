import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // A feed's count (the followed imams' posts without audio or video unless asked for) is read from this index
  // alone, instead of from every post row of those imams.
  await db.schema.createIndex('imam_posts_media_idx').on('imam_posts').columns(['imam_id', 'audio', 'video']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('imam_posts_media_idx').execute();
}
