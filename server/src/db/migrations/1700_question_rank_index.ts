import type { Kysely } from 'kysely';
import { dialectOf } from './util.js';

// The answered questions by moment with their folded question, in one index: a search walks it newest first
// and checks the question without reading the rows' long answers, stopping once a page is full. It replaces the
// index on its first three columns, which SQLite would otherwise prefer and then read every row behind.
// SQLite only: a folded question of up to 2,000 characters (twice, with its Russian-keyboard form) can outgrow
// a PostgreSQL B-tree entry, and PostgreSQL's trigram index serves its searches.
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await db.schema
    .createIndex('questions_answered_rank_idx')
    .on('questions')
    .columns(['status', 'answered_at', 'id', 'question_search'])
    .execute();
  await db.schema.dropIndex('questions_answered_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await db.schema
    .createIndex('questions_answered_idx')
    .on('questions')
    .columns(['status', 'answered_at', 'id'])
    .execute();
  await db.schema.dropIndex('questions_answered_rank_idx').execute();
}
