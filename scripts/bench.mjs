// `npm run bench`: the server's load benchmarks (server/bench, run through tsx) against the built server.
import { join } from 'node:path';
import { bin, buildWorkspace, ensureDependencies, root, run } from './bootstrap.mjs';

for (const step of [ensureDependencies, () => buildWorkspace('server')]) {
  const code = await step();
  if (code !== 0) process.exit(code);
}
process.exit(await run(bin('tsx'), [join(root, 'server', 'bench', 'run.ts'), ...process.argv.slice(2)]));
