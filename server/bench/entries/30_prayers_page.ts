import type { BenchEntry } from '../types.js';

// The flat prayer list, a few pages deep.
const entry: BenchEntry = {
  name: 'GET /prayers?page=<n>',
  request: () => [1, 2, 3].map((page) => ({ path: `/api/v1/prayers?page=${page}` })),
};
export default entry;
