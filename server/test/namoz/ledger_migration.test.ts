/*
 * Takes one throwaway database through the migrations in two steps: up to `0400_ledger`, then,
 * once rows of the old shape are in place, on to the latest. The rows must go in between the two
 * steps, because the second step is what converts them. The single test then reads the result both
 * from the tables and through getLedger, so the stored stretches and the service that reads them
 * have to agree.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { getLedger, NAMOZ_KEYS, parseDay } from '../../src/services/namoz.js';
import { createTestDatabase } from '../helpers.js';

let database: Awaited<ReturnType<typeof createTestDatabase>>;
let db: ReturnType<typeof createDb>;

beforeAll(async () => {
  database = await createTestDatabase();
  db = createDb(database.url);
});
afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before setting either variable.
  // Connections are closed before the database under them is dropped.
  await db?.destroy();
  await database?.drop();
});

describe('moving stored ranges to disjoint stretches', () => {
  it('merges each user’s ranges, keeps the period and gives every account its counters', async () => {
    // Built by hand because the test has to stop at a named migration; migrateToLatest runs the
    // rest further down.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const before = await migrator.migrateTo('0400_ledger');
    // Kysely hands a failed migration back in `error` instead of throwing, so without this check
    // the failure would first show up as a puzzling insert error.
    expect(before.error).toBeUndefined();

    const user = (name: string) => ({
      username: name,
      username_key: name,
      password_hash: 'x',
      first_name: null,
      last_name: null,
      email: null,
      phone: null,
      gender: null,
      birth_date: null,
      photo: null,
      created_at: 'now',
      updated_at: 'now',
    });
    // Promise.all keeps the order of the names, so a, b and c are right whichever insert finishes
    // first.
    const [a, b, c] = await Promise.all(
      ['mig_a', 'mig_b', 'mig_c'].map(async (n) =>
        Number((await db.insertInto('users').values(user(n)).returning('id').executeTakeFirstOrThrow()).id),
      ),
    );
    // a saved overlapping, touching and separate ranges; b one range; c never opened the ledger
    const ranges: Array<[number, string, string]> = [
      [a, '2020-03-01', '2020-03-31'],
      [a, '2020-03-10', '2020-03-20'],
      [a, '2020-04-01', '2020-04-05'],
      [a, '2020-06-01', '2020-06-01'],
      [b, '2019-01-01', '2019-01-10'],
    ];
    // The casts get the old table and its rows past the schema types. `days` is 1 on every row
    // whatever its dates, so a's total of 37 days below cannot come from adding this column up,
    // which would give 4.
    await db
      .insertInto('namoz_debt_ranges' as never)
      .values(
        ranges.map(([user_id, from_date, to_date]) => ({
          user_id,
          from_date,
          to_date,
          days: 1,
          created_at: 'now',
        })) as never,
      )
      .execute();
    // Only a gets counters here. 47 differs from a's 37 days, so finding it again later shows that
    // the migration kept the counters and did not recompute them.
    await db
      .insertInto('namoz_ledger')
      .values(NAMOZ_KEYS.map((namoz_type) => ({ user_id: a, namoz_type, count: 47 })))
      .execute();

    await migrateToLatest(db);

    const stretches = await db
      .selectFrom('namoz_debt_days')
      .select(['user_id', 'from_day', 'to_day'])
      .orderBy('user_id')
      .orderBy('from_day')
      .execute();
    const day = (t: string) => parseDay(t)!;
    // For a, 10–20 March lies inside 1–31 March and 1 April follows directly, so three ranges
    // become one; 1 June stays apart behind its gap. The query has no user filter, so c must have
    // no stretch at all.
    expect(stretches.map((s) => [s.user_id, s.from_day, s.to_day])).toEqual([
      [a, day('2020-03-01'), day('2020-04-05')],
      [a, day('2020-06-01'), day('2020-06-01')],
      [b, day('2019-01-01'), day('2019-01-10')],
    ]);
    const la = await getLedger(db, a);
    // 31 days of March, 5 of April and 1 of June make 37: the text names the outer days while the
    // count leaves the gap out.
    expect(la.period).toBe('2020 йил 1 мартдан 2020 йил 1 июнгача: 37 кун');
    expect(la.namozes.map((e) => e.count)).toEqual(Array(6).fill(47));
    expect((await getLedger(db, b)).period).toBe('2019 йил 1 январдан 2019 йил 10 январгача: 10 кун');
    const rowsOfC = await db.selectFrom('namoz_ledger').select('namoz_type').where('user_id', '=', c).execute();
    // c had no counters before the second step. The query sets no order, so both sides are sorted,
    // and the spread keeps sort() from reordering the shared NAMOZ_KEYS in place.
    expect(rowsOfC.map((r) => r.namoz_type).sort()).toEqual([...NAMOZ_KEYS].sort());
  });
});
