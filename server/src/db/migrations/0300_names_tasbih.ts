/*
 * Creates two independent content tables, for divine names and for tasbih words, and drops them on
 * the way down.
 */
import type { Kysely } from 'kysely';

// Ids come from the content files, so they are plain integer keys rather than generated ones.
export async function up(db: Kysely<any>): Promise<void> {
  // The position is a plain column without a unique constraint, so two names may hold the same
  // one.
  await db.schema
    .createTable('divine_names')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('arabic', 'text', (c) => c.notNull())
    .addColumn('definition', 'text', (c) => c.notNull())
    .execute();

  // Unlike the names above, word, arabic and image may be null, matching the nullable fields of
  // the list's answer.
  await db.schema
    .createTable('tasbih_words')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('word', 'text')
    .addColumn('arabic', 'text')
    .addColumn('image', 'text')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tasbih_words').ifExists().execute();
  await db.schema.dropTable('divine_names').ifExists().execute();
}
