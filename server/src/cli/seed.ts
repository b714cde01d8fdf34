/*
 * Brings the configured database to the latest schema, then seeds it, since seeding needs the
 * migrated tables.
 */
import { loadConfig } from '../config.js';
import { createDb } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedAll } from '../db/seed.js';

const config = loadConfig();
const db = createDb(config.databaseUrl);
try {
  await migrateToLatest(db);
  await seedAll(db, { sampleContent: config.sampleContent });
  console.log('Seed data is in place.');
} catch (err) {
  console.error((err as Error).message);
  // Setting exitCode, unlike calling process.exit(), lets finally close the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
