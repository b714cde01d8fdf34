import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUESTIONS_LIST_LIMIT } from '../../src/contract/questions.js';
import { fold, queryWords } from '../../src/search/fold.js';
import { listQuestions, searchColumns } from '../../src/services/questions.js';
import { createTestApp, type TestApp } from '../helpers.js';

// Enough questions that every tier of the ranking (the whole phrase in the question, every word in it, a word
// only in the answer) holds part of a page, and some tiers more than a page.
const QUESTIONS = [
  // [question, answer, how many]
  ['Намоз вақти қачон киради?', 'Қуёш botishi bilan.', 45],
  ['Вақти ўтган намоз қандай ўқилади?', 'Қазо қилинади.', 40],
  ['Намоз ҳақида савол', 'Унинг вақти маълум.', 70],
  ['Рўза ҳақида савол', 'Намоз вақти билан боғлиқ эмас.', 60],
  ['Закот миқдори', 'Намоз ҳақида эмас.', 30],
  ['Вақт ва намоз', 'Жавоб.', 25],
] as const;

interface Answer {
  id: number;
}

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
  const base = Date.parse('2031-01-01T00:00:00Z');
  let n = 0;
  const rows = QUESTIONS.flatMap(([question, answer, count]) =>
    Array.from({ length: count }, () => {
      n += 1;
      // Every seventh shares its moment with the one before: the newer id goes first.
      const at = new Date(base + (n - (n % 7 === 0 ? 1 : 0)) * 997 * 60_000).toISOString();
      const q = `${question} ${n}`;
      return {
        content_key: null,
        asker_id: null,
        question_text: q,
        answer_text: answer,
        arabic_answer_text: null,
        answer_url: null,
        source: null,
        type: 'text',
        // Interleaved in time, so no tier is simply the newest.
        status: n % 11 === 0 ? 'pending' : 'answered',
        reject_reason: null,
        created_at: at,
        answered_at: n % 11 === 0 ? null : new Date(Date.parse(at) + ((n * 7919) % 500) * 3_600_000).toISOString(),
        ...searchColumns(q, answer),
      };
    }),
  );
  for (let i = 0; i < rows.length; i += 100)
    await t.app.db
      .insertInto('questions')
      .values(rows.slice(i, i + 100))
      .execute();
});

afterAll(async () => {
  await t?.close();
});

/** The ranking over every answered question, worked out here from the stored folded columns. */
async function expected(search: string): Promise<number[]> {
  const words = queryWords(search);
  const phrase = fold(search);
  const all = await t.app.db
    .selectFrom('questions')
    .select(['id', 'answered_at', 'question_search', 'search_text'])
    .where('status', '=', 'answered')
    .execute();
  const rank = (q: string) =>
    words.filter((w) => q.includes(w)).length + (words.length > 1 && q.includes(phrase) ? words.length : 0);
  return all
    .filter((r) => words.every((w) => r.search_text.includes(w)))
    .map((r) => ({ id: r.id, at: String(r.answered_at), rank: rank(r.question_search) }))
    .sort((a, b) => b.rank - a.rank || (a.at < b.at ? 1 : a.at > b.at ? -1 : 0) || b.id - a.id)
    .slice(0, QUESTIONS_LIST_LIMIT)
    .map((r) => r.id);
}

describe('the ranked question search', () => {
  it.each([
    ['a phrase whose tiers share the page', 'намоз вақти'],
    ['the same words the other way round', 'вақти намоз'],
    ['Latin', 'namoz vaqti'],
    ['one word that fills the page from the question alone', 'намоз'],
    ['one word found mostly in answers', 'вақти'],
    ['a short word, not served by the trigram index', 'ва намоз'],
    ['a word in no question', 'botishi'],
    ['words nowhere', 'закот ботиши'],
  ])('orders %s (%s) as the full ranking does', async (_what, search) => {
    const want = await expected(search);
    const res = await t.app.inject({ url: `/api/v1/questions?question=${encodeURIComponent(search)}` });
    expect(res.statusCode).toBe(200);
    expect((res.json() as Answer[]).map((q) => q.id)).toEqual(want);
    // Both ways of reading: all matches ranked at once, and tier by tier.
    for (const manyMatches of [1, 1_000_000]) {
      const found = await listQuestions(t.app.db, 0, search, { manyMatches });
      expect(
        found.map((q) => q.id),
        `${manyMatches}`,
      ).toEqual(want);
    }
  });
});
