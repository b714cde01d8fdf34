import type { RamadanDay as RamadanDayWire, RamadanMonth as RamadanMonthWire } from '@contract/ramadan';
import { asList, asMap, optionalBool, optionalText, requiredInt, requiredText } from '../json_read';

const DAY = 'RamadanDay';
const MONTH = 'RamadanMonth';

/** A moment of the month's table: its clock text and the instant. */
export interface RamadanMoment {
  readonly time: string;
  readonly epochMs: number;
}

function moment(json: unknown, what: string): RamadanMoment {
  const map = asMap<RamadanDayWire['suhoor']>(json, what);
  const iso = requiredText(map, 'common_date_time', what);
  const epochMs = Date.parse(iso);
  if (!Number.isFinite(epochMs)) throw new TypeError(`${what}: "${iso}" is not a date`);
  return { time: requiredText(map, 'time', what), epochMs };
}

/** One day of Ramadan: its dates, when suhoor ends (Тонг) and when the fast is broken (Шом). */
export class RamadanDay {
  constructor(
    readonly date: string,
    readonly uzbek: string,
    readonly hijriDay: number,
    readonly islamic: string,
    readonly suhoor: RamadanMoment,
    readonly iftar: RamadanMoment,
    readonly isQadrNight: boolean,
  ) {}

  static fromJson(json: unknown): RamadanDay {
    const map = asMap<RamadanDayWire>(json, DAY);
    return new RamadanDay(
      requiredText(map, 'date', DAY),
      requiredText(map, 'uzbek', DAY),
      requiredInt(map, 'hijri_day', DAY),
      requiredText(map, 'islamic', DAY),
      moment(map.suhoor, `${DAY}.suhoor`),
      moment(map.iftar, `${DAY}.iftar`),
      optionalBool(map, 'is_qadr_night', DAY) ?? false,
    );
  }
}

export class RamadanMonth {
  constructor(
    readonly hijriYear: number,
    readonly location: string | null,
    readonly days: readonly RamadanDay[],
  ) {}

  static fromJson(json: unknown): RamadanMonth {
    const map = asMap<RamadanMonthWire>(json, MONTH);
    return new RamadanMonth(
      requiredInt(map, 'hijri_year', MONTH),
      optionalText(map, 'location', MONTH),
      asList(map.days, `${MONTH}.days`).map((d) => RamadanDay.fromJson(d)),
    );
  }

  /** The day whose date is `date` (yyyy-MM-dd on the device), if it is in this month. */
  dayOf(date: string): RamadanDay | null {
    return this.days.find((d) => d.date === date) ?? null;
  }

  /** The next suhoor end or iftar after `nowMs`, with which one it is; null after the month's last iftar. */
  nextMoment(nowMs: number): { kind: 'suhoor' | 'iftar'; day: RamadanDay; at: number } | null {
    for (const day of this.days) {
      if (day.suhoor.epochMs > nowMs) return { kind: 'suhoor', day, at: day.suhoor.epochMs };
      if (day.iftar.epochMs > nowMs) return { kind: 'iftar', day, at: day.iftar.epochMs };
    }
    return null;
  }
}
