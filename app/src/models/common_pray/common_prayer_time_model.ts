/*
 * Reads one prayer-time entry from JSON into read-only fields and writes it back under the same
 * keys. Absent fields settle to null, an empty time or a false flag, so code using the model never
 * meets undefined. Two comparisons serve different needs: one covers all the fields, the other
 * only asks whether two entries mean the same prayer at the same moment.
 */
import { DateTimeValue, parseDateTime, tryParseDateTime } from './date_time';
import type { PrayerEntry } from '@contract/world_time';
import { asMap, optionalBool, optionalText, type JsonMap } from '../json_read';

const WHAT = 'CommonPrayerTimeModel';

export interface CommonPrayerTimeFields {
  name?: string | null;
  day?: DateTimeValue | null;
  time?: string;
  nearest?: boolean;
  commonDateTime?: DateTimeValue | null;
  location?: string | null;
}

/**
 * Two nulls are equal, a null and a value are not. DateTimeValue compares its UTC flag too, so one
 * instant held as local time and as UTC differs.
 */
function sameMoment(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** A "day" text that does not read as a date gives none rather than a failure. */
function _parseDateTime(map: JsonMap<PrayerEntry>, key: keyof PrayerEntry): DateTimeValue | null {
  const text = optionalText(map, key, WHAT);
  return text === null ? null : tryParseDateTime(text);
}

/** One prayer time: an entry of the day's list or of a mosque's congregation times. */
export class CommonPrayerTimeModel {
  readonly name: string | null;
  readonly day: DateTimeValue | null;
  readonly time: string;
  readonly nearest: boolean;
  readonly commonDateTime: DateTimeValue | null;
  readonly location: string | null;

  constructor(fields: CommonPrayerTimeFields = {}) {
    this.name = fields.name ?? null;
    this.day = fields.day ?? null;
    this.time = fields.time ?? '';
    this.nearest = fields.nearest ?? false;
    this.commonDateTime = fields.commonDateTime ?? null;
    this.location = fields.location ?? null;
  }

  static fromJson(json: unknown): CommonPrayerTimeModel {
    const map = asMap<PrayerEntry>(json, WHAT);
    // Stricter than the day: a text here that is not a date-time makes parseDateTime throw, and no
    // model is built.
    const moment = optionalText(map, 'common_date_time', WHAT);
    return new CommonPrayerTimeModel({
      name: optionalText(map, 'name', WHAT),
      day: _parseDateTime(map, 'day'),
      time: optionalText(map, 'time', WHAT) ?? '',
      nearest: optionalBool(map, 'nearest', WHAT) ?? false,
      commonDateTime: moment === null ? null : parseDateTime(moment),
      location: optionalText(map, 'location', WHAT),
    });
  }

  /**
   * Dates go out in full form: a day read as "2024-03-11" is written as "2024-03-11T00:00:00.000".
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      day: this.day?.toIso8601String() ?? null,
      time: this.time,
      nearest: this.nearest,
      common_date_time: this.commonDateTime?.toIso8601String() ?? null,
      location: this.location,
    };
  }

  /** The same prayer at the same moment, whichever answer either came from (flags and place aside). */
  isSamePrayer(other: CommonPrayerTimeModel | null): boolean {
    // An entry without a moment matches nothing, not even itself, since the name alone would join
    // the same prayer of different days.
    return (
      other !== null &&
      other.name === this.name &&
      this.commonDateTime !== null &&
      sameMoment(other.commonDateTime, this.commonDateTime)
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof CommonPrayerTimeModel &&
      other.name === this.name &&
      sameMoment(other.day, this.day) &&
      other.time === this.time &&
      other.nearest === this.nearest &&
      sameMoment(other.commonDateTime, this.commonDateTime) &&
      other.location === this.location
    );
  }
}
