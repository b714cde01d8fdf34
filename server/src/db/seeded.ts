import type { Kysely } from 'kysely';

// Per database handle; seeding forgets them, so a process sees what its own seed step wrote.
const memos = new WeakMap<Kysely<any>, Map<string, Promise<unknown>>>();

/**
 * Content that only the seed step changes (the same for every user and every server process), read
 * once instead of on every request. A failed read is not kept.
 */
export function seededContent<T>(db: Kysely<any>, key: string, load: () => Promise<T>): Promise<T> {
  let memo = memos.get(db);
  if (!memo) {
    memo = new Map();
    memos.set(db, memo);
  }
  let value = memo.get(key) as Promise<T> | undefined;
  if (!value) {
    value = load();
    memo.set(key, value);
    const m = memo;
    value.catch(() => m.delete(key));
  }
  return value;
}

/** Called by the seed step after it wrote. */
export function forgetSeededContent(db: Kysely<any>): void {
  memos.delete(db);
}
