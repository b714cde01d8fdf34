import { sql, type Kysely, type Transaction } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import type { DB } from '../db/schema.js';
import { FieldErrors, NON_FIELD } from '../http/errors.js';
import type { QazoEntry, QazoLedger, TimeDebtAnswer } from '../contract/namoz.js';

/** The ledger's prayers, in the order the ledger is shown. */
export const NAMOZ_KEYS = ['bomdod', 'peshin', 'asr', 'shom', 'hufton', 'vitr'] as const;
export type NamozKey = (typeof NAMOZ_KEYS)[number];
export type Operation = 'increase' | 'decrease';

export function isNamozKey(key: string): key is NamozKey {
  return (NAMOZ_KEYS as readonly string[]).includes(key);
}

// ---- calendar days -------------------------------------------------------

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 for a strict "yyyy-MM-dd" text, or null when it is no real day. */
export function parseDay(text: string): number | null {
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return null;
  }
  return Math.round(date.getTime() / DAY_MS);
}

function dayParts(day: number): { y: number; m: number; d: number } {
  const date = new Date(day * DAY_MS);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

export function formatDay(day: number): string {
  const { y, m, d } = dayParts(day);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The same month and day a number of years later (29 February rolls over to 1 March). */
function addYears(day: number, years: number): number {
  const { y, m, d } = dayParts(day);
  const date = new Date(0);
  date.setUTCFullYear(y + years, m - 1, d);
  return Math.round(date.getTime() / DAY_MS);
}

// ---- the period text -----------------------------------------------------

// Month stems take the case endings directly: "март" + "дан", "январ" + "гача".
const MONTH_STEMS = [
  'январ',
  'феврал',
  'март',
  'апрел',
  'май',
  'июн',
  'июл',
  'август',
  'сентябр',
  'октябр',
  'ноябр',
  'декабр',
];

function uzbekDay(day: number): string {
  const { y, m, d } = dayParts(day);
  return `${y} йил ${d} ${MONTH_STEMS[m - 1]}`;
}

export interface DayRange {
  from: number;
  to: number;
}

/** Sorts and joins overlapping or touching ranges. */
export function mergeRanges(ranges: DayRange[]): DayRange[] {
  const sorted = [...ranges].sort((a, b) => a.from - b.from);
  const merged: DayRange[] = [];
  for (const r of sorted) {
    const last = merged[merged.length - 1];
    if (last && r.from <= last.to + 1) {
      last.to = Math.max(last.to, r.to);
    } else {
      merged.push({ ...r });
    }
  }
  return merged;
}

/** The period text: from the earliest to the latest added day, and how many distinct days were added. */
export function periodText(first: number, last: number, days: number): string {
  return `${uzbekDay(first)}дан ${uzbekDay(last)}гача: ${days} кун`;
}

/** The period text of a set of ranges (days added twice count once). */
export function describePeriod(ranges: DayRange[]): string | null {
  if (ranges.length === 0) return null;
  const merged = mergeRanges(ranges);
  const days = merged.reduce((sum, r) => sum + (r.to - r.from + 1), 0);
  return periodText(merged[0]!.from, merged[merged.length - 1]!.to, days);
}

// ---- range rules ---------------------------------------------------------

export const MAX_RANGE_YEARS = 100;

/** The largest count a counter holds (the integer column's range on PostgreSQL). */
export const MAX_COUNT = 2_147_483_647;

export const DEBT_MESSAGES = {
  tooMany: 'Қазо намозлар сони жуда катта бўлиб кетади',
  malformed: 'Сана нотўғри. Кўриниши: 2020-03-01',
  future: 'Сана бугундан кейин бўлиши мумкин эмас',
  tooLong: `Оралиқ ${MAX_RANGE_YEARS} йилдан ошмаслиги керак`,
} as const;

export type RangeCheck = { ok: true; range: DayRange } | { ok: false; errors: Record<string, string[]> };

/**
 * Checks a requested range against today (a day number in the caller's zone).
 * The ends may come in either order; both are included.
 */
export function checkDebtRange(fromText: string, toText: string, today: number): RangeCheck {
  const errors: Record<string, string[]> = {};
  const fields = { from_date: fromText, to_date: toText };
  const days: Partial<Record<keyof typeof fields, number>> = {};
  for (const [field, text] of Object.entries(fields) as [keyof typeof fields, string][]) {
    const day = parseDay(text);
    if (day === null) errors[field] = [DEBT_MESSAGES.malformed];
    else if (day > today) errors[field] = [DEBT_MESSAGES.future];
    else days[field] = day;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const a = days.from_date!;
  const b = days.to_date!;
  const range = a <= b ? { from: a, to: b } : { from: b, to: a };
  if (range.to > addYears(range.from, MAX_RANGE_YEARS)) {
    return { ok: false, errors: { [a <= b ? 'to_date' : 'from_date']: [DEBT_MESSAGES.tooLong] } };
  }
  return { ok: true, range };
}

// ---- database ------------------------------------------------------------

type Db = Kysely<DB> | Transaction<DB>;
export type Dialect = 'sqlite' | 'postgres';

function byKeyOrder(a: QazoEntry, b: QazoEntry): number {
  return NAMOZ_KEYS.indexOf(a.namoz_type as NamozKey) - NAMOZ_KEYS.indexOf(b.namoz_type as NamozKey);
}

/** Creates the six counters at 0 when missing; safe when several requests race. */
export async function ensureLedger(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('namoz_ledger')
    .values(NAMOZ_KEYS.map((namoz_type) => ({ user_id: userId, namoz_type, count: 0 })))
    .onConflict((oc) => oc.columns(['user_id', 'namoz_type']).doNothing())
    .execute();
}

const selectEntries = preparedQuery((db, userId: number) =>
  db.selectFrom('namoz_ledger').select(['id', 'namoz_type', 'count']).where('user_id', '=', userId),
);

async function readEntries(db: Db, userId: number): Promise<QazoEntry[]> {
  const rows = await selectEntries(db, userId);
  return rows
    .filter((r) => isNamozKey(r.namoz_type))
    .map((r) => ({ id: Number(r.id), namoz_type: r.namoz_type, count: Number(r.count) }))
    .sort(byKeyOrder);
}

// The counters with the period's figures beside each: the whole ledger in one round trip.
const selectLedger = preparedQuery((db, userId: number) =>
  db
    .selectFrom('namoz_ledger as l')
    .leftJoin('namoz_debt_totals as t', 't.user_id', 'l.user_id')
    .select(['l.id', 'l.namoz_type', 'l.count', 't.first_day', 't.last_day', 't.days'])
    .where('l.user_id', '=', userId),
);

async function readLedger(db: Db, userId: number): Promise<QazoLedger> {
  const rows = await selectLedger(db, userId);
  const t = rows[0];
  const period =
    t && t.first_day !== null && t.last_day !== null && t.days !== null
      ? periodText(Number(t.first_day), Number(t.last_day), Number(t.days))
      : null;
  const namozes = rows
    .filter((r) => isNamozKey(r.namoz_type))
    .map((r) => ({ id: Number(r.id), namoz_type: r.namoz_type, count: Number(r.count) }))
    .sort(byKeyOrder);
  return { namozes, period };
}

/** Locks the user's counters in a fixed order, so multi-row changes cannot deadlock. */
async function lockLedger(trx: Transaction<DB>, dialect: Dialect, userId: number): Promise<QazoEntry[]> {
  // SQLite runs one writer at a time already; row locks exist only on PostgreSQL.
  let query = trx
    .selectFrom('namoz_ledger')
    .select(['id', 'namoz_type', 'count'])
    .where('user_id', '=', userId)
    .orderBy('id');
  if (dialect === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  return rows.map((r) => ({ id: Number(r.id), namoz_type: r.namoz_type, count: Number(r.count) }));
}

/** The ledger as stored; a read writes nothing unless the account somehow lacks its counters. */
export async function getLedger(db: Kysely<DB>, userId: number): Promise<QazoLedger> {
  const ledger = await readLedger(db, userId);
  if (ledger.namozes.length === NAMOZ_KEYS.length) return ledger;
  await ensureLedger(db, userId);
  return readLedger(db, userId);
}

const stepCounter = (op: Operation) =>
  preparedQuery((db, userId: number, key: string) =>
    db
      .updateTable('namoz_ledger')
      .set({
        count:
          op === 'increase'
            ? sql<number>`CASE WHEN count < ${MAX_COUNT} THEN count + 1 ELSE count END`
            : sql<number>`CASE WHEN count > 0 THEN count - 1 ELSE 0 END`,
      })
      .where('user_id', '=', userId)
      .where('namoz_type', '=', key)
      .returning(['id', 'namoz_type', 'count']),
  );
const stepCounterBy = { increase: stepCounter('increase'), decrease: stepCounter('decrease') };

/** One atomic change of one counter; never below 0. */
export async function changeOne(db: Kysely<DB>, userId: number, key: NamozKey, op: Operation): Promise<QazoEntry> {
  const apply = async () => (await stepCounterBy[op](db, userId, key))[0];
  let row = await apply();
  if (!row) {
    await ensureLedger(db, userId);
    row = await apply();
  }
  if (!row) throw new Error('ledger row missing after creation');
  return { id: Number(row.id), namoz_type: row.namoz_type, count: Number(row.count) };
}

/**
 * Raises or lowers every counter by one. A decrease while any counter is 0 (an increase while
 * any is at its largest) changes nothing; the answer is the ledger's entries either way.
 */
export async function changeAll(db: Kysely<DB>, dialect: Dialect, userId: number, op: Operation): Promise<QazoEntry[]> {
  return db.transaction().execute(async (trx) => {
    const locked = await lockFullLedger(trx, dialect, userId);
    const blocked = op === 'decrease' ? locked.some((e) => e.count <= 0) : locked.some((e) => e.count >= MAX_COUNT);
    if (!blocked) {
      await trx
        .updateTable('namoz_ledger')
        .set({ count: op === 'increase' ? sql<number>`count + 1` : sql<number>`count - 1` })
        .where('user_id', '=', userId)
        .where('namoz_type', 'in', [...NAMOZ_KEYS])
        .execute();
    }
    return readEntries(trx, userId);
  });
}

/** Locks the counters, creating them first if the account lacks them. */
async function lockFullLedger(trx: Transaction<DB>, dialect: Dialect, userId: number): Promise<QazoEntry[]> {
  const locked = await lockLedger(trx, dialect, userId);
  if (locked.length === NAMOZ_KEYS.length) return locked;
  await ensureLedger(trx, userId);
  return lockLedger(trx, dialect, userId);
}

/**
 * Adds one of each prayer for every day of the range that was not added before, and records those days.
 * The user's counters are locked first, so that ranges sent at once are added one after another and a
 * day is never added twice.
 */
export async function addTimeDebt(
  db: Kysely<DB>,
  dialect: Dialect,
  userId: number,
  range: DayRange,
): Promise<TimeDebtAnswer> {
  return db.transaction().execute(async (trx) => {
    const locked = await lockFullLedger(trx, dialect, userId);
    // The stored stretches that overlap or touch the range; they are disjoint, so overlaps add up.
    const near = await trx
      .selectFrom('namoz_debt_days')
      .select(['id', 'from_day', 'to_day'])
      .where('user_id', '=', userId)
      .where('from_day', '<=', range.to + 1)
      .where('to_day', '>=', range.from - 1)
      .execute();
    let covered = 0;
    let from = range.from;
    let to = range.to;
    for (const r of near) {
      const a = Number(r.from_day);
      const b = Number(r.to_day);
      covered += Math.max(0, Math.min(b, range.to) - Math.max(a, range.from) + 1);
      from = Math.min(from, a);
      to = Math.max(to, b);
    }
    const newDays = range.to - range.from + 1 - covered;
    // Nothing new means the range lies inside one stretch already: nothing to write.
    if (newDays > 0) {
      if (locked.some((e) => e.count > MAX_COUNT - newDays)) {
        throw new FieldErrors({ [NON_FIELD]: [DEBT_MESSAGES.tooMany] });
      }
      await trx
        .updateTable('namoz_ledger')
        .set({ count: sql<number>`count + ${newDays}` })
        .where('user_id', '=', userId)
        .where('namoz_type', 'in', [...NAMOZ_KEYS])
        .execute();
      if (near.length > 0) {
        await trx
          .deleteFrom('namoz_debt_days')
          .where(
            'id',
            'in',
            near.map((r) => r.id),
          )
          .execute();
      }
      await trx.insertInto('namoz_debt_days').values({ user_id: userId, from_day: from, to_day: to }).execute();
      const totals = await trx
        .selectFrom('namoz_debt_totals')
        .select(['first_day', 'last_day', 'days'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (totals) {
        await trx
          .updateTable('namoz_debt_totals')
          .set({
            first_day: Math.min(Number(totals.first_day), from),
            last_day: Math.max(Number(totals.last_day), to),
            days: Number(totals.days) + newDays,
          })
          .where('user_id', '=', userId)
          .execute();
      } else {
        await trx
          .insertInto('namoz_debt_totals')
          .values({ user_id: userId, first_day: from, last_day: to, days: newDays })
          .execute();
      }
    }
    return { ...(await readLedger(trx, userId)), new_days: newDays };
  });
}
