import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedAll } from '../src/db/seed.js';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  close(): Promise<void>;
}

/** postgres:// URL of a server where tests may create throwaway databases, or undefined for SQLite. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** An empty database of its own: a temp SQLite file, or a new PostgreSQL database with TEST_DATABASE_URL. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (testDatabaseUrl) {
    const name = `zt_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${name}`);
    return {
      url: withDatabase(testDatabaseUrl, name),
      drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zarvona-test-'));
  return { url: join(dir, 'test.sqlite'), drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A migrated and seeded app on a fresh database: a temp SQLite file, or with TEST_DATABASE_URL a new
 * PostgreSQL database zt_<random> that is dropped on close. Data and media go to a temp folder.
 */
export async function createTestApp(overrides: Partial<Config> = {}, opts: BuildAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvona-test-'));
  let dbName: string | undefined;
  let databaseUrl = join(dir, 'test.sqlite');
  if (testDatabaseUrl && overrides.databaseUrl === undefined) {
    dbName = `zt_${randomBytes(6).toString('hex')}`;
    await adminQuery(`CREATE DATABASE ${dbName}`);
    databaseUrl = withDatabase(testDatabaseUrl, dbName);
  }
  const base = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    APP_DIST_DIR: join(dir, 'no-app'),
  });
  const config: Config = { ...base, databaseUrl, ...overrides };
  const app = await buildApp(config, opts);
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    if (dbName) await adminQuery(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await migrateToLatest(app.db);
    await seedAll(app.db, { sampleContent: config.sampleContent });
    await app.ready();
  } catch (err) {
    await close();
    throw err;
  }
  return { app, config, close };
}

let userCounter = 0;

export interface RegisteredUser {
  access: string;
  refresh: string;
  username: string;
  password: string;
}

let addressCounter = 0;

/** A fresh client address for each call, so that tests stay clear of the per-address limits. */
export function freshAddress(): string {
  const n = ++addressCounter;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/** Registers a user through the API (from an address of its own) and returns its token pair and credentials. */
export async function registerUser(
  app: FastifyInstance,
  username = `user${process.pid}_${++userCounter}`,
  password = 'correct-horse-1',
): Promise<RegisteredUser> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/profile/register',
    payload: { username, password },
    remoteAddress: freshAddress(),
  });
  if (res.statusCode !== 201) throw new Error(`register ${username}: ${res.statusCode} ${res.body}`);
  const { access, refresh } = res.json() as { access: string; refresh: string };
  return { access, refresh, username, password };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}
