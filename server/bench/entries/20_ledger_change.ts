/*
 * Builds 240 PATCH requests from six keys, 20 users and two operations: the 120 increases come
 * first, then the 120 decreases in the same order, so a pass from the list's start ends where it
 * began.
 */
import type { BenchEntry, BenchRequest } from '../types.js';

const KEYS = ['bomdod', 'peshin', 'asr', 'shom', 'hufton', 'vitr'];

// One prayer's count up and down again, by 20 users taking turns.
const entry: BenchEntry = {
  name: 'PATCH /namoz/<prayer>/<op> (20 users)',
  target: { ratio: 0.3 },
  request: async (ctx) => {
    const users = await ctx.users(20);
    const out: BenchRequest[] = [];
    for (const op of ['increase', 'decrease']) {
      for (const u of users) {
        for (const key of KEYS) out.push({ path: `/api/v1/namoz/${key}/${op}`, method: 'PATCH', headers: u.headers });
      }
    }
    return out;
  },
};
export default entry;
