import type { BenchEntry, BenchRequest } from '../types.js';

// Towns across Uzbekistan (latitude, longitude); positions scatter up to about 30 km around them.
const TOWNS: Array<[number, number]> = [
  [41.2995, 69.2401], // Tashkent
  [39.6542, 66.9597], // Samarkand
  [39.7747, 64.4286], // Bukhara
  [40.7821, 72.3442], // Andijan
  [40.9983, 71.6726], // Namangan
  [40.3864, 71.7864], // Fergana
  [38.8606, 65.7891], // Qarshi
  [37.2242, 67.2783], // Termez
  [42.4531, 59.6103], // Nukus
  [41.55, 60.6333], // Urgench
  [40.1039, 65.3739], // Navoiy
  [40.1158, 67.8422], // Jizzakh
  [40.4897, 68.7842], // Guliston
  [41.3783, 60.3639], // Khiva
  [40.5286, 70.9425], // Kokand
  [41.4842, 69.5828], // Chirchiq
  [41.0167, 70.1436], // Angren
  [39.0512, 66.8335], // Shahrisabz
  [38.2772, 67.8986], // Denov
  [41.5747, 64.2042], // Zarafshon
];

// A fixed pseudo-random sequence, so every run asks the same questions.
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 1,000 positions, each asked at several moments of a few days, as phones across the country would. */
export function prayerCountRequests(headers: Record<string, string>, positions = 1000): BenchRequest[] {
  const rnd = sequence(7);
  const out: BenchRequest[] = [];
  for (let i = 0; i < positions; i++) {
    const [lat, lon] = TOWNS[i % TOWNS.length];
    const latitude = Number((lat + (rnd() - 0.5) * 0.5).toFixed(6));
    const longitude = Number((lon + (rnd() - 0.5) * 0.5).toFixed(6));
    for (let k = 0; k < 3; k++) {
      const day = 10 + ((i + k) % 3);
      const hour = Math.floor(rnd() * 24);
      const minute = Math.floor(rnd() * 60);
      out.push({
        path: '/api/v1/world-time/count-world-prayer-time',
        method: 'POST',
        headers,
        // What the app sends: the moment, the position and its zone three ways.
        body: {
          counting_date: `2026-03-${pad(day)} ${pad(hour)}:${pad(minute)}`,
          latitude,
          longitude,
          timezone: 5,
          time_zone: 'Asia/Tashkent',
          utc_offset_minutes: 300,
        },
      });
    }
  }
  return out;
}

const entry: BenchEntry = {
  name: 'POST /world-time/count-world-prayer-time (1,000 positions, authenticated)',
  target: { ratio: 0.5, p99: 3 },
  scale: { target: 3.2 },
  request: (ctx) => prayerCountRequests(ctx.user.headers),
};
export default entry;
