import { sql, type Kysely } from 'kysely';
import { dialectOf } from './util.js';

// Each imam's posts counted by media, so a feed's total and an imam's post count are a few additions instead of
// a count over thousands of posts. Triggers keep the counts in the same statement as every write to imam_posts,
// whichever code path makes it (services, seeds, bulk inserts, cascades from a deleted imam).

const BUCKETS = {
  no_media: 'audio IS NULL AND video IS NULL',
  audio_only: 'audio IS NOT NULL AND video IS NULL',
  video_only: 'audio IS NULL AND video IS NOT NULL',
  audio_and_video: 'audio IS NOT NULL AND video IS NOT NULL',
} as const;

const names = Object.keys(BUCKETS);
const columns = names.join(', ');

/** 1 when the row named `row` (new or old) falls in the bucket, else 0. */
function flag(row: string, cond: string): string {
  return `CASE WHEN ${cond.replaceAll(/\b(audio|video)\b/g, `${row}.$1`)} THEN 1 ELSE 0 END`;
}

const add = `INSERT INTO imam_post_counts (imam_id, ${columns})
  VALUES (new.imam_id, ${Object.values(BUCKETS)
    .map((cond) => flag('new', cond))
    .join(', ')})
  ON CONFLICT (imam_id) DO UPDATE SET ${names.map((c) => `${c} = imam_post_counts.${c} + excluded.${c}`).join(', ')}`;

const subtract = `UPDATE imam_post_counts SET ${Object.entries(BUCKETS)
  .map(([c, cond]) => `${c} = ${c} - ${flag('old', cond)}`)
  .join(', ')} WHERE imam_id = old.imam_id`;

export async function up(db: Kysely<any>): Promise<void> {
  let table = db.schema
    .createTable('imam_post_counts')
    .addColumn('imam_id', 'integer', (c) => c.primaryKey().references('imams.id').onDelete('cascade'));
  for (const c of names) table = table.addColumn(c, 'integer', (col) => col.notNull().defaultTo(0));
  await table.execute();

  // The triggers come before the backfill: on PostgreSQL creating them locks out writers until the migration
  // commits, so no post written meanwhile is missed or counted twice.
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(
        `CREATE FUNCTION imam_post_counts_step() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           IF TG_OP IN ('UPDATE', 'DELETE') THEN ${subtract}; END IF;
           IF TG_OP IN ('INSERT', 'UPDATE') THEN ${add}; END IF;
           RETURN NULL;
         END $$`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER imam_post_counts_step AFTER INSERT OR DELETE OR UPDATE OF imam_id, audio, video
         ON imam_posts FOR EACH ROW EXECUTE FUNCTION imam_post_counts_step()`,
      )
      .execute(db);
  } else {
    await sql.raw(`CREATE TRIGGER imam_post_counts_ai AFTER INSERT ON imam_posts BEGIN ${add}; END`).execute(db);
    await sql.raw(`CREATE TRIGGER imam_post_counts_ad AFTER DELETE ON imam_posts BEGIN ${subtract}; END`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER imam_post_counts_au AFTER UPDATE OF imam_id, audio, video ON imam_posts
         BEGIN ${subtract}; ${add}; END`,
      )
      .execute(db);
  }

  await sql
    .raw(
      `INSERT INTO imam_post_counts (imam_id, ${columns})
       SELECT imam_id, ${Object.values(BUCKETS)
         .map((cond) => `SUM(CASE WHEN ${cond} THEN 1 ELSE 0 END)`)
         .join(', ')}
       FROM imam_posts GROUP BY imam_id`,
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql.raw('DROP TRIGGER IF EXISTS imam_post_counts_step ON imam_posts').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS imam_post_counts_step()').execute(db);
  } else {
    for (const t of ['ai', 'ad', 'au']) await sql.raw(`DROP TRIGGER IF EXISTS imam_post_counts_${t}`).execute(db);
  }
  await db.schema.dropTable('imam_post_counts').ifExists().execute();
}
