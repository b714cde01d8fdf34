import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DbDialect } from '../db/database.js';
import type { DB } from '../db/schema.js';

/** Counts events per key in fixed windows; a key is blocked once it reaches the limit in its window. */
export interface AttemptLimiter {
  /** Seconds until the key may try again, or 0 when it is not blocked. Does not count. */
  blockedFor(key: string): number;
  /** Counts one event; returns seconds to wait when this event is over the limit, else 0. */
  hit(key: string): number;
  reset(key: string): void;
}

interface Window {
  count: number;
  resetAt: number;
}

export class MemoryLimiter implements AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  private current(key: string, t: number): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.resetAt <= t) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  blockedFor(key: string): number {
    const t = this.now();
    const w = this.current(key, t);
    return w && w.count >= this.limit ? Math.max(1, Math.ceil((w.resetAt - t) / 1000)) : 0;
  }

  hit(key: string): number {
    const t = this.now();
    let w = this.current(key, t);
    if (!w) {
      if (this.windows.size >= this.maxKeys) this.sweep(t);
      w = { count: 0, resetAt: t + this.windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count > this.limit ? Math.max(1, Math.ceil((w.resetAt - t) / 1000)) : 0;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(t: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k);
    // Still full: drop the oldest entries (Map keeps insertion order) rather than grow without bound.
    for (const k of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}

/** At most `limit` attempts per key in each fixed window. */
export interface WindowPolicy {
  kind: 'window';
  limit: number;
  windowMs: number;
}

/**
 * `free` attempts without waiting, then each one waits twice as long as the one before
 * (from `baseMs` up to `maxMs`); the count is forgotten `forgetMs` after the last attempt.
 */
export interface BackoffPolicy {
  kind: 'backoff';
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

export type LimitPolicy = WindowPolicy | BackoffPolicy;

export interface LimitItem {
  key: string;
  policy: LimitPolicy;
}

interface CounterState {
  count: number;
  window_ends: number;
  blocked_until: number;
}

export function backoffDelay(policy: BackoffPolicy, count: number): number {
  if (count < policy.free) return 0;
  return Math.min(policy.maxMs, policy.baseMs * 2 ** Math.min(40, count - policy.free));
}

/** The counter after one more attempt, or the milliseconds to wait when the attempt is refused. */
function step(policy: LimitPolicy, s: CounterState, now: number): CounterState | number {
  if (policy.kind === 'window') {
    const fresh = s.window_ends <= now;
    const count = fresh ? 0 : s.count;
    const ends = fresh ? now + policy.windowMs : s.window_ends;
    if (count >= policy.limit) return ends - now;
    return { count: count + 1, window_ends: ends, blocked_until: 0 };
  }
  const count = s.window_ends <= now ? 0 : s.count;
  if (count > 0 && s.blocked_until > now) return s.blocked_until - now;
  const next = count + 1;
  return { count: next, window_ends: now + policy.forgetMs, blocked_until: now + backoffDelay(policy, next) };
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/**
 * Attempt limits kept in the database, so that every server process counts against one limit.
 * An attempt is reserved (counted as a failure) before the costly check runs, under the counter
 * row's lock: parallel attempts cannot all slip through before the first failure is recorded.
 */
export class AttemptStore {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: DbDialect,
    /** Millisecond clock; tests move it. */
    public now: () => number = Date.now,
  ) {}

  /** Counts one attempt on every key; answers 0, or the seconds to wait when any key refuses (then none counts). */
  async reserve(items: LimitItem[]): Promise<number> {
    const now = this.now();
    const byKey = new Map(items.map((i) => [i.key, i]));
    // One lock order for every caller, so two reservations never wait on each other in a circle.
    const ordered = [...byKey.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return this.db.transaction().execute(async (trx) => {
      const updates: Array<[string, CounterState]> = [];
      let wait = 0;
      for (const { key, policy } of ordered) {
        await trx
          .insertInto('attempt_limits')
          .values({ key, count: 0, window_ends: 0, blocked_until: 0 })
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
        let q = trx
          .selectFrom('attempt_limits')
          .select(['count', 'window_ends', 'blocked_until'])
          .where('key', '=', key);
        if (this.dialect === 'postgres') q = q.forUpdate();
        const row = await q.executeTakeFirstOrThrow();
        const next = step(
          policy,
          { ...row, window_ends: Number(row.window_ends), blocked_until: Number(row.blocked_until) },
          now,
        );
        if (typeof next === 'number') wait = Math.max(wait, next);
        else updates.push([key, next]);
      }
      if (wait > 0) return seconds(wait);
      for (const [key, next] of updates) {
        await trx.updateTable('attempt_limits').set(next).where('key', '=', key).execute();
      }
      return 0;
    });
  }

  /** Gives back an attempt that turned out well (window counters). */
  async release(key: string): Promise<void> {
    await this.db
      .updateTable('attempt_limits')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .where('window_ends', '>', this.now())
      .execute();
  }

  /** Forgets the key's failures (back-off counters after a success). */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('attempt_limits').where('key', '=', key).execute();
  }

  /** Deletes counters that no longer hold anything back. */
  async sweep(): Promise<void> {
    const now = this.now();
    await this.db
      .deleteFrom('attempt_limits')
      .where('window_ends', '<=', now)
      .where('blocked_until', '<=', now)
      .execute();
  }
}

/** A limit key: the kind, then a hash of the parts, so no name or address is stored. */
export function limitKey(kind: string, ...parts: string[]): string {
  return `${kind}:${createHash('sha256').update(parts.join('\u0000')).digest('base64url')}`;
}
