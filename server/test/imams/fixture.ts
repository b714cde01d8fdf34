import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../../src/db/database.js';
import { foldForIndex } from '../../src/search/fold.js';

export interface FeedFixture {
  /** Two active imams and an inactive one. */
  imams: { a: number; b: number; hidden: number };
  /** Post ids of imam a, newest first, and which of them carry audio or video. */
  postsOfA: number[];
  postsOfB: number[];
  withAudio: number[];
  withVideo: number[];
}

const NAMES = { a: 'Ўқитувчи Бир', b: 'Qori Ikki', hidden: 'Яширин Уч' };

/**
 * Twelve visible posts: seven of imam a (two with audio, two with video) and five of imam b, one minute apart,
 * plus two of an inactive imam that never show.
 */
export async function seedFeed(app: FastifyInstance): Promise<FeedFixture> {
  const db = app.db;
  const ids = { a: 101, b: 102, hidden: 103 };
  for (const [key, id] of Object.entries(ids) as Array<[keyof typeof ids, number]>) {
    await db
      .insertInto('imams')
      .values({
        id,
        slug: `test-${key}`,
        name: NAMES[key],
        is_active: key === 'hidden' ? 0 : 1,
        position: id,
        search_text: foldForIndex(NAMES[key]),
      })
      .execute();
  }
  const start = Date.parse('2026-02-01T00:00:00Z');
  const rows: Array<{ id: number; imam: number; audio?: string; video?: string }> = [];
  let id = 1000;
  for (let i = 0; i < 7; i++) {
    rows.push({
      id: ++id,
      imam: ids.a,
      audio: i === 1 || i === 4 ? 'a.m4a' : undefined,
      video: i === 2 || i === 5 ? 'v.mp4' : undefined,
    });
  }
  for (let i = 0; i < 5; i++) rows.push({ id: ++id, imam: ids.b });
  for (let i = 0; i < 2; i++) rows.push({ id: ++id, imam: ids.hidden });
  // Interleave the times so that the two imams' posts mix in the feed.
  const order = [...rows].sort((x, y) => ((x.id * 7919) % 13) - ((y.id * 7919) % 13));
  for (const [n, r] of order.entries()) {
    await db
      .insertInto('imam_posts')
      .values({
        id: r.id,
        slug: `test-${r.id}`,
        imam_id: r.imam,
        text: `<p>post ${r.id}</p>`,
        short_text: `post ${r.id}`,
        audio: r.audio ?? null,
        video: r.video ?? null,
        video_width: r.video ? 1080 : null,
        video_height: r.video ? 1920 : null,
        created_at: new Date(start + n * 60_000).toISOString(),
      })
      .execute();
  }
  const newestFirst = (imam: number) =>
    order
      .map((r, n) => ({ ...r, n }))
      .filter((r) => r.imam === imam)
      .sort((x, y) => y.n - x.n)
      .map((r) => r.id);
  return {
    imams: ids,
    postsOfA: newestFirst(ids.a),
    postsOfB: newestFirst(ids.b),
    withAudio: rows.filter((r) => r.audio && r.imam !== ids.hidden).map((r) => r.id),
    withVideo: rows.filter((r) => r.video && r.imam !== ids.hidden).map((r) => r.id),
  };
}

/** Users with live sessions made straight in the database: signing up a hundred would mostly time hashing. */
export async function quickUsers(app: FastifyInstance, count: number): Promise<string[]> {
  const tokens: string[] = [];
  const tag = randomUUID().slice(0, 8);
  for (let i = 0; i < count; i++) {
    const now = nowIso();
    const name = `liker_${tag}_${i}`;
    const user = await app.db
      .insertInto('users')
      .values({
        username: name,
        username_key: name,
        password_hash: 'x',
        first_name: null,
        last_name: null,
        email: null,
        phone: null,
        gender: null,
        birth_date: null,
        photo: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sid = randomUUID();
    await app.db
      .insertInto('auth_sessions')
      .values({ id: sid, user_id: user.id, created_at: now, revoked_at: null })
      .execute();
    tokens.push(app.jwt.sign({ sub: String(user.id), sid }));
  }
  return tokens;
}
