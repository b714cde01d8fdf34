import {
  PostgresAdapter,
  SqliteAdapter,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';
import type { DbDialect } from '../database.js';

export function dialectOf(db: Kysely<any>): DbDialect {
  const adapter = db.getExecutor().adapter;
  if (adapter instanceof SqliteAdapter) return 'sqlite';
  if (adapter instanceof PostgresAdapter) return 'postgres';
  throw new Error('Unsupported database dialect');
}

/**
 * Adds an auto-increment integer primary key "id" on either dialect:
 * `db.schema.createTable('x').$call(idColumn(db))`.
 */
export function idColumn(db: Kysely<any>, name = 'id') {
  const sqlite = dialectOf(db) === 'sqlite';
  return <T extends CreateTableBuilder<any, any>>(tb: T): T =>
    (sqlite
      ? tb.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
      : tb.addColumn(name, 'serial', (c) => c.primaryKey())) as T;
}

/** Column modifier for a user's row: `.addColumn('user_id', 'integer', userRef)`. */
export function userRef(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return col.notNull().references('users.id').onDelete('cascade');
}

/** Integer millisecond timestamps need 64 bits on PostgreSQL. */
export function bigintType(db: Kysely<any>): 'integer' | 'bigint' {
  return dialectOf(db) === 'sqlite' ? 'integer' : 'bigint';
}
