import type { BenchEntry } from '../types.js';

const entry: BenchEntry = {
  name: 'GET /api/v1/health',
  prepare: () => ({ path: '/api/v1/health' }),
};
export default entry;
