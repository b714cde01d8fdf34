/*
 * Loads answered questions from the content file into the questions table, matched by their key.
 * Each entry is checked, and its Quran reference, if it has one, is resolved to Arabic text before
 * the transaction opens. The upsert then refreshes the content columns of rows that staff have not
 * edited. Questions dropped from the file keep their rows, as nothing is deleted here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { repoRoot } from '../config.js';
import type { DB } from '../db/schema.js';
import { searchColumns } from '../services/questions.js';
import { quranRefs, quranText } from './duolar.js';

export const QUESTIONS_FILE = join(repoRoot, 'server', 'content', 'questions', 'questions.json');

export interface QuestionEntry {
  key: string;
  question_text: string;
  /** The answer, or for a video answer its YouTube address. */
  answer_text: string;
  type: 'text' | 'video';
  /** Quran passage quoted with the answer ("sura:ayah" or "sura:from-to"), taken from the Quran data package. */
  quran?: string;
  source: string;
  answered_at: string;
}

export type ResolvedQuestion = QuestionEntry & { arabic_answer_text: string | null };

const KEY = /^[a-z0-9-]+$/;
/**
 * The pattern is anchored and wants exactly 11 characters of video id, so an address with anything
 * after it, such as "&t=30", is refused.
 */
const YOUTUBE = /^https:\/\/(www\.)?(youtube\.com\/watch\?v=|youtu\.be\/)[A-Za-z0-9_-]{11}$/;

export function loadQuestions(file = QUESTIONS_FILE): ResolvedQuestion[] {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`${file}: expected an array`);
  const keys = new Set<string>();
  return data.map((entry: Partial<QuestionEntry>, i) => {
    const where = `${file}[${i}]`;
    if (typeof entry.key !== 'string' || !KEY.test(entry.key)) throw new Error(`${where}: key must be lower-case`);
    if (keys.has(entry.key)) throw new Error(`${where}: duplicate key ${entry.key}`);
    keys.add(entry.key);
    // These checks come before the type and date checks, whose casts to string depend on them.
    for (const field of ['question_text', 'answer_text', 'source', 'answered_at'] as const) {
      if (typeof entry[field] !== 'string' || entry[field].trim() === '')
        throw new Error(`${where}: ${field} must be a non-empty text`);
    }
    if (entry.type !== 'text' && entry.type !== 'video') throw new Error(`${where}: type must be text or video`);
    if (entry.type === 'video' && !YOUTUBE.test(entry.answer_text as string))
      throw new Error(`${where}: a video answer needs a YouTube address`);
    // Catching a bad date here keeps toISOString in seed from throwing halfway through the rows.
    if (Number.isNaN(Date.parse(entry.answered_at as string))) throw new Error(`${where}: answered_at is no date`);
    // Only the first reference is used; an entry without a passage gets null.
    const arabic = entry.quran === undefined ? null : quranText(quranRefs({ quran: entry.quran })[0]);
    return { ...(entry as QuestionEntry), arabic_answer_text: arabic };
  });
}

/** Upserts the answered questions of the content file by key; likes and views stay. */
export async function seed(db: Kysely<DB>): Promise<void> {
  const entries = loadQuestions();
  await db.transaction().execute(async (trx) => {
    for (const q of entries) {
      // The value is normalised to UTC, so "2024-05-01" becomes "2024-05-01T00:00:00.000Z". A new
      // row uses it for created_at as well.
      const answeredAt = new Date(q.answered_at).toISOString();
      // A video's address stays in answer_text and answer_url is null. The address is also kept
      // out of the search columns, which get null in place of the answer.
      const values = {
        question_text: q.question_text,
        answer_text: q.answer_text,
        arabic_answer_text: q.arabic_answer_text,
        answer_url: null,
        source: q.source,
        type: q.type,
        status: 'answered',
        answered_at: answeredAt,
        ...searchColumns(q.question_text, q.type === 'text' ? q.answer_text : null),
      };
      // The fields listed before the spread are set on insert only; an update leaves them alone,
      // along with columns not named here.
      await trx
        .insertInto('questions')
        .values({ content_key: q.key, asker_id: null, reject_reason: null, created_at: answeredAt, ...values })
        .onConflict((oc) => oc.column('content_key').doUpdateSet(values).where('questions.edited_at', 'is', null))
        .execute();
    }
  });
}
