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
  const plain = (w: string) => /^[\p{L}\p{N}]+$/u.test(w);
  const phrases = words.filter((w) => plain(w) && [...w].length >= 3);
  const conditions = words
    .filter((w) => !phrases.includes(w))
    .map((w) =>
      plain(w) ? sql`${sql.ref(c)} LIKE ${`%${w}%`}` : sql`${sql.ref(c)} LIKE ${containsPattern(w)} ESCAPE '\\'`,
    );
  if (phrases.length > 0) {
    const query = phrases.map((w) => `"${w}"`).join(' AND ');
    conditions.unshift(sql`${sql.table(fts)} MATCH ${query}`);
  }
  return sql<SqlBool>`${sql.ref(`${t}.id`)} IN (SELECT rowid FROM ${sql.table(fts)} WHERE ${sql.join(conditions, sql` AND `)})`;
}
