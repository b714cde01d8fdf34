/*
 * Turns an instant into a civil day in a given zone, then words that day in Uzbek from name tables
 * indexed from zero.
 */
import { type LocalDate, localParts } from '../prayer/zone.js';

export const UZBEK_MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;

/** Sunday first, as Date.getUTCDay counts. */
export const UZBEK_WEEKDAYS = ['якшанба', 'душанба', 'сешанба', 'чоршанба', 'пайшанба', 'жума', 'шанба'] as const;

/**
 * In calendar order, since callers index by month minus one: month 8 gives Шаъбон.
 */
export const HIJRI_MONTHS = [
  'Муҳаррам',
  'Сафар',
  'Рабиъул аввал',
  'Рабиъул охир',
  'Жумадул аввал',
  'Жумадул охир',
  'Ражаб',
  'Шаъбон',
  'Рамазон',
  'Шаввол',
  'Зулқаъда',
  'Зулҳижжа',
] as const;

/** The calendar day of an instant in an IANA zone. */
export function localDateIn(date: Date, zone: string): LocalDate {
  const p = localParts({ kind: 'iana', zone }, date.getTime());
  return { year: p.year, month: p.month, day: p.day };
}

/** "5 март 2024, сешанба" */
export function formatUzbekDay(d: LocalDate): string {
  // Built and read in UTC, so the server's own zone cannot shift the weekday: 5 March 2024 gives
  // 2, сешанба.
  const weekday = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return `${d.day} ${UZBEK_MONTHS[d.month - 1]} ${d.year}, ${UZBEK_WEEKDAYS[weekday]}`;
}

/**
 * The zone decides the day: 20:00 UTC on 4 March is already 5 March in Asia/Tashkent.
 */
export function formatUzbekDate(date: Date, zone: string): string {
  return formatUzbekDay(localDateIn(date, zone));
}
