import type { Kysely } from 'kysely';
import type { DbDialect } from '../src/db/database.js';
import type { DB } from '../src/db/schema.js';

/** Before the server starts: the migrated and seeded database, for an entry's own rows. */
export interface SeedContext {
  db: Kysely<DB>;
  dialect: DbDialect;
}

export interface BenchUser {
  username: string;
  access: string;
  headers: { authorization: string };
}

/** After the server started: its address and signed-in users. */
export interface RequestContext {
  baseUrl: string;
  dialect: DbDialect;
  /** The run's first user, shared by every entry. */
  user: BenchUser;
  /** Registers this many more users (through the API) for this entry. */
  users(count: number): Promise<BenchUser[]>;
  /** One JSON request to the server, outside the measurement (e.g. settings a user needs). */
  api(method: string, path: string, body?: unknown, user?: BenchUser): Promise<{ status: number; body: unknown }>;
}

export interface BenchRequest {
  /** Path under the server's root, e.g. /api/v1/health. */
  path: string;
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  /** JSON body. */
  body?: unknown;
}

/** Goals against the bare route measured in the same run; printed beside the figures. */
export interface BenchTarget {
  /** Requests per second at least this fraction of the bare route's. */
  ratio?: number;
  /** p99 latency at most this multiple of the bare route's. */
  p99?: number;
}

/** One measured request kind; each file in bench/entries/ exports one as default. */
export interface BenchEntry {
  name: string;
  target?: BenchTarget;
  /** Also measured with 1, 2 and 4 server processes on PostgreSQL; `target` is 4 processes against 1. */
  scale?: { target: number };
  /** Creates the rows the request needs, once per database. */
  seed?(ctx: SeedContext): Promise<void>;
  /** The request, or several taken in turn by every connection (many positions, many users). */
  request(ctx: RequestContext): Promise<BenchRequest | BenchRequest[]> | BenchRequest | BenchRequest[];
}
