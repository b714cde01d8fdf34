import type { BenchEntry } from '../types.js';

// The ledger of a user who saved many ranges: reading it must not grow with them.
const entry: BenchEntry = {
  name: 'GET /namoz/list (after 500 saved ranges)',
  target: { ratio: 0.3 },
  request: async (ctx) => {
    const [u] = await ctx.users(1);
    for (let i = 0; i < 500; i++) {
      const day = new Date(Date.UTC(2020, 0, 1 + (i % 250) * 3));
      const text = day.toISOString().slice(0, 10);
      const res = await ctx.api('PATCH', '/api/v1/namoz/time-debt', { from_date: text, to_date: text }, u);
      if (res.status !== 200) throw new Error(`time-debt: ${res.status} ${JSON.stringify(res.body)}`);
    }
    return { path: '/api/v1/namoz/list', headers: u.headers };
  },
};
export default entry;
