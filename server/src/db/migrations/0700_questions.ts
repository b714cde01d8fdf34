import { sql, type Kysely } from 'kysely';
import { createSearchIndex, dropSearchIndex } from '../../search/index_sql.js';
import { idColumn, userRef } from './util.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Small columns first: SQLite reads a row up to the column it needs, and the search ranks matches by
  // question_search without reading the long answer behind it.
  await db.schema
    .createTable('questions')
    .$call(idColumn(db))
    // Seeded questions carry the key of their content entry, so the seed can update them in place.
    .addColumn('content_key', 'text', (c) => c.unique())
    // The user who asked; null for content written by the Board, and kept when the asker leaves.
    .addColumn('asker_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'text', (c) =>
      c
        .notNull()
        .defaultTo('text')
        .check(sql`type IN ('text', 'video')`),
    )
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status IN ('pending', 'answered', 'rejected')`),
    )
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'text')
    // Folded question alone: a match there ranks higher.
    .addColumn('question_search', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('question_text', 'text', (c) => c.notNull())
    .addColumn('source', 'text')
    .addColumn('answer_url', 'text')
    .addColumn('reject_reason', 'text')
    .addColumn('arabic_answer_text', 'text')
    .addColumn('answer_text', 'text')
    // Folded question and answer: what the search matches.
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('questions_answered_idx')
    .on('questions')
    .columns(['status', 'answered_at', 'id'])
    .execute();
  await db.schema.createIndex('questions_asker_idx').on('questions').columns(['asker_id', 'created_at']).execute();
  await createSearchIndex(db, 'questions');

  for (const table of ['question_likes', 'question_views']) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', userRef)
      .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'question_id'])
      .execute();
    await db.schema.createIndex(`${table}_question_idx`).on(table).column('question_id').execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('question_views').ifExists().execute();
  await db.schema.dropTable('question_likes').ifExists().execute();
  await dropSearchIndex(db, 'questions');
  await db.schema.dropTable('questions').ifExists().execute();
}
