// `npm start`: install what is missing, build what changed, then run the server with the built app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildWorkspace, ensureDependencies, log, root } from './bootstrap.mjs';

async function main() {
  // Order matters: npm and the build tools need the installed packages, and the build hashes read
  // the install stamp. Each step resolves to an exit code, and the first non-zero one becomes this
  // script's own.
  for (const step of [ensureDependencies, () => buildWorkspace('app'), () => buildWorkspace('server')]) {
    const code = await step();
    if (code !== 0) {
      process.stderr.write('\nnpm start: setup failed, see the output above.\n');
      process.exit(code);
    }
  }

  const entry = join(root, 'server', 'dist', 'main.js');
  if (!existsSync(entry)) {
    process.stderr.write(`npm start: ${entry} is missing after the server build.\n`);
    process.exit(1);
  }

  log('Starting the server');
  const child = spawn(process.execPath, [entry], { cwd: root, stdio: 'inherit', env: process.env });
  const forward = (signal) => {
    // Both fields stay null only while the child runs, so a signal arriving after its end is
    // dropped.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));
  child.on('error', (err) => {
    process.stderr.write(`npm start: could not start the server: ${err.message}\n`);
    process.exit(1);
  });
  // A stop by either forwarded signal counts as a normal end; death by another signal has a null
  // code and becomes 1.
  child.on('exit', (code, signal) => {
    if (signal === 'SIGINT' || signal === 'SIGTERM') process.exit(0);
    process.exit(code ?? 1);
  });
}

await main();
