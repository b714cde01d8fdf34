import type { BenchEntry } from '../types.js';

// Seeded content: categories with their counts, names, quotes and dhikr formulas.
const entry: BenchEntry = {
  name: 'GET seeded content (categories, names, quotes, dhikr)',
  target: { ratio: 0.5 },
  request: () => [
    { path: '/api/v1/alt-prayers/categories' },
    { path: '/api/v1/prophet' },
    { path: '/api/v1/quotes' },
    { path: '/api/v1/tasbih/words' },
  ],
};
export default entry;
