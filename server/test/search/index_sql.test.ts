/*
 * Runs folded searches against a real table, `search_probe`, through the index made by
 * `createSearchIndex` and the condition built by `matchesAllWords`. The table is filled once and
 * shared by the tests, so their order matters: the search cases expect the rows as first inserted,
 * and the later update and delete test changes them. The last test looks at the query plan instead
 * of the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, type Kysely } from 'kysely';
import { idColumn } from '../../src/db/migrations/util.js';
import { createSearchIndex, matchesAllWords } from '../../src/search/index_sql.js';
import { foldForIndex, queryWords } from '../../src/search/fold.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
let db: Kysely<any>;
/**
 * Insertion order matters: searches sort by `id`, and the `%` and `_` cases expect exactly this
 * list back.
 */
const names = ['Минор масжиди', 'Ҳазрати Имом жоме масжиди', 'Кўкча жоме масжиди', '100% "Закот" & #1', 'Ab'];

beforeAll(async () => {
  t = await createTestApp();
  db = t.app.db as unknown as Kysely<any>;
  await db.schema
    .createTable('search_probe')
    .$call(idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  // One row before the index exists, the rest after: both must be found.
  await db
    .insertInto('search_probe')
    .values({ name: names[0], search_text: foldForIndex(names[0]) })
    .execute();
  // The row inserted above must be picked up here, while the rows inserted below depend on the
  // index following later writes.
  await createSearchIndex(db, 'search_probe');
  for (const name of names.slice(1)) {
    await db
      .insertInto('search_probe')
      .values({ name, search_text: foldForIndex(name) })
      .execute();
  }
});
afterAll(async () => {
  // `t` is still undefined if `createTestApp` failed, and the optional call keeps that first error
  // from being hidden by a second one.
  await t?.close();
});

async function search(query: string): Promise<string[]> {
  const rows = await db
    .selectFrom('search_probe')
    .select('name')
    .where(matchesAllWords(db, 'search_probe', queryWords(query)))
    .orderBy('id')
    .execute();
  return rows.map((r) => r.name as string);
}

describe('folded search index', () => {
  it.each([
    ['minor', ['Минор масжиди']],
    ['Хазрати имом', ['Ҳазрати Имом жоме масжиди']],
    ['Кукча', ['Кўкча жоме масжиди']],
    ['жоме масжид', ['Ҳазрати Имом жоме масжиди', 'Кўкча жоме масжиди']],
    ['100%', ['100% "Закот" & #1']],
    ['"zakot"', ['100% "Закот" & #1']],
    ['ab', ['Ab']],
    ['масжид аз', ['Ҳазрати Имом жоме масжиди']],
    ['ко жоме', ['Кўкча жоме масжиди']],
    ['%', names],
    ['_', names],
    ['nothing', []],
  ])('%s finds %j', async (query, expected) => {
    // `ab`, `аз` and `ко` have two letters, fewer than a trigram, yet must still match inside
    // words: `аз` picks out `Ҳазрати`. `%` and `_` leave no words to search for, so every row
    // comes back.
    expect(await search(query)).toEqual(expected);
  });

  it('follows updates and deletes', async () => {
    // Renames the last row and then removes it, checking after each step that the old text no
    // longer matches.
    await db
      .updateTable('search_probe')
      .set({ name: 'Тиллашайх', search_text: foldForIndex('Тиллашайх') })
      .where('name', '=', 'Ab')
      .execute();
    expect(await search('tillashayx')).toEqual(['Тиллашайх']);
    expect(await search('ab')).toEqual([]);
    await db.deleteFrom('search_probe').where('name', '=', 'Тиллашайх').execute();
    expect(await search('tilla')).toEqual([]);
  });

  // The plan text checked here is SQLite's own, so the test is skipped when `TEST_DATABASE_URL` is
  // set.
  it.runIf(!process.env.TEST_DATABASE_URL)(
    'reads SQLite matches from the trigram index, not by scanning every row',
    async () => {
      const query = db
        .selectFrom('search_probe')
        .select('name')
        .where(matchesAllWords(db, 'search_probe', queryWords('жоме масжид аз')));
      // The query mixes two long words with the two-letter `аз`, which no trigram can serve; the
      // long words must still bring the index into use.
      const compiled = query.compile();
      const plan = await db.executeQuery(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
      );
      const details = (plan.rows as Array<{ detail: string }>).map((r) => r.detail);
      // "INDEX 0:" with nothing after it is FTS5 reading every row; M is a MATCH served by the index.
      expect(
        details.some((d) => /VIRTUAL TABLE INDEX \d+:\S*M\d/.test(d)),
        details.join('; '),
      ).toBe(true);
    },
  );
});
