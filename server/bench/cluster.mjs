// Several server processes on one port, as a process manager would run them: the built server
// (dist/main.js) forked N times by node:cluster. Usage: node cluster.mjs N (PORT etc. from env).
import cluster from 'node:cluster';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const count = Number(process.argv[2] ?? 1);
const main = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'main.js');
cluster.setupPrimary({ exec: main, silent: false });

const workers = [];
let stopping = false;
const stop = () => {
  stopping = true;
  for (const w of workers) w.process.kill('SIGTERM');
  setTimeout(() => process.exit(0), 5000).unref();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
cluster.on('exit', (w, code) => {
  if (!stopping) {
    process.stderr.write(`server process ${w.process.pid} exited with ${code}\n`);
    stop();
    process.exitCode = 1;
  }
  if (workers.every((x) => x.isDead())) process.exit();
});

// One after another: each start migrates and seeds, which is idempotent but not meant to race.
for (let i = 0; i < count; i++) {
  const worker = cluster.fork();
  workers.push(worker);
  await new Promise((resolve) => worker.once('listening', resolve));
}
process.stdout.write(`ready http://127.0.0.1:${process.env.PORT}\n`);
