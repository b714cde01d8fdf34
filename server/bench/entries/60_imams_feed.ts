import type { BenchEntry } from '../types.js';

const POSTS = 10_000;
const IMAMS = [9001, 9002, 9003];

// A feed page (5 posts with their imam, likes, views and pictures) over 10,000 posts, for a signed-in user who
// follows one imam, so the subscription filter and the per-user marks are in the measured path.
const entry: BenchEntry = {
  name: 'GET /imams/posts (10,000 posts, a followed imam)',
  target: { ratio: 0.3, p99: 4 },
  async seed({ db }) {
    await db
      .insertInto('imams')
      .values(
        IMAMS.map((id) => ({ id, slug: `bench-${id}`, name: `Bench ${id}`, position: id, search_text: `bench ${id}` })),
      )
      .execute();
    const start = Date.parse('2025-01-01T00:00:00Z');
    const rows = Array.from({ length: POSTS }, (_, i) => ({
      id: 100_000 + i,
      slug: `bench-${i}`,
      imam_id: IMAMS[i % IMAMS.length],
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
  },
  async request(ctx) {
    const res = await ctx.api('POST', `/api/v1/imams/${IMAMS[0]}/subscribe`, undefined, ctx.user);
    if (res.status !== 200) throw new Error(`subscribe: ${res.status}`);
    return [1, 2, 3].map((page) => ({
      path: `/api/v1/imams/posts?page=${page}&page_size=5`,
      headers: ctx.user.headers,
    }));
  },
};
export default entry;
