// `npm run bench`: the server's load benchmarks (server/bench, run through tsx) against the built server, then
// the client benchmark (app/bench/client.ts) of the built app against a bare Ionic page.
// `npm run bench -- client` runs only the client one; any other arguments go to the server's runner alone.
import { join } from 'node:path';
import { bin, buildWorkspace, ensureDependencies, root, run } from './bootstrap.mjs';

const args = process.argv.slice(2);
const clientOnly = args.length === 1 && args[0] === 'client';
const withClient = args.length === 0 || clientOnly;

const steps = [ensureDependencies, () => buildWorkspace('server')];
if (withClient) steps.push(() => buildWorkspace('app'));
for (const step of steps) {
  const code = await step();
  if (code !== 0) process.exit(code);
}
let code = 0;
if (!clientOnly) {
  code = await run(bin('tsx'), [join(root, 'server', 'bench', 'run.ts'), ...args]);
  // Latency of other requests while sign-ups flood the password hashing.
  const flood = args.length > 0 ? 0 : await run(bin('tsx'), [join(root, 'server', 'bench', 'signup_flood.ts')]);
  code ||= flood;
}
if (withClient) code ||= await run(bin('tsx'), [join(root, 'app', 'bench', 'client.ts')]);
process.exit(code);
