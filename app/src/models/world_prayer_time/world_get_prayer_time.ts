import { deviceTimeZone } from '../../utils/time_zone';
import { formatLocalMinute } from '../common_pray/date_time';

/** Whole hours of a UTC offset, truncated toward zero: +05:30 gives 5, -03:30 gives -3. */
export function timezoneHours(offsetMinutes: number): number {
  // `| 0` also turns -0 into 0.
  return Math.trunc(offsetMinutes / 60) | 0;
}

/** The device's offset from UTC at a moment, in minutes (east positive). */
export function utcOffsetMinutes(at: Date): number {
  return -at.getTimezoneOffset() | 0;
}

export interface WorldGetPrayerTimeFields {
  countingDate: Date;
  latitude?: number | null;
  longitude?: number | null;
  timezone: number;
  /** IANA zone name; lets the server get half-hour zones and summer-time changes right. */
  timeZone?: string | null;
  /** The offset in force at `countingDate`. */
  utcOffsetMinutes?: number | null;
}

/** The request of the prayer-time computation (written only). */
export class WorldGetPrayerTime {
  readonly countingDate: Date;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly timezone: number;
  readonly timeZone: string | null;
  readonly utcOffsetMinutes: number | null;

  constructor(fields: WorldGetPrayerTimeFields) {
    this.countingDate = fields.countingDate;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.timezone = fields.timezone;
    this.timeZone = fields.timeZone ?? null;
    this.utcOffsetMinutes = fields.utcOffsetMinutes ?? null;
  }

  /**
   * The request for a local moment on this device. The whole-hour offset is the one in force now; the
   * minute offset is the one at the moment requested, so a day across a summer-time change stays right.
   */
  static at(
    countingDate: Date,
    position: { latitude?: number | null; longitude?: number | null } = {},
    now: Date = new Date(),
  ): WorldGetPrayerTime {
    return new WorldGetPrayerTime({
      countingDate,
      latitude: position.latitude,
      longitude: position.longitude,
      timezone: timezoneHours(utcOffsetMinutes(now)),
      timeZone: deviceTimeZone(),
      utcOffsetMinutes: utcOffsetMinutes(countingDate),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { counting_date: formatLocalMinute(this.countingDate) };
    if (this.latitude !== null) json.latitude = this.latitude;
    if (this.longitude !== null) json.longitude = this.longitude;
    json.timezone = this.timezone;
    if (this.timeZone !== null) json.time_zone = this.timeZone;
    if (this.utcOffsetMinutes !== null) json.utc_offset_minutes = this.utcOffsetMinutes;
    return json;
  }
}
