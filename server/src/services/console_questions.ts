/*
 * Serves the staff side of questions: reading one, paging through one status, and answering,
 * editing or rejecting. The three writes share one path inside a transaction: `lockedRow` fetches
 * the current row, its raw status is checked, the update runs, the question is read again, and
 * `recordChange` gets the before and after forms. Status moves only from pending to answered or
 * rejected; an edit needs an answered question and leaves it answered. Answer bodies pass through
 * `answerValues`, whose result is spread straight into the update, so its keys must stay column
 * names.
 */
import type { Kysely, Transaction } from 'kysely';
import type { AnswerBody, ConsoleQuestion, QuestionStatus } from '../contract/console.js';
import type { Paged } from '../contract/common.js';
import { nowIso, type DbDialect } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { FieldErrors, HttpError, messages, NON_FIELD, type FieldErrorMap } from '../http/errors.js';
import { queryWords } from '../search/fold.js';
import { matchesAllWords } from '../search/index_sql.js';
import { pageLinks, recordChange } from './audit.js';
import { searchColumns } from './questions.js';
import type { StaffInfo } from './staff.js';
import { youtubeLink } from './youtube.js';

/**
 * Accepting a transaction lets the same read helpers see a write that has not been committed yet.
 */
type Db = Kysely<DB> | Transaction<DB>;

export const questionMessages = {
  notPending: 'Бу савол аллақачон кўриб чиқилган',
  notAnswered: 'Бу савол ҳали жавоб берилмаган',
  notYours: 'Фақат ўзингиз берган жавобни таҳрирлай оласиз',
  answerOrVideo: 'Жавоб матнини ёки YouTube ҳаволасини киритинг',
  onlyOne: 'Жавоб матни ёки YouTube ҳаволасидан фақат бирини киритинг',
  youtube: 'YouTube ҳаволаси нотўғри',
  link: 'Ҳавола http:// ёки https:// билан бошланиши керак',
} as const;

/**
 * Left joins keep a question whose asker or staff member is null or has no matching user; inner
 * joins would drop it from lists and make `lockedRow` throw after its existence check had passed.
 */
function consoleQuery(db: Db) {
  return db
    .selectFrom('questions')
    .leftJoin('users as asker', 'asker.id', 'questions.asker_id')
    .leftJoin('users as staff', 'staff.id', 'questions.answered_by')
    .select([
      'questions.id',
      'questions.question_text',
      'questions.status',
      'questions.type',
      'questions.answer_text',
      'questions.arabic_answer_text',
      'questions.source',
      'questions.answer_url',
      'questions.reject_reason',
      'questions.created_at',
      'questions.answered_at',
      'questions.asker_id',
      'asker.username as asker_name',
      'questions.answered_by',
      'staff.username as staff_name',
    ]);
}

/**
 * Derived from the select list above, so a column added or removed there changes this type and is
 * checked in `toConsole`.
 */
type Row = Awaited<ReturnType<ReturnType<typeof consoleQuery>['executeTakeFirstOrThrow']>>;

/**
 * A person is given only when both the id and the joined username are present. Any status other
 * than answered or rejected is shown as pending, so the write methods compare `row.status` itself
 * and not this result.
 */
function toConsole(r: Row): ConsoleQuestion {
  return {
    id: r.id,
    question_text: r.question_text,
    asker: r.asker_id !== null && r.asker_name !== null ? { id: r.asker_id, username: r.asker_name } : null,
    status: r.status === 'answered' || r.status === 'rejected' ? r.status : 'pending',
    type: r.type === 'video' ? 'video' : 'text',
    answer_text: r.answer_text,
    arabic_answer_text: r.arabic_answer_text,
    source: r.source,
    answer_url: r.answer_url,
    reject_reason: r.reject_reason,
    answered_by: r.answered_by !== null && r.staff_name !== null ? { id: r.answered_by, username: r.staff_name } : null,
    created_at: r.created_at,
    answered_at: r.answered_at,
  };
}

export async function consoleQuestion(db: Db, id: number): Promise<ConsoleQuestion | null> {
  const row = await consoleQuery(db).where('questions.id', '=', id).executeTakeFirst();
  return row ? toConsole(row) : null;
}

/** Questions of one status, newest first, optionally those holding every word of a search. */
export async function listConsoleQuestions(
  db: Kysely<DB>,
  filter: { status: QuestionStatus; q?: string; page: number; pageSize: number },
  pageUrl: (page: number) => string,
): Promise<Paged<ConsoleQuestion>> {
  const words = filter.q ? queryWords(filter.q) : [];
  // These conditions must match those of the count below, or the total and the page links would
  // disagree with the rows.
  const where = (q: ReturnType<typeof consoleQuery>) =>
    q.where('questions.status', '=', filter.status).where(matchesAllWords(db, 'questions', words));
  const base = db.selectFrom('questions').where('questions.status', '=', filter.status);
  // The count can skip the user joins because they only add names and filter nothing.
  const { total } = await base
    .where(matchesAllWords(db, 'questions', words))
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  // The id breaks ties between equal `created_at` values, so such rows do not shift between pages.
  // Pages count from 1: page 3 with size 20 skips 40 rows.
  const rows = await where(consoleQuery(db))
    .orderBy('questions.created_at', 'desc')
    .orderBy('questions.id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  // The count may arrive as a string, depending on the database driver, hence `Number`.
  return { ...pageLinks(Number(total), filter.page, filter.pageSize, pageUrl), results: rows.map(toConsole) };
}

const isWebLink = (s: string) => /^https?:\/\/[^\s]+$/i.test(s.trim());
const blankToNull = (s: string | null | undefined) => (s == null || s.trim() === '' ? null : s.trim());

/**
 * For a video, `answer_text` holds the link itself. An optional key that is absent means the body
 * did not mention it, while null means clear the column.
 */
interface AnswerValues {
  type: 'text' | 'video';
  answer_text: string;
  arabic_answer_text?: string | null;
  source?: string | null;
  answer_url?: string | null;
}

/** What an answer body says, checked; `current` fills in what an edit leaves out. */
function answerValues(body: AnswerBody, current: Pick<Row, 'type' | 'answer_text'> | null): AnswerValues {
  const errors: FieldErrorMap = {};
  const text = body.answer_text === undefined ? undefined : body.answer_text.trim();
  const video = body.youtube_url === undefined ? undefined : body.youtube_url.trim();
  let out: AnswerValues | null = null;
  // Blank counts as not given here, so text "a" with an empty video address is a text answer. On
  // an edit, leaving the text out and sending no video, or an empty one, keeps the current answer
  // and type; sending empty text without a video is an error even then.
  if (text && video) errors[NON_FIELD] = [questionMessages.onlyOne];
  else if (video !== undefined && video !== '') {
    const link = youtubeLink(video);
    if (link === null) errors.youtube_url = [questionMessages.youtube];
    else out = { type: 'video', answer_text: link };
  } else if (text) out = { type: 'text', answer_text: text };
  else if (current && current.answer_text && text === undefined && !video) {
    out = { type: current.type === 'video' ? 'video' : 'text', answer_text: current.answer_text };
  } else if (text === '') errors.answer_text = [questionMessages.answerOrVideo];
  else if (video === '') errors.youtube_url = [questionMessages.answerOrVideo];
  else errors[NON_FIELD] = [questionMessages.answerOrVideo];
  // Checked apart from the branches above, so a bad link is reported together with a bad answer.
  if (body.answer_url != null && body.answer_url.trim() !== '' && !isWebLink(body.answer_url)) {
    errors.answer_url = [questionMessages.link];
  }
  // Each branch above sets either an error or `out`, so the `!out` test mainly lets the compiler
  // treat it as non-null below.
  if (Object.keys(errors).length > 0 || !out) throw new FieldErrors(errors);
  // Keys are added only for fields the body holds, so an edit leaves the other columns untouched;
  // blank text becomes null.
  if (body.arabic_answer_text !== undefined) out.arabic_answer_text = blankToNull(body.arabic_answer_text);
  if (body.source !== undefined) out.source = blankToNull(body.source);
  if (body.answer_url !== undefined) out.answer_url = blankToNull(body.answer_url);
  return out;
}

/**
 * The lock is a separate query because PostgreSQL refuses FOR UPDATE on the nullable side of an
 * outer join. Reading the full row after it means that, at the default isolation level, a second
 * request waits, then sees the status the first one left and gets a 409 instead of overwriting it.
 */
async function lockedRow(trx: Transaction<DB>, dialect: DbDialect, id: number) {
  let lock = trx.selectFrom('questions').select('id').where('id', '=', id);
  if (dialect === 'postgres') lock = lock.forUpdate();
  if (!(await lock.executeTakeFirst())) throw new HttpError(404, messages.notFound);
  return (await consoleQuery(trx).where('questions.id', '=', id).executeTakeFirstOrThrow()) as Row;
}

const actorOf = (staff: StaffInfo) => ({ id: staff.id, username: staff.username });

/** Answers a pending question; it joins the public list at once. */
export async function answerQuestion(
  db: Kysely<DB>,
  dialect: DbDialect,
  staff: StaffInfo,
  id: number,
  body: AnswerBody,
): Promise<ConsoleQuestion> {
  // Needs nothing from the stored row, so a bad body fails before a transaction is opened, even
  // for an unknown id.
  const values = answerValues(body, null);
  return db.transaction().execute(async (trx) => {
    const row = await lockedRow(trx, dialect, id);
    if (row.status !== 'pending') throw new HttpError(409, questionMessages.notPending);
    const now = nowIso();
    // The three nulls come before `...values` so that fields in the body override them and the
    // rest are cleared. A video passes null to `searchColumns`, which keeps its link out of the
    // answer text given there.
    await trx
      .updateTable('questions')
      .set({
        arabic_answer_text: null,
        source: null,
        answer_url: null,
        ...values,
        status: 'answered',
        reject_reason: null,
        answered_at: now,
        answered_by: staff.id,
        edited_at: now,
        ...searchColumns(row.question_text, values.type === 'text' ? values.answer_text : null),
      })
      .where('id', '=', id)
      .execute();
    const after = (await consoleQuestion(trx, id))!;
    // Runs in the same transaction, so if recording throws, the answer is rolled back too.
    await recordChange(trx, actorOf(staff), 'answer', 'question', id, toConsole(row), after);
    return after;
  });
}

/** Changes an answer: admins any, an imam their own. The answer keeps its date. */
export async function editAnswer(
  db: Kysely<DB>,
  dialect: DbDialect,
  staff: StaffInfo,
  id: number,
  body: AnswerBody,
): Promise<ConsoleQuestion> {
  return db.transaction().execute(async (trx) => {
    const row = await lockedRow(trx, dialect, id);
    if (row.status !== 'answered') throw new HttpError(409, questionMessages.notAnswered);
    if (staff.role !== 'admin' && row.answered_by !== staff.id) throw new HttpError(403, questionMessages.notYours);
    // Checked inside the transaction because the locked row supplies the answer when the body
    // leaves it out.
    const values = answerValues(body, row);
    // `answered_by` is not set, so after an admin's edit the question still belongs to the imam
    // who answered it, who can go on editing it.
    await trx
      .updateTable('questions')
      .set({
        ...values,
        edited_at: nowIso(),
        ...searchColumns(row.question_text, values.type === 'text' ? values.answer_text : null),
      })
      .where('id', '=', id)
      .execute();
    const after = (await consoleQuestion(trx, id))!;
    await recordChange(trx, actorOf(staff), 'update', 'question', id, toConsole(row), after);
    return after;
  });
}

/** Turns a pending question down with a reason the asker reads in their list. */
export async function rejectQuestion(
  db: Kysely<DB>,
  dialect: DbDialect,
  staff: StaffInfo,
  id: number,
  reason: string,
): Promise<ConsoleQuestion> {
  const text = reason.trim();
  if (text === '') throw new FieldErrors({ reason: ['Бу майдон бўш бўлмаслиги керак'] });
  return db.transaction().execute(async (trx) => {
    const row = await lockedRow(trx, dialect, id);
    if (row.status !== 'pending') throw new HttpError(409, questionMessages.notPending);
    // `answered_by` takes the staff member who rejected, while `answered_at` is left as it was.
    await trx
      .updateTable('questions')
      .set({ status: 'rejected', reject_reason: text, answered_by: staff.id, edited_at: nowIso() })
      .where('id', '=', id)
      .execute();
    const after = (await consoleQuestion(trx, id))!;
    await recordChange(trx, actorOf(staff), 'reject', 'question', id, toConsole(row), after);
    return after;
  });
}
