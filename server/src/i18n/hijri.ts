import type { LocalDate } from '../prayer/zone.js';
import { HIJRI_MONTHS, localDateIn } from './uzbek_date.js';

export interface HijriDate {
  year: number;
  month: number; // 1-12
  day: number;
}

// The calendar arithmetic is done on the civil day at noon UTC, so one formatter serves every zone.
const umalqura = new Intl.DateTimeFormat('en-US-u-ca-islamic-umalqura-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The Hijri date of a civil day, moved by the operator's day shift. */
export function hijriOfDay(d: LocalDate, dayShift = 0): HijriDate {
  const noon = Date.UTC(d.year, d.month - 1, d.day + dayShift, 12);
  const out: Record<string, number> = {};
  for (const part of umalqura.formatToParts(noon)) {
    if (part.type === 'year' || part.type === 'month' || part.type === 'day')
      out[part.type] = Number.parseInt(part.value, 10);
  }
  return { year: out.year, month: out.month, day: out.day };
}

export function hijriMonth(date: Date, zone: string, dayShift = 0): HijriDate {
  return hijriOfDay(localDateIn(date, zone), dayShift);
}

/** "24 Шаъбон 1445" */
export function formatHijriDay(d: LocalDate, dayShift = 0): string {
  const h = hijriOfDay(d, dayShift);
  return `${h.day} ${HIJRI_MONTHS[h.month - 1]} ${h.year}`;
}

export function formatHijriDate(date: Date, zone: string, dayShift = 0): string {
  return formatHijriDay(localDateIn(date, zone), dayShift);
}
