import type { BenchEntry } from '../types.js';

// The day's prayer times for a signed-in user, at positions spread over Uzbekistan and
// over a few days, so the cache sees many keys as it does in use.
const entry: BenchEntry = {
  name: 'POST /api/v1/world-time/count-world-prayer-time (authenticated)',
  prepare: (ctx) => {
    const bodies: unknown[] = [];
    for (let i = 0; i < 400; i++) {
      const latitude = 37.2 + ((i * 37) % 83) / 10; // 37.2 .. 45.4
      const longitude = 56.0 + ((i * 53) % 161) / 10; // 56.0 .. 72.0
      const day = 1 + (i % 28);
      const minute = (i * 7) % 60;
      bodies.push({
        counting_date: `2025-03-${String(day).padStart(2, '0')} ${String(6 + (i % 17)).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
        latitude: Number(latitude.toFixed(4)),
        longitude: Number(longitude.toFixed(4)),
        timezone: 5,
        time_zone: 'Asia/Tashkent',
        utc_offset_minutes: 300,
      });
    }
    return { path: '/api/v1/world-time/count-world-prayer-time', method: 'POST', headers: ctx.headers, bodies };
  },
};
export default entry;
