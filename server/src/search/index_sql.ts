// The folded-text search index, one form per database: an FTS5 trigram table kept in step by triggers on SQLite,
// a pg_trgm GIN index on PostgreSQL. Both serve `LIKE '%word%'` on the folded column from the index.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { dialectOf } from '../db/migrations/util.js';
import { containsPattern } from './fold.js';

const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;

function checkName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`Unsafe identifier ${name}`);
  return name;
}

/**
 * Creates the index over `table.column` (the table needs an integer primary key "id"). Call it from a migration
 * after the table exists; rows already there are indexed too.
 */
export async function createSearchIndex(db: Kysely<any>, table: string, column = 'search_text'): Promise<void> {
  const t = checkName(table);
  const c = checkName(column);
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql.raw(`CREATE INDEX ${t}_${c}_trgm ON ${t} USING gin (${c} gin_trgm_ops)`).execute(db);
    return;
  }
  const fts = `${t}_fts`;
  await sql
    .raw(`CREATE VIRTUAL TABLE ${fts} USING fts5(${c}, content='${t}', content_rowid='id', tokenize='trigram')`)
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER ${fts}_ai AFTER INSERT ON ${t} BEGIN
         INSERT INTO ${fts}(rowid, ${c}) VALUES (new.id, new.${c});
       END`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER ${fts}_ad AFTER DELETE ON ${t} BEGIN
         INSERT INTO ${fts}(${fts}, rowid, ${c}) VALUES ('delete', old.id, old.${c});
       END`,
    )
    .execute(db);
  await sql
    .raw(
      `CREATE TRIGGER ${fts}_au AFTER UPDATE OF ${c} ON ${t} BEGIN
         INSERT INTO ${fts}(${fts}, rowid, ${c}) VALUES ('delete', old.id, old.${c});
         INSERT INTO ${fts}(rowid, ${c}) VALUES (new.id, new.${c});
       END`,
    )
    .execute(db);
  await sql.raw(`INSERT INTO ${fts}(${fts}) VALUES ('rebuild')`).execute(db);
}

export async function dropSearchIndex(db: Kysely<any>, table: string, column = 'search_text'): Promise<void> {
  const t = checkName(table);
  const c = checkName(column);
  if (dialectOf(db) === 'postgres') {
    await sql.raw(`DROP INDEX IF EXISTS ${t}_${c}_trgm`).execute(db);
    return;
  }
  await sql.raw(`DROP TABLE IF EXISTS ${t}_fts`).execute(db);
}

const plainWord = (w: string) => /^[\p{L}\p{N}]+$/u.test(w);

/** The words that SQLite's trigram index finds by itself: letters and digits only, three or more of them. */
const indexedPhrases = (words: readonly string[]) => words.filter((w) => plainWord(w) && [...w].length >= 3);

/** One FTS5 query for all of them: a quoted trigram phrase matches a substring. */
const matchQuery = (phrases: readonly string[]) => phrases.map((w) => `"${w}"`).join(' AND ');

/**
 * A condition for `where`: every folded word (from `queryWords`) occurs in `table.column`. With no words it is
 * true. The words are bound parameters, never part of the SQL text.
 */
export function matchesAllWords(
  db: Kysely<any>,
  table: string,
  words: readonly string[],
  column = 'search_text',
): Expression<SqlBool> {
  const t = checkName(table);
  const c = checkName(column);
  if (words.length === 0) return sql<SqlBool>`1 = 1`;
  if (dialectOf(db) === 'postgres') {
    const ref = sql.ref(`${t}.${c}`);
    return sql<SqlBool>`(${sql.join(
      words.map((w) => sql`${ref} LIKE ${containsPattern(w)} ESCAPE '\\'`),
      sql` AND `,
    )})`;
  }
  // FTS5 serves neither LIKE with an ESCAPE clause nor patterns under three characters from its index: words
  // of three or more letters go into one MATCH of quoted phrases (a trigram phrase is a substring), shorter
  // ones are checked with a plain LIKE on the rows that match. Folded words hold only letters and digits.
  const fts = `${t}_fts`;
  const phrases = indexedPhrases(words);
  const conditions = words
    .filter((w) => !phrases.includes(w))
    .map((w) =>
      plainWord(w) ? sql`${sql.ref(c)} LIKE ${`%${w}%`}` : sql`${sql.ref(c)} LIKE ${containsPattern(w)} ESCAPE '\\'`,
    );
  if (phrases.length > 0) conditions.unshift(sql`${sql.table(fts)} MATCH ${matchQuery(phrases)}`);
  return sql<SqlBool>`${sql.ref(`${t}.id`)} IN (SELECT rowid FROM ${sql.table(fts)} WHERE ${sql.join(conditions, sql` AND `)})`;
}

/**
 * Whether a search for every folded word pays to be read tier by tier rather than ranked as one query: on SQLite
 * when its trigram index holds at least `cap` possible matches (a probe that reads no more than `cap` entries;
 * with only words under three letters it answers true without reading). Never on PostgreSQL: its planner ranks a
 * large match from the trigram index well enough, while a tier's walk by date without that index reads the
 * whole table for a rare word.
 */
export async function manyIndexedMatches(
  db: Kysely<any>,
  table: string,
  words: readonly string[],
  cap: number,
): Promise<boolean> {
  if (dialectOf(db) === 'postgres') return false;
  const phrases = indexedPhrases(words);
  if (phrases.length === 0) return true;
  const limit = Math.max(1, Math.floor(cap));
  // FTS5 hands out its matches one by one, so the LIMIT ends the walk.
  const fts = sql.table(`${checkName(table)}_fts`);
  const { rows } = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${matchQuery(
    phrases,
  )} LIMIT ${limit})`.execute(db);
  return Number(rows[0]?.n ?? 0) >= limit;
}
