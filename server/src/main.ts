import pino from 'pino';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { migrateToLatest } from './db/migrate.js';
import { seedAll } from './db/seed.js';
import { warmGazetteer } from './prayer/gazetteer.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // Log lines are written in the background, in order, instead of one blocking write per request;
  // what is still buffered is written out when the process exits.
  const logStream = pino.destination({ dest: 1, sync: false });
  const app = await buildApp(config, { logger: true, logStream });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Stop accepting, finish in-flight requests, then close the database (onClose hook).
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await migrateToLatest(app.db);
    await seedAll(app.db, { sampleContent: config.sampleContent });
    // The place index takes a moment to build: done before the first visitor's prayer times wait for it.
    warmGazetteer();
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    app.log.error({ err }, 'start-up failed');
    await app.close().catch(() => {});
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Zarvona: http://localhost:${port}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
