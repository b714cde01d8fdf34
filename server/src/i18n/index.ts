export { formatHijriDate, formatHijriDay, hijriMonth, hijriOfDay, type HijriDate } from './hijri.js';
export {
  formatUzbekDate,
  formatUzbekDay,
  HIJRI_MONTHS,
  localDateIn,
  UZBEK_MONTHS,
  UZBEK_WEEKDAYS,
} from './uzbek_date.js';
