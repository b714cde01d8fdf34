// `npm run bench`: the server's load benchmarks (written in TypeScript, run through tsx).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureDependencies, root, run } from './bootstrap.mjs';

const installed = await ensureDependencies();
if (installed !== 0) process.exit(installed);

const entry = join(root, 'server', 'bench', 'run.ts');
if (!existsSync(entry)) {
  process.stderr.write(`npm run bench: ${entry} does not exist yet.\n`);
  process.exit(1);
}
const code = await run(bin('tsx'), [entry, ...process.argv.slice(2)]);
// Latency of other requests while sign-ups flood the password hashing.
const flood = process.argv.length > 2 ? 0 : await run(bin('tsx'), [join(root, 'server', 'bench', 'signup_flood.ts')]);
process.exit(code || flood);
