import type { BenchEntry } from '../types.js';

// The app's own stack (hooks, plugins, logging) around the lightest possible handler.
const entry: BenchEntry = {
  name: 'GET /health',
  request: () => ({ path: '/api/v1/health' }),
};
export default entry;
