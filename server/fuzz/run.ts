// `npm run fuzz`: random and malformed requests over every route of the API document, on a fresh
// seeded database (SQLite, or a throwaway PostgreSQL database when TEST_DATABASE_URL is set).
// Fails on any 5xx, any error answer that is not JSON, any write that was not refused, or changed data.
// Usage: tsx fuzz/run.ts [count] [seed]   (defaults: 10000 requests, a random seed)
import { createTestApp, registerUser } from '../test/helpers.js';
import { dataDigest, fuzz, warmUp } from './fuzzer.js';

const count = Number(process.argv[2] ?? 10_000);
const seed = Number(process.argv[3] ?? Math.floor(Math.random() * 2 ** 31));

const t = await createTestApp();
try {
  const user = await registerUser(t.app, 'fuzz_user');
  const ctx = { prefix: '/api/v1', token: user.access };
  await warmUp(t.app, ctx);
  const before = await dataDigest(t.app);
  const started = Date.now();
  const report = await fuzz(t.app, ctx, count, seed);
  const after = await dataDigest(t.app);
  const changed = Object.keys(before).filter((table) => before[table] !== after[table]);
  const database = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  process.stdout.write(
    `${report.requests} requests over ${report.operations} operations on ${database}, seed ${seed}, ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s: ${JSON.stringify(report.statuses)}\n`,
  );
  for (const f of report.failures.slice(0, 20)) process.stdout.write(`${f.reason}: ${JSON.stringify(f)}\n`);
  if (report.failures.length > 20) process.stdout.write(`… and ${report.failures.length - 20} more\n`);
  if (changed.length > 0) process.stdout.write(`data changed in: ${changed.join(', ')}\n`);
  process.exitCode = report.failures.length > 0 || changed.length > 0 ? 1 : 0;
} finally {
  await t.close();
}
