/*
 * Fills the questions table with generated rows and returns four two-word searches to measure. The
 * seed step draws words from the lists below through a fixed-seed generator, so the texts repeat
 * from run to run, and stores what searchColumns derives from each question and answer beside
 * them. The searches reuse words from those lists, one of them in Latin letters.
 */
import { searchColumns } from '../../src/services/questions.js';
import type { BenchEntry } from '../types.js';

const COUNT = 50_000;

// Words people ask about, mixed with filler that makes each of the 50,000 questions its own.
const TOPICS = ['таҳорат', 'намоз', 'рўза', 'закот', 'ҳаж', 'никоҳ', 'қарз', 'савдо', 'таом', 'қурбонлик'];
const VERBS = ['қазо', 'вақти', 'шартлари', 'ҳукми', 'миқдори', 'фарзлари', 'суннатлари', 'одоби'];
const FILLER = 'ва ҳам учун билан кейин олдин агар бўлса керак мумкин лозим эмас яна бир неча киши'.split(' ');

function rng(seed: number): () => number {
  let s = seed;
  // The remainder stays below 2147483648, so results are at least 0 and under 1 and pick never
  // indexes past its list. Seed 70 first gives 2084151815, about 0.97, which picks index 9 of the
  // ten topics.
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

// A two-word search over 50,000 answered questions, ranked, against the bare route.
const entry: BenchEntry = {
  name: 'GET /questions?question=<two words> (50,000 questions)',
  target: { ratio: 0.01, p99: 100 },
  async seed({ db }) {
    const random = rng(70);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const base = Date.parse('2024-01-01T00:00:00Z');
    for (let start = 0; start < COUNT; start += 500) {
      const rows = Array.from({ length: Math.min(500, COUNT - start) }, (_, i) => {
        const n = start + i;
        const question = `${pick(TOPICS)} ${pick(VERBS)} ҳақида ${n}-савол: ${pick(FILLER)} ${pick(TOPICS)}?`;
        // Thirty words, each a topic with chance 0.1, so about three topics per answer on average.
        const answer = Array.from({ length: 30 }, () => (random() < 0.1 ? pick(TOPICS) : pick(FILLER))).join(' ');
        const at = new Date(base + n * 60_000).toISOString();
        return {
          content_key: null,
          asker_id: null,
          question_text: question,
          answer_text: answer,
          arabic_answer_text: null,
          answer_url: null,
          source: null,
          type: 'text',
          status: 'answered',
          reject_reason: null,
          created_at: at,
          answered_at: at,
          ...searchColumns(question, answer),
        };
      });
      await db.insertInto('questions').values(rows).execute();
    }
  },
  request: () =>
    [
      ['намоз', 'вақти'],
      ['рўза', 'қазо'],
      ['zakot', 'miqdori'],
      ['таҳорат', 'фарзлари'],
    ].map(([a, b]) => ({ path: `/api/v1/questions?question=${encodeURIComponent(`${a} ${b}`)}` })),
};
export default entry;
