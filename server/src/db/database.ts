import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { isPostgresUrl } from '../config.js';
import type { DB } from './schema.js';

export type DbDialect = 'sqlite' | 'postgres';

// int8 (count(*), bigint columns) as numbers instead of strings; our values stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));

export function dialectOfUrl(databaseUrl: string): DbDialect {
  return isPostgresUrl(databaseUrl) ? 'postgres' : 'sqlite';
}

export function openSqlite(path: string): SQLite.Database {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // Created for the owner alone (SQLite gives its -wal and -shm files the same mode); a file made
    // readable to others before is closed to them too: it holds password hashes and sessions.
    closeSync(openSync(path, 'a', 0o600));
    try {
      chmodSync(path, 0o600);
    } catch {
      // not ours to change (a read-only mount): use it as it is
    }
  }
  const sqlite = new SQLite(path);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return sqlite;
}

/**
 * The connection as Kysely sees it, with every prepared statement kept for reuse: preparing the same
 * SQL anew on each request costs more than running it. The statements of one SQL text are the same
 * whatever the parameters, so the distinct texts are few; the bound only guards against odd callers.
 */
export function reusingStatements(sqlite: SQLite.Database, max = 1000): SqliteDatabase {
  const statements = new LRUCache<string, SQLite.Statement>({ max });
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * The pool as Kysely sees it, with queries that keep coming back sent as named prepared statements:
 * PostgreSQL then parses and plans each of them once per connection instead of on every request.
 * A text is named from its second use, so one-off statements (migrations, seeding) stay unnamed, and
 * the texts followed are bounded.
 */
export function preparingStatements(pool: pg.Pool, max = 2000): PostgresPool {
  const uses = new LRUCache<string, { name: string | null }>({ max });
  const statementFor = (text: string): string | null => {
    const entry = uses.get(text);
    if (!entry) {
      uses.set(text, { name: null });
      return null;
    }
    entry.name ??= `z${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    return entry.name;
  };
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query(textOrCursor: any, values?: ReadonlyArray<unknown>): any {
      if (typeof textOrCursor !== 'string' || !NAMEABLE.test(textOrCursor)) {
        return client.query(textOrCursor, values as unknown[]);
      }
      const name = statementFor(textOrCursor);
      return name
        ? client.query({ name, text: textOrCursor, values: values as unknown[] })
        : client.query(textOrCursor, values as unknown[]);
    },
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** Opens the database named by the URL: a postgres:// URL or an SQLite file path. */
export function createDb(databaseUrl: string): Kysely<DB> {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    // An idle client losing its connection must not crash the process.
    pool.on('error', () => {});
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparingStatements(pool) }) });
  }
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: reusingStatements(openSqlite(databaseUrl)) }) });
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** True for a unique-constraint failure on either dialect. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown } | null;
  if (!e || typeof e.code !== 'string') return false;
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
