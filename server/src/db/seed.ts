/*
 * Fills the database with its built-in content by running one seeder per area in the order of the
 * list. Each seeder is awaited before the next starts, and the first failure ends the run. Once
 * all have succeeded, the cached seeded content of this database handle is dropped.
 */
import type { Kysely } from 'kysely';
import type { DB } from './schema.js';
import { forgetSeededContent } from './seeded.js';
import { seed as seedDuolar } from '../seed/duolar.js';
import { seed as seedNames } from '../seed/names.js';
import { seed as seedQuotes } from '../seed/quotes.js';
import { seed as seedQuestions } from '../seed/questions.js';
import { seed as seedTasbih } from '../seed/tasbih.js';
import { seed as seedMosques } from '../seed/mosques.js';
import { seed as seedImams } from '../seed/imams.js';

export interface SeedOptions {
  /** Sample imam channels and posts (SAMPLE_CONTENT); on unless false. */
  sampleContent?: boolean;
}

export type Seeder = (db: Kysely<DB>, options: SeedOptions) => Promise<void>;

// Per-area seeders (server/src/seed/<area>.ts). Each must be idempotent: running it twice leaves the same data.
const seeders: Array<[name: string, seed: Seeder]> = [
  ['names', seedNames],
  ['tasbih', seedTasbih],
  ['duolar', seedDuolar],
  ['quotes', seedQuotes],
  ['mosques', seedMosques],
  ['imams', seedImams],
  ['questions', seedQuestions],
];

export async function seedAll(db: Kysely<DB>, options: SeedOptions = {}): Promise<void> {
  for (const [name, seed] of seeders) {
    try {
      await seed(db, options);
    } catch (err) {
      // Names the failing area in the message and keeps the original error as the cause, so its
      // stack is not lost.
      throw new Error(`Seeding ${name} failed: ${(err as Error).message}`, { cause: err });
    }
  }
  // Reached after a full run; a failed run leaves the cache as it was.
  forgetSeededContent(db);
}
