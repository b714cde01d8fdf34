import { sql, type Expression, type Kysely, type Selectable, type SqlBool, type Transaction } from 'kysely';
import type { DbDialect } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { QUESTIONS_LIST_LIMIT, type MyQuestion, type Question } from '../contract/questions.js';
import { containsPattern, fold, foldForIndex, queryWords } from '../search/fold.js';
import { matchesAllWords, manyIndexedMatches } from '../search/index_sql.js';

/** Questions one user may ask in any 24 hours. */
export const ASK_LIMIT_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60_000;

const columns = [
  'questions.id',
  'questions.question_text',
  'questions.answer_text',
  'questions.arabic_answer_text',
  'questions.answer_url',
  'questions.source',
  'questions.type',
  'questions.likes_count',
  'questions.views_count',
  'questions.answered_at',
] as const;

type QuestionRow = Selectable<DB['questions']>;

type Row = Pick<
  QuestionRow,
  | 'id'
  | 'question_text'
  | 'answer_text'
  | 'arabic_answer_text'
  | 'answer_url'
  | 'source'
  | 'type'
  | 'likes_count'
  | 'views_count'
  | 'answered_at'
>;

function toQuestion(row: Row, liked: boolean, viewed: boolean): Question {
  return {
    id: row.id,
    question_text: row.question_text,
    answer_text: row.answer_text,
    arabic_answer_text: row.arabic_answer_text,
    answer_url: row.answer_url,
    source: row.source,
    type: row.type === 'video' ? 'video' : 'text',
    likes: Number(row.likes_count),
    views: Number(row.views_count),
    is_liked: liked,
    is_viewed: viewed,
    answered_at: row.answered_at,
  };
}

/** The folded columns of a question and its answer. */
export function searchColumns(
  question: string,
  answer: string | null,
): { search_text: string; question_search: string } {
  return {
    search_text: foldForIndex(`${question} ${answer ?? ''}`),
    question_search: foldForIndex(question),
  };
}

async function marksOf(
  db: Kysely<DB>,
  userId: number,
  ids: number[],
): Promise<{ liked: Set<number>; viewed: Set<number> }> {
  if (userId <= 0 || ids.length === 0) return { liked: new Set(), viewed: new Set() };
  const [likes, views] = await Promise.all([
    db
      .selectFrom('question_likes')
      .select('question_id')
      .where('user_id', '=', userId)
      .where('question_id', 'in', ids)
      .execute(),
    db
      .selectFrom('question_views')
      .select('question_id')
      .where('user_id', '=', userId)
      .where('question_id', 'in', ids)
      .execute(),
  ]);
  return { liked: new Set(likes.map((r) => r.question_id)), viewed: new Set(views.map((r) => r.question_id)) };
}

async function withMarks(db: Kysely<DB>, userId: number, rows: Row[]): Promise<Question[]> {
  const { liked, viewed } = await marksOf(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return rows.map((r) => toQuestion(r, liked.has(r.id), viewed.has(r.id)));
}

/** From this many matching rows on, a search on SQLite reads the rank's tiers one by one, not every match. */
export const MANY_MATCHES = 500;

/**
 * Answered questions, newest answered first; with a search text, those whose question and answer hold every
 * word, ranked by how many of the words (and whether the whole phrase) occur in the question itself.
 * `manyMatches`: where the reading by tiers starts (tests set it to try both ways).
 */
export async function listQuestions(
  db: Kysely<DB>,
  userId: number,
  search?: string,
  { manyMatches = MANY_MATCHES }: { manyMatches?: number } = {},
): Promise<Question[]> {
  const words = search ? queryWords(search) : [];
  const answered = () => db.selectFrom('questions').select(columns).where('questions.status', '=', 'answered');
  const rows: Row[] = [];
  const take = async (query: ReturnType<typeof answered>) => {
    rows.push(
      ...(await query
        .orderBy('questions.answered_at', 'desc')
        .orderBy('questions.id', 'desc')
        .limit(QUESTIONS_LIST_LIMIT - rows.length)
        .execute()),
    );
  };
  if (words.length === 0) {
    await take(answered());
    return withMarks(db, userId, rows);
  }

  const inQuestion = (pattern: string) => sql<SqlBool>`questions.question_search LIKE ${pattern} ESCAPE '\\'`;
  const wordsInQuestion = words.map((w) => inQuestion(containsPattern(w)));
  const phrase = words.length > 1 ? inQuestion(containsPattern(fold(search ?? ''))) : null;
  const allInQuestion = sql<SqlBool>`(${sql.join(wordsInQuestion, sql` AND `)})`;
  const weight = (condition: Expression<SqlBool>, points: number) =>
    sql<number>`(CASE WHEN ${condition} THEN ${sql.lit(points)} ELSE 0 END)`;
  const rank = [...wordsInQuestion.map((w) => weight(w, 1)), ...(phrase ? [weight(phrase, words.length)] : [])];
  const ranked = () =>
    answered()
      .where(matchesAllWords(db, 'questions', words))
      .orderBy(sql`${sql.join(rank, sql` + `)}`, 'desc');

  // Few matches (a rare word) are quick to rank all at once; so is any search on PostgreSQL.
  if (!(await manyIndexedMatches(db, 'questions', words, manyMatches))) {
    await take(ranked());
    return withMarks(db, userId, rows);
  }
  // Many matches fall in three tiers of the rank: the whole phrase in the question (every word with it), every
  // word in the question, some word only in the answer. The upper two are read newest first and stop at a full
  // page; a word in the question is also in the folded question and answer, so they need no look at the search
  // index. Only a page they leave short ranks the matches of the third.
  if (phrase) await take(answered().where(phrase));
  if (rows.length < QUESTIONS_LIST_LIMIT) {
    await take(
      answered()
        .where(allInQuestion)
        .$if(phrase !== null, (q) => q.where(sql<SqlBool>`NOT (${phrase})`)),
    );
  }
  if (rows.length < QUESTIONS_LIST_LIMIT) await take(ranked().where(sql<SqlBool>`NOT ${allInQuestion}`));
  return withMarks(db, userId, rows);
}

async function answeredRow(db: Kysely<DB> | Transaction<DB>, id: number): Promise<Row | undefined> {
  return db
    .selectFrom('questions')
    .select(columns)
    .where('questions.id', '=', id)
    .where('questions.status', '=', 'answered')
    .executeTakeFirst();
}

/** One answered question with the caller's marks, or null. */
export async function getQuestion(db: Kysely<DB>, userId: number, id: number): Promise<Question | null> {
  const row = await answeredRow(db, id);
  if (!row) return null;
  const [question] = await withMarks(db, userId, [row]);
  return question;
}

/** Counts the user's first view of an answered question; later views change nothing. Null when there is none. */
export async function viewQuestion(db: Kysely<DB>, userId: number, id: number): Promise<Question | null> {
  return db.transaction().execute(async (trx) => {
    const exists = await answeredRow(trx, id);
    if (!exists) return null;
    const inserted = await trx
      .insertInto('question_views')
      .values({ user_id: userId, question_id: id, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .updateTable('questions')
        .set((eb) => ({ views_count: eb('views_count', '+', 1) }))
        .where('id', '=', id)
        .execute();
    }
    // Read before the commit: the answer shows this call's own change, not a later one's.
    return getQuestion(trx, userId, id);
  });
}

/**
 * Switches the user's like. The question's row is locked first on PostgreSQL, so parallel toggles of one question
 * run one after another and the count always equals the likes. Null when there is no such answered question.
 */
export async function toggleLike(
  db: Kysely<DB>,
  dialect: DbDialect,
  userId: number,
  id: number,
): Promise<Question | null> {
  return db.transaction().execute(async (trx) => {
    let lock = trx.selectFrom('questions').select('id').where('id', '=', id).where('status', '=', 'answered');
    if (dialect === 'postgres') lock = lock.forUpdate();
    if (!(await lock.executeTakeFirst())) return null;
    const removed = await trx
      .deleteFrom('question_likes')
      .where('user_id', '=', userId)
      .where('question_id', '=', id)
      .executeTakeFirst();
    let delta = 0;
    if (Number(removed.numDeletedRows) > 0) delta = -1;
    else {
      const added = await trx
        .insertInto('question_likes')
        .values({ user_id: userId, question_id: id, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) delta = 1;
    }
    if (delta !== 0) {
      await trx
        .updateTable('questions')
        .set((eb) => ({ likes_count: eb('likes_count', '+', delta) }))
        .where('id', '=', id)
        .execute();
    }
    // Read before the commit: the answer shows this call's own change, not a later one's.
    return getQuestion(trx, userId, id);
  });
}

export type AskResult = { question: MyQuestion } | { retryAfterSeconds: number };

const myColumns = [
  'id',
  'question_text',
  'answer_text',
  'type',
  'status',
  'reject_reason',
  'created_at',
  'answered_at',
] as const;

function toMine(row: Pick<QuestionRow, (typeof myColumns)[number]>): MyQuestion {
  return {
    id: row.id,
    question_text: row.question_text,
    answer_text: row.status === 'answered' ? row.answer_text : null,
    type: row.type === 'video' ? 'video' : 'text',
    status: row.status === 'answered' || row.status === 'rejected' ? row.status : 'pending',
    reject_reason: row.reject_reason,
    created_at: row.created_at,
    answered_at: row.answered_at,
  };
}

/**
 * Stores a user's question as pending, unless they asked ASK_LIMIT_PER_DAY in the last 24 hours. The user's row is
 * locked on PostgreSQL so that parallel asks, from any server process, are counted one after another.
 */
export async function askQuestion(
  db: Kysely<DB>,
  dialect: DbDialect,
  userId: number,
  text: string,
  now = new Date(),
): Promise<AskResult> {
  return db.transaction().execute(async (trx) => {
    let lock = trx.selectFrom('users').select('id').where('id', '=', userId);
    if (dialect === 'postgres') lock = lock.forUpdate();
    await lock.executeTakeFirstOrThrow();
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    const recent = await trx
      .selectFrom('questions')
      .select('created_at')
      .where('asker_id', '=', userId)
      .where('created_at', '>', since)
      .orderBy('created_at')
      .execute();
    if (recent.length >= ASK_LIMIT_PER_DAY) {
      const frees = Date.parse(recent[recent.length - ASK_LIMIT_PER_DAY].created_at) + DAY_MS;
      return { retryAfterSeconds: Math.max(1, Math.ceil((frees - now.getTime()) / 1000)) };
    }
    const question = text.trim();
    const row = await trx
      .insertInto('questions')
      .values({
        content_key: null,
        asker_id: userId,
        question_text: question,
        answer_text: null,
        arabic_answer_text: null,
        answer_url: null,
        source: null,
        type: 'text',
        status: 'pending',
        reject_reason: null,
        created_at: now.toISOString(),
        answered_at: null,
        ...searchColumns(question, null),
      })
      .returning(myColumns)
      .executeTakeFirstOrThrow();
    return { question: toMine(row) };
  });
}

/** The user's own questions, newest first, with their status. */
export async function listMine(db: Kysely<DB>, userId: number): Promise<MyQuestion[]> {
  const rows = await db
    .selectFrom('questions')
    .select(myColumns)
    .where('asker_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(QUESTIONS_LIST_LIMIT)
    .execute();
  return rows.map(toMine);
}
