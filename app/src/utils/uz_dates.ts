/** Uzbek Cyrillic month names; the runtimes' own locale data for uz-Cyrl is missing or uneven across devices. */
export const UZ_MONTHS = [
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

/** "3 ноябрь 2026". */
export function formatUzDay(date: Date): string {
  return `${date.getDate()} ${UZ_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Ноябрь 2026". */
export function formatUzMonth(date: Date): string {
  const name = UZ_MONTHS[date.getMonth()];
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${date.getFullYear()}`;
}
