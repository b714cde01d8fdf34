/*
 * Holds one day's date texts and prayer times, read from the server's answer and compared by
 * value. fromJson checks the outer object, then hands each list item to CommonPrayerTimeModel, so
 * a bad item is dealt with there.
 */
import { CommonPrayerTimeModel } from '../common_pray/common_prayer_time_model';
import type { PrayTimeAnswer } from '@contract/world_time';
import { asList, asMap, listEquals, optionalText } from '../json_read';

const WHAT = 'WordPrayerTimeModel';

/** One day's table: its date texts and its prayer times in the server's order. */
export class WordPrayerTimeModel {
  readonly islamic: string | null;
  readonly uzbek: string | null;
  readonly prayerTimes: readonly CommonPrayerTimeModel[];

  constructor(
    fields: { islamic?: string | null; uzbek?: string | null; prayerTimes?: readonly CommonPrayerTimeModel[] } = {},
  ) {
    this.islamic = fields.islamic ?? null;
    this.uzbek = fields.uzbek ?? null;
    // The array is kept by reference, not copied, so a caller must not change it afterwards.
    this.prayerTimes = fields.prayerTimes ?? [];
  }

  static fromJson(json: unknown): WordPrayerTimeModel {
    const map = asMap<PrayTimeAnswer['prayers_time']>(json, WHAT);
    const list = map.prayer_times;
    // A missing or null list gives a day with no times; any other value has to get through asList.
    const items = list === undefined || list === null ? [] : asList(list, `${WHAT}.prayer_times`);
    return new WordPrayerTimeModel({
      islamic: optionalText(map, 'islamic', WHAT),
      uzbek: optionalText(map, 'uzbek', WHAT),
      prayerTimes: items.map((item) => CommonPrayerTimeModel.fromJson(item)),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof WordPrayerTimeModel &&
      other.islamic === this.islamic &&
      other.uzbek === this.uzbek &&
      listEquals(other.prayerTimes, this.prayerTimes)
    );
  }
}
