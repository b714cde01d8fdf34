import { CommonPrayerTimeModel } from '../common_pray/common_prayer_time_model';
import type { PrayTimeAnswer } from '@contract/world_time';
import { asMap } from '../json_read';
import { WordPrayerTimeModel } from './word_prayer_time_model';

/** The answer of the prayer-time computation: the day and the prayer nearest to the moment sent. */
export class PrayTime {
  constructor(
    readonly prayersTime: WordPrayerTimeModel,
    readonly nearest: CommonPrayerTimeModel,
  ) {}

  static fromJson(json: unknown): PrayTime {
    const map = asMap<PrayTimeAnswer>(json, 'PrayTime');
    // Both must be objects; the readers below refuse anything else.
    return new PrayTime(WordPrayerTimeModel.fromJson(map.prayers_time), CommonPrayerTimeModel.fromJson(map.nearest));
  }
}
