import type { BenchEntry } from '../types.js';

// An authenticated read: token check, session lookup and one row of the user.
const entry: BenchEntry = {
  name: 'GET /profile (authenticated)',
  target: { ratio: 0.6 },
  request: (ctx) => ({ path: '/api/v1/profile', headers: ctx.user.headers }),
};
export default entry;
