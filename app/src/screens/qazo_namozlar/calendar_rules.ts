/** Calendar arithmetic and the tap-pairing rule of the range calendar. Days are local dates at midnight. */

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same month and day in another year; 29 February of a common year becomes 1 March. */
export function inYear(day: Date, year: number): Date {
  const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  moved.setFullYear(year, day.getMonth(), day.getDate());
  return moved;
}

/** The month number raised by `months`, the day kept; a day the month lacks rolls into the next (30 Nov + 3 → 2 Mar). */
export function addMonthsRolling(day: Date, months: number): Date {
  const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  moved.setMonth(day.getMonth() + months, day.getDate());
  return moved;
}

/** The first selectable day of the calendar. */
export const FIRST_SELECTABLE_DAY = new Date(1973, 0, 1);

/**
 * The last selectable day: three months after the focused day, but never after today — prayers of days
 * still to come cannot be owed, and the server refuses such a range.
 */
export function lastSelectableDay(focused: Date, today: Date = new Date()): Date {
  const threeMonthsOn = startOfDay(addMonthsRolling(focused, 3));
  const lastDay = startOfDay(today);
  return threeMonthsOn < lastDay ? threeMonthsOn : lastDay;
}

export function isSelectable(day: Date, focused: Date, today: Date = new Date()): boolean {
  const d = startOfDay(day).getTime();
  return d >= FIRST_SELECTABLE_DAY.getTime() && d <= lastSelectableDay(focused, today).getTime();
}

/** What one tap reports: the day alone, or the earlier and the later day of a pair. */
export type RangeReport = { readonly start: Date; readonly end: Date | null };

/**
 * Taps come in pairs: the first tap reports its day alone; the next tap on another day reports the earlier and
 * the later day and closes the pair; a second tap on the same day reports nothing and keeps the pair open.
 */
export class RangeTapPairing {
  private open: Date | null = null;

  tap(day: Date): RangeReport | null {
    const tapped = startOfDay(day);
    const open = this.open;
    if (open === null) {
      this.open = tapped;
      return { start: tapped, end: null };
    }
    if (isSameDay(open, tapped)) return null;
    this.open = null;
    return open < tapped ? { start: open, end: tapped } : { start: tapped, end: open };
  }
}

/** The day a report puts into the active field: the later day of a pair, else the one day reported. */
export function reportedDay(report: RangeReport): Date {
  return report.end ?? report.start;
}

/** The weeks of a month, Monday first, each a list of seven days (neighbouring months fill the edges). */
export function monthWeeks(year: number, month: number): Date[][] {
  const first = new Date(year, month, 1);
  const shift = (first.getDay() + 6) % 7;
  const start = new Date(year, month, 1 - shift);
  const weeks: Date[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: Date[] = [];
    for (let d = 0; d < 7; d++) week.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + d));
    if (w > 3 && week[0]!.getMonth() !== month) break;
    weeks.push(week);
  }
  return weeks;
}
