import type { MonthAnswer } from '@contract/world_time';
import { CommonPrayerTimeModel } from '../common_pray/common_prayer_time_model';
import { asList, asMap, optionalText, requiredText } from '../json_read';

const WHAT = 'PrayerMonth';

/** One day of the kept table: its date (yyyy-MM-dd, the device's calendar), date texts and six times. */
export class PrayerMonthDay {
  constructor(
    readonly date: string,
    readonly islamic: string | null,
    readonly uzbek: string | null,
    readonly prayerTimes: readonly CommonPrayerTimeModel[],
  ) {}

  static fromJson(json: unknown): PrayerMonthDay {
    const map = asMap<MonthAnswer['days'][number]>(json, `${WHAT}.days`);
    const list = map.prayer_times;
    const items = list === undefined || list === null ? [] : asList(list, `${WHAT}.prayer_times`);
    return new PrayerMonthDay(
      requiredText(map, 'date', `${WHAT}.days`),
      optionalText(map, 'islamic', WHAT),
      optionalText(map, 'uzbek', WHAT),
      items.map((item) => CommonPrayerTimeModel.fromJson(item)),
    );
  }
}

/** The server's table of the next days (GET /world-time/month). */
export class PrayerMonth {
  constructor(
    readonly from: string,
    readonly days: readonly PrayerMonthDay[],
  ) {}

  static fromJson(json: unknown): PrayerMonth {
    const map = asMap<MonthAnswer>(json, WHAT);
    return new PrayerMonth(
      requiredText(map, 'from', WHAT),
      asList(map.days, `${WHAT}.days`).map((day) => PrayerMonthDay.fromJson(day)),
    );
  }

  /** The day of the table whose date is `date` (yyyy-MM-dd), if the table reaches it. */
  day(date: string): PrayerMonthDay | null {
    return this.days.find((d) => d.date === date) ?? null;
  }
}
