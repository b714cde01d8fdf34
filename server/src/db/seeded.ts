import type { FastifyReply } from 'fastify';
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

/**
 * Sends a route's whole answer when it is seeded content: serialized by the route's own response schema once, then
 * sent as that text. The key must name the route (and anything else the answer depends on).
 */
export async function sendSeeded<T>(
  reply: FastifyReply,
  db: Kysely<any>,
  key: string,
  load: () => Promise<T>,
): Promise<FastifyReply> {
  const text = await seededContent(db, `answer ${key}`, async () => reply.serialize(await load()) as string);
  return reply.type('application/json; charset=utf-8').send(text);
}
