// Search for the parameters that reproduce the Muslim Board of Uzbekistan's published
// Tashkent timetable, each family of rules judged by leaving one day out (fit on the other
// days, predict the one left). Run: npx tsx server/scripts/fit-board-method.ts [reference.json]
import { readFileSync } from 'node:fs';
import { Madhab } from 'adhan';
import { computeDay, type DayInput, rawMoments } from '../src/prayer/calculate.js';
import {
  BOARD_METHOD_ID,
  METHODS,
  methodById,
  NO_MINUTES,
  PRAYER_KEYS,
  type PrayerKey,
} from '../src/prayer/methods.js';

/**
 * The date must be zero-padded year-month-day: it is split on dashes, parsed by Date.parse and
 * sorted as text. The times are local hours and minutes split on a colon.
 */
interface Row extends Record<PrayerKey, string> {
  date: string;
}

const file = process.argv[2] ?? '/work/shared/reference/official-times-tashkent.json';
const rows: Row[] = JSON.parse(readFileSync(file, 'utf8'));
const TASHKENT = { latitude: 41.2995, longitude: 69.2401 };
const zone = { kind: 'fixed', minutes: 300 } as const;
const board = METHODS[0];
const STANDARD_HORIZON = -50 / 60;

/**
 * Local minute of the day, fraction kept: 20:00 UTC is 1200 + 300 = 1500, which wraps to 60, or
 * 01:00. The second modulo keeps the result non-negative for instants before 1970.
 */
const minuteOfDay = (ms: number) => (((ms / 60_000 + zone.minutes) % 1440) + 1440) % 1440;
const published = (s: string) => {
  const [h, m] = s.split(':').map(Number);
  return h * 60 + m;
};
/**
 * Both ends are included: steps(12, 20, 0.1) gives 81 values. Each is computed from its index, so
 * rounding errors do not add up, and toFixed trims what is left.
 */
const steps = (from: number, to: number, step: number) =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => +(from + i * step).toFixed(4));

/** Unrounded minutes of the day for every published day; twilight at -horizon gives sunrise and sunset there. */
function computed(fajrAngle: number, ishaAngle: number): Record<PrayerKey, number>[] {
  const method = {
    ...board,
    params: () => {
      const p = board.params();
      p.fajrAngle = fajrAngle;
      p.ishaAngle = ishaAngle;
      return p;
    },
  };
  return rows.map((r) => {
    const [year, month, day] = r.date.split('-').map(Number);
    const input: DayInput = {
      ...TASHKENT,
      date: { year, month, day },
      zone,
      method,
      madhab: Madhab.Hanafi,
      corrections: NO_MINUTES,
      summerTime: false,
    };
    const m = rawMoments(input, input.date);
    const out = {} as Record<PrayerKey, number>;
    for (const k of PRAYER_KEYS) out[k] = minuteOfDay(m[k]);
    return out;
  });
}

/**
 * One run of computed yields every prayer for every row, whatever days are being fitted, so the
 * leave-one-out refits reuse it under the same pair of angles.
 */
const memo = new Map<string, Record<PrayerKey, number>[]>();
function series(key: PrayerKey, shape: number): number[] {
  // shape: the twilight angle for tong and hufton, the horizon altitude for quyosh and shom
  const [fajr, isha, from] =
    key === 'quyosh' ? [-shape, 15, 'tong'] : key === 'shom' ? [15, -shape, 'hufton'] : [shape, shape, key];
  const id = `${fajr}/${isha}`;
  if (!memo.has(id)) memo.set(id, computed(fajr, isha));
  return memo.get(id)!.map((m) => m[from as PrayerKey]);
}

/**
 * Errors over the fitted days: exact counts those with none after rounding, worst is the largest
 * in minutes, and spread sums the squares before rounding. predict takes a row index, which may
 * lie outside the fitted days.
 */
interface Fit {
  exact: number;
  worst: number;
  spread: number;
  predict: (i: number) => number;
  rule: string;
}
/**
 * Compares exact, then worst, then spread. A full tie is not better, so the candidate tried first
 * stays.
 */
const better = (a: Fit, b: Fit | null) =>
  !b ||
  a.exact > b.exact ||
  (a.exact === b.exact && (a.worst < b.worst || (a.worst === b.worst && a.spread < b.spread)));

/** The best whole-minute precaution (nearest minute) for the given days. */
function precaution(values: number[], target: number[], days: number[]) {
  let best: { exact: number; worst: number; spread: number; p: number } | null = null;
  for (let p = -8; p <= 8; p++) {
    let exact = 0;
    let worst = 0;
    let spread = 0;
    for (const i of days) {
      // With a value of 300.4 and a target of 303, p = 3 gives round(303.4) = 303, an exact day
      // adding 0.16 to spread; p = 2 misses by one minute.
      const e = Math.abs(Math.round(values[i] + p) - target[i]);
      if (e === 0) exact++;
      worst = Math.max(worst, e);
      spread += (values[i] + p - target[i]) ** 2;
    }
    const f = { exact, worst, spread, p };
    // predict and rule are dummies to satisfy Fit; better reads only the three scores.
    if (!best || better({ ...f, predict: () => 0, rule: '' }, { ...best, predict: () => 0, rule: '' })) best = f;
  }
  return best!;
}

interface Family {
  name: string;
  fajr: number[];
  isha: number[];
  horizon: number[];
  /** Allow one dated change of a precaution. */
  change: boolean;
}

/**
 * Tries each shape with one precaution and, if change is set, with each split of the days into two
 * dated parts. Only the given days are scored, but values covers all rows, so a left-out day can
 * still be predicted.
 */
function fitPrayer(key: PrayerKey, shapes: number[], days: number[], change: boolean): Fit {
  const target = rows.map((r) => published(r[key]));
  let best: Fit | null = null;
  for (const shape of shapes) {
    const values = series(key, shape);
    const one = precaution(values, target, days);
    const f: Fit = { ...one, predict: (i) => Math.round(values[i] + one.p), rule: `${shape} ${one.p}` };
    if (better(f, best)) best = f;
    if (!change) continue;
    const sorted = [...days].sort((a, b) => rows[a].date.localeCompare(rows[b].date));
    // Starting at 1 leaves at least one day on each side of the split.
    for (let k = 1; k < sorted.length; k++) {
      const before = precaution(values, target, sorted.slice(0, k));
      const after = precaution(values, target, sorted.slice(k));
      // Equal precautions on both sides are just the single rule already tried above.
      if (before.p === after.p) continue;
      // the change is put halfway between the last day of the old timetable and the first of the new
      const cut = (Date.parse(rows[sorted[k - 1]].date) + Date.parse(rows[sorted[k]].date)) / 2;
      const g: Fit = {
        exact: before.exact + after.exact,
        worst: Math.max(before.worst, after.worst),
        spread: before.spread + after.spread,
        // With days on 10 and 20 March around the split, the cut is 15 March at 00:00 UTC; a row
        // dated 15 March already gets the later precaution.
        predict: (i) => Math.round(values[i] + (Date.parse(rows[i].date) < cut ? before.p : after.p)),
        rule: `${shape} ${before.p} until ${new Date(cut).toISOString().slice(0, 10)}, then ${after.p}`,
      };
      // a change has to earn its place with more exact minutes
      if (g.exact > (best?.exact ?? -1)) best = g;
    }
  }
  return best!;
}

/**
 * The four prayers set here are fitted independently; quyosh and shom are missing from the cast
 * object until the horizon search fills them in.
 */
function fitFamily(f: Family, days: number[]): Record<PrayerKey, Fit> {
  const out = {
    tong: fitPrayer('tong', f.fajr, days, false),
    peshin: fitPrayer('peshin', [0], days, false),
    asr: fitPrayer('asr', [0], days, false),
    hufton: fitPrayer('hufton', f.isha, days, false),
  } as Record<PrayerKey, Fit>;
  // sunrise and sunset share the horizon
  let pair: [Fit, Fit] | null = null;
  for (const h of f.horizon) {
    const q = fitPrayer('quyosh', [h], days, false);
    const s = fitPrayer('shom', [h], days, f.change);
    // A horizon is judged by the exact days of both prayers together, and a tie keeps the earlier
    // one in the list, so STANDARD_HORIZON, listed first, wins ties.
    if (!pair || q.exact + s.exact > pair[0].exact + pair[1].exact) pair = [q, s];
  }
  [out.quyosh, out.shom] = pair!;
  return out;
}

const all = rows.map((_, i) => i);
const families: Family[] = [
  {
    name: 'previous (angles in tenths, one precaution each)',
    fajr: steps(12, 20, 0.1),
    isha: steps(12, 20, 0.1),
    horizon: [STANDARD_HORIZON],
    change: false,
  },
  {
    name: 'previous with a dated change',
    fajr: steps(12, 20, 0.1),
    isha: steps(12, 20, 0.1),
    horizon: [STANDARD_HORIZON],
    change: true,
  },
  {
    name: 'dawn angle in hundredths',
    fajr: steps(14, 17, 0.01),
    isha: steps(12, 20, 0.1),
    horizon: [STANDARD_HORIZON],
    change: false,
  },
  {
    name: 'chosen: dawn in hundredths, dated change',
    fajr: steps(14, 17, 0.01),
    isha: steps(12, 20, 0.1),
    horizon: [STANDARD_HORIZON],
    change: true,
  },
  {
    name: 'chosen with horizons -0.5..-2 (dip for 455 m is -1.57)',
    fajr: steps(14, 17, 0.01),
    isha: steps(12, 20, 0.1),
    horizon: [STANDARD_HORIZON, -1.57, ...steps(-2, -0.5, 0.1)],
    change: true,
  },
];
for (const f of families) {
  const full = fitFamily(f, all);
  let held = 0;
  // Refits the whole family without day h, then counts the prayers of that day it predicts to the
  // minute. A rule that merely fits the noise scores well in exact but poorly in held.
  for (const h of all) {
    const fit = fitFamily(
      f,
      all.filter((i) => i !== h),
    );
    for (const k of PRAYER_KEYS) if (fit[k].predict(h) === published(rows[h][k])) held++;
  }
  const exact = PRAYER_KEYS.reduce((s, k) => s + full[k].exact, 0);
  console.log(`${f.name}: ${exact} of ${rows.length * 6} exact, ${held} when each day is left out`);
  for (const k of PRAYER_KEYS) console.log(`  ${k}: ${full[k].rule} (${full[k].exact} exact)`);
}

// The method as the server has it, minute by minute.
const method = methodById(BOARD_METHOD_ID)!;
let exact = 0;
for (const r of rows) {
  const [year, month, day] = r.date.split('-').map(Number);
  const m = computeDay({
    ...TASHKENT,
    date: { year, month, day },
    zone,
    method,
    madhab: Madhab.Hanafi,
    corrections: NO_MINUTES,
    summerTime: false,
  });
  const line = PRAYER_KEYS.map((k) => {
    // Positive when the published time is later: published 305 against a computed 303.6, rounded
    // to 304, prints +1.
    const d = published(r[k]) - Math.round(minuteOfDay(m[k]));
    if (d === 0) exact++;
    return `${k} ${d >= 0 ? '+' : ''}${d}`;
  });
  console.log(r.date, line.join('  '));
}
console.log(`server: ${exact} of ${rows.length * 6} exact`);
