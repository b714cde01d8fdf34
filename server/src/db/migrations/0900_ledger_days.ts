import type { Kysely } from 'kysely';
import { idColumn, userRef } from './util.js';

const DAY_MS = 86_400_000;
const LEDGER_KEYS = ['bomdod', 'peshin', 'asr', 'shom', 'hufton', 'vitr'];

/**
 * Reading the date as UTC midnight makes every day exactly DAY_MS long, whatever the server's
 * zone: 1970-01-02 gives 1. Text that is no date gives NaN, which up filters out.
 */
const dayOf = (text: string) => Math.round(Date.parse(`${text}T00:00:00Z`) / DAY_MS);
const textOf = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Sorted, with overlapping and touching stretches joined. */
function merge(ranges: Array<[number, number]>): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // Sorting a copy by start leaves the caller's array alone and means only the last stretch can
  // meet the next range.
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    // The + 1 joins neighbours: [1, 3] and [4, 6] become [1, 6]. The max keeps a contained range
    // from shortening its container: [1, 10] then [2, 5] stays [1, 10].
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

async function insertBatches(db: Kysely<any>, table: string, rows: object[]): Promise<void> {
  // Batches bound the number of values bound per statement: at five columns, 500 rows bind 2,500.
  // With no rows the loop never runs, so no empty insert is built.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

// Days added to the ledger are kept as disjoint stretches (day numbers since 1970-01-01, both ends
// included) with a per-user total, so that a range adds only its new days and a read is two small queries.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('namoz_debt_days')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('from_day', 'integer', (c) => c.notNull())
    .addColumn('to_day', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('namoz_debt_days_user_from_idx')
    .on('namoz_debt_days')
    .columns(['user_id', 'from_day'])
    .execute();
  await db.schema
    .createTable('namoz_debt_totals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('first_day', 'integer', (c) => c.notNull())
    .addColumn('last_day', 'integer', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .execute();

  const old = await db.selectFrom('namoz_debt_ranges').select(['user_id', 'from_date', 'to_date']).execute();
  const byUser = new Map<number, Array<[number, number]>>();
  for (const r of old) {
    const list = byUser.get(Number(r.user_id)) ?? [];
    list.push([dayOf(r.from_date), dayOf(r.to_date)]);
    byUser.set(Number(r.user_id), list);
  }
  const stretches: object[] = [];
  const totals: object[] = [];
  for (const [userId, ranges] of byUser) {
    const merged = merge(ranges.filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b)));
    // A user whose ranges all had unreadable dates gets no total; merged[0] below needs at least
    // one stretch.
    if (merged.length === 0) continue;
    for (const [from, to] of merged) stretches.push({ user_id: userId, from_day: from, to_day: to });
    // Stretches are sorted and disjoint, so the ends come from the first and last, and lengths add
    // up without double counting: [1, 3] and [5, 5] give 3 + 1 = 4 days.
    totals.push({
      user_id: userId,
      first_day: merged[0][0],
      last_day: merged[merged.length - 1][1],
      days: merged.reduce((sum, [a, b]) => sum + b - a + 1, 0),
    });
  }
  await insertBatches(db, 'namoz_debt_days', stretches);
  await insertBatches(db, 'namoz_debt_totals', totals);
  await db.schema.dropTable('namoz_debt_ranges').execute();

  // Counters now come with the account; existing accounts get theirs here.
  const users = await db.selectFrom('users').select('id').execute();
  for (let i = 0; i < users.length; i += 500) {
    const rows = users
      .slice(i, i + 500)
      .flatMap((u) => LEDGER_KEYS.map((namoz_type) => ({ user_id: u.id, namoz_type, count: 0 })));
    // A batch of 500 users makes 3,000 rows, one per key. Counters that already exist keep their
    // count, as conflicts are skipped.
    await db
      .insertInto('namoz_ledger')
      .values(rows)
      .onConflict((oc) => oc.columns(['user_id', 'namoz_type']).doNothing())
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('namoz_debt_ranges')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('namoz_debt_ranges_user_idx').on('namoz_debt_ranges').column('user_id').execute();
  // Stretches hold no creation time, so all restored rows share the moment of the rollback.
  const now = new Date().toISOString();
  const rows = (await db.selectFrom('namoz_debt_days').select(['user_id', 'from_day', 'to_day']).execute()).map(
    (r) => ({
      user_id: r.user_id,
      from_date: textOf(Number(r.from_day)),
      to_date: textOf(Number(r.to_day)),
      days: Number(r.to_day) - Number(r.from_day) + 1,
      created_at: now,
    }),
  );
  await insertBatches(db, 'namoz_debt_ranges', rows);
  await db.schema.dropTable('namoz_debt_totals').execute();
  await db.schema.dropTable('namoz_debt_days').execute();
}
