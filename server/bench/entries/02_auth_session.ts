import type { BenchEntry } from '../types.js';

// A protected route: token verification plus the session check, no other work.
const entry: BenchEntry = {
  name: 'GET /api/v1/auth/session (authenticated)',
  prepare: (ctx) => ({ path: '/api/v1/auth/session', headers: ctx.headers }),
};
export default entry;
