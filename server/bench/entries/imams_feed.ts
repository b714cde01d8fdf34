import { nowIso } from '../../src/db/database.js';
import type { BenchEntry } from '../types.js';

const POSTS = 10_000;

// A feed page (5 posts with their imam, likes, views and pictures) over 10,000 posts, for a signed-in user who
// follows one imam, so the subscription filter and the per-user marks are in the measured path.
const entry: BenchEntry = {
  name: 'GET /api/v1/imams/posts (10,000 posts, followed imam)',
  async prepare(ctx) {
    const db = ctx.app.db;
    const imams = [9001, 9002, 9003];
    for (const id of imams) {
      await db
        .insertInto('imams')
        .values({ id, slug: `bench-${id}`, name: `Bench ${id}`, position: id, search_text: `bench ${id}` })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
    const start = Date.parse('2025-01-01T00:00:00Z');
    const rows = Array.from({ length: POSTS }, (_, i) => ({
      id: 100_000 + i,
      slug: `bench-${i}`,
      imam_id: imams[i % imams.length],
      text: `<p>bench ${i}</p>`,
      short_text: `bench ${i}`,
      audio: i % 7 === 0 ? 'a.m4a' : null,
      created_at: new Date(start + i * 60_000).toISOString(),
    }));
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('imam_posts')
        .values(rows.slice(i, i + 500))
        .execute();
    const me = Number(JSON.parse(Buffer.from(ctx.access.split('.')[1], 'base64url').toString()).sub);
    await db
      .insertInto('imam_subscriptions')
      .values({ user_id: me, imam_id: imams[0], created_at: nowIso() })
      .execute();
    return { path: '/api/v1/imams/posts?page=3&page_size=5', headers: ctx.headers };
  },
};
export default entry;
