import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../db/schema.js';
import { FieldErrors, NON_FIELD } from '../http/errors.js';
import type { QazoEntry, QazoLedger } from '../contract/namoz.js';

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

/**
 * Describes every day added so far: from the earliest to the latest added day,
 * and how many distinct days of that span were added (days added twice count once).
 */
export function describePeriod(ranges: DayRange[]): string | null {
  if (ranges.length === 0) return null;
  const merged = mergeRanges(ranges);
  const first = merged[0]!.from;
  const last = merged[merged.length - 1]!.to;
  const days = merged.reduce((sum, r) => sum + (r.to - r.from + 1), 0);
  return `${uzbekDay(first)}дан ${uzbekDay(last)}гача: ${days} кун`;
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

async function readEntries(db: Db, userId: number): Promise<QazoEntry[]> {
  const rows = await db
    .selectFrom('namoz_ledger')
    .select(['id', 'namoz_type', 'count'])
    .where('user_id', '=', userId)
    .execute();
  return rows
    .filter((r) => isNamozKey(r.namoz_type))
    .map((r) => ({ id: Number(r.id), namoz_type: r.namoz_type, count: Number(r.count) }))
    .sort(byKeyOrder);
}

async function readPeriod(db: Db, userId: number): Promise<string | null> {
  const rows = await db
    .selectFrom('namoz_debt_ranges')
    .select(['from_date', 'to_date'])
    .where('user_id', '=', userId)
    .execute();
  const ranges: DayRange[] = [];
  for (const r of rows) {
    const from = parseDay(r.from_date);
    const to = parseDay(r.to_date);
    if (from !== null && to !== null) ranges.push({ from, to });
  }
  return describePeriod(ranges);
}

async function readLedger(db: Db, userId: number): Promise<QazoLedger> {
  return { namozes: await readEntries(db, userId), period: await readPeriod(db, userId) };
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

export async function getLedger(db: Kysely<DB>, userId: number): Promise<QazoLedger> {
  await ensureLedger(db, userId);
  return readLedger(db, userId);
}

/** One atomic change of one counter; never below 0. */
export async function changeOne(db: Kysely<DB>, userId: number, key: NamozKey, op: Operation): Promise<QazoEntry> {
  const apply = () =>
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
      .returning(['id', 'namoz_type', 'count'])
      .executeTakeFirst();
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
  await ensureLedger(db, userId);
  return db.transaction().execute(async (trx) => {
    const locked = await lockLedger(trx, dialect, userId);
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

/** Adds one of each prayer for every day of the range and records the range. */
export async function addTimeDebt(
  db: Kysely<DB>,
  dialect: Dialect,
  userId: number,
  range: DayRange,
): Promise<QazoLedger> {
  const days = range.to - range.from + 1;
  await ensureLedger(db, userId);
  return db.transaction().execute(async (trx) => {
    const locked = await lockLedger(trx, dialect, userId);
    if (locked.some((e) => e.count > MAX_COUNT - days)) {
      throw new FieldErrors({ [NON_FIELD]: [DEBT_MESSAGES.tooMany] });
    }
    await trx
      .updateTable('namoz_ledger')
      .set({ count: sql<number>`count + ${days}` })
      .where('user_id', '=', userId)
      .where('namoz_type', 'in', [...NAMOZ_KEYS])
      .execute();
    await trx
      .insertInto('namoz_debt_ranges')
      .values({
        user_id: userId,
        from_date: formatDay(range.from),
        to_date: formatDay(range.to),
        days,
        created_at: new Date().toISOString(),
      })
      .execute();
    return readLedger(trx, userId);
  });
}
