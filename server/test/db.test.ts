import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { preparedQuery } from '../src/db/prepared.js';
import { migrations } from '../src/db/migrations/index.js';
import { dialectOf } from '../src/db/migrations/util.js';
import { seedAll } from '../src/db/seed.js';
import { createTestApp, createTestDatabase, testDatabaseUrl, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

describe('database', () => {
  it('knows its dialect', () => {
    const expected = testDatabaseUrl ? 'postgres' : 'sqlite';
    expect(t.app.dbDialect).toBe(expected);
    expect(dialectOf(t.app.db)).toBe(expected);
  });

  it('applies a migration that arrived after a higher-numbered one had run', async () => {
    const { url, drop } = await createTestDatabase();
    const db = createDb(url);
    try {
      const { '0800_attempt_limits': late, ...others } = migrations;
      expect(late).toBeDefined();
      const early = new Migrator({ db, provider: { getMigrations: async () => others } });
      expect((await early.migrateToLatest()).error).toBeUndefined();
      const results = await migrateToLatest(db);
      expect(results.map((r) => [r.migrationName, r.status])).toEqual([['0800_attempt_limits', 'Success']]);
      expect(await db.selectFrom('attempt_limits').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
      await drop();
    }
  });

  it('migrates and seeds again without changes', async () => {
    expect(await migrateToLatest(t.app.db)).toEqual([]);
    await seedAll(t.app.db);
  });

  it('keeps usernames unique by their lower-cased key', async () => {
    const row = (key: string) => ({
      username: key.toUpperCase(),
      username_key: key,
      password_hash: 'x',
      first_name: null,
      last_name: null,
      email: null,
      phone: null,
      gender: null,
      birth_date: null,
      photo: null,
      created_at: 'now',
      updated_at: 'now',
    });
    await t.app.db.insertInto('users').values(row('same-key')).execute();
    await expect(t.app.db.insertInto('users').values(row('same-key')).execute()).rejects.toThrow();
  });

  it('refuses rows that point at a missing user', async () => {
    await expect(
      t.app.db
        .insertInto('auth_sessions')
        .values({ id: 'orphan', user_id: 987654, created_at: 'now', revoked_at: null })
        .execute(),
    ).rejects.toThrow();
  });
});

describe('SQLite connection', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zarvona-sqlite-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('turns on foreign keys, WAL and a busy timeout', () => {
    const db = openSqlite(join(dir, 'nested', 'x.sqlite'));
    try {
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(Number(db.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});

describe.runIf(testDatabaseUrl)('PostgreSQL', () => {
  it('returns counts as numbers', async () => {
    const { rows } = await sql<{ n: number }>`select count(*) as n from users`.execute(t.app.db);
    expect(typeof rows[0].n).toBe('number');
  });
});

describe('queries compiled once', () => {
  it('run with each call’s own values, in any order of use, beside fixed ones', async () => {
    const find = preparedQuery((db, key: string, after: number) =>
      db
        .selectFrom('users')
        .select(['username_key'])
        .where('id', '>', after)
        .where('username', '!=', 'fixed value')
        .where('username_key', '=', key),
    );
    const row = (key: string) => ({
      username: key,
      username_key: key,
      password_hash: 'x',
      first_name: null,
      last_name: null,
      email: null,
      phone: null,
      gender: null,
      birth_date: null,
      photo: null,
      created_at: 'now',
      updated_at: 'now',
    });
    const { id } = await t.app.db.insertInto('users').values(row('prep-a')).returning('id').executeTakeFirstOrThrow();
    await t.app.db.insertInto('users').values(row('prep-b')).execute();
    expect(await find(t.app.db, 'prep-a', 0)).toEqual([{ username_key: 'prep-a' }]);
    expect(await find(t.app.db, 'prep-b', id)).toEqual([{ username_key: 'prep-b' }]);
    expect(await find(t.app.db, 'prep-a', id)).toEqual([]);
    await t.app.db.transaction().execute(async (trx) => {
      expect(await find(trx, 'prep-b', 0)).toEqual([{ username_key: 'prep-b' }]);
    });
  });

  it('refuses a query that does something else with an argument than bind it', async () => {
    const bad = preparedQuery((db, id: number) =>
      db
        .selectFrom('users')
        .select('id')
        .where('id', '=', Number(id) + 1),
    );
    await expect(bad(t.app.db, 1)).rejects.toThrow(/not a plain parameter/);
  });
});
