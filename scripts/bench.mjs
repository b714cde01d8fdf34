// `npm run bench`: the server's load benchmarks (server/bench, run through tsx) against the built server.
import { join } from 'node:path';
import { bin, buildWorkspace, ensureDependencies, root, run } from './bootstrap.mjs';

for (const step of [ensureDependencies, () => buildWorkspace('server')]) {
  const code = await step();
  if (code !== 0) process.exit(code);
}
const code = await run(bin('tsx'), [join(root, 'server', 'bench', 'run.ts'), ...process.argv.slice(2)]);
// Latency of other requests while sign-ups flood the password hashing.
const flood = process.argv.length > 2 ? 0 : await run(bin('tsx'), [join(root, 'server', 'bench', 'signup_flood.ts')]);
process.exit(code || flood);
