import { nameSortKey } from '../../src/services/mosques.js';
import type { BenchEntry } from '../types.js';

const MOSQUES = 20_000;

// The nearest page of the location list with 20,000 mosques in the database, most of them around Tashkent and the
// rest over the country, so that the box around the user holds a realistic crowd.
const entry: BenchEntry = {
  name: `GET /mosques nearest page (${MOSQUES.toLocaleString('en')} mosques)`,
  seed: async ({ db }) => {
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let start = 0; start < MOSQUES; start += 500) {
      const rows = [];
      for (let i = start; i < Math.min(MOSQUES, start + 500); i++) {
        const city = i % 4 !== 0;
        const name = `Бенч масжиди ${i}`;
        rows.push({
          id: 1_000_000 + i,
          name,
          latitude: city ? 41.2 + random() * 0.25 : 37.2 + random() * 8.2,
          longitude: city ? 69.1 + random() * 0.35 : 56 + random() * 16,
          time_zone: 'Asia/Tashkent',
          sort_key: nameSortKey(name),
          search_text: `bench masjidi ${i}`,
        });
      }
      await db.insertInto('mosques').values(rows).execute();
    }
  },
  request: () => {
    return {
      path: '/api/v1/mosques',
      headers: { 'x-app-latitude': '41.311', 'x-app-longitude': '69.2797' },
    };
  },
};
export default entry;
