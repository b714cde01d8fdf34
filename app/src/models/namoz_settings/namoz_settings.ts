/*
 * Models the calculation settings as an immutable value, read from one JSON shape and written in
 * another. fromJson takes whole method objects and a place name; toJson sends method ids and omits
 * the place, so its output cannot be fed back to fromJson without losing those. Edits go through
 * copyWith, and equals compares nested methods and corrections by content, which lets a freshly
 * parsed copy match the one in memory. The summary line is derived from the corrections on demand.
 */
import type { PrayerSettingsRecord, SettingsPatch } from '@contract/world_time';
import { asMap, optionalBool, optionalNumber, optionalText } from '../json_read';
import { ManualPrayerTimeCorrections } from './manual_prayer_time_corrections';
import { WorldTimeMethod } from './world_time_method';

/**
 * Label handed to the JSON readers to name the record being read.
 */
const WHAT = 'NamozSettings';

export interface NamozSettingsFields {
  latitude?: number | null;
  longitude?: number | null;
  locationAutoDetection?: boolean;
  enableSummerTime?: boolean;
  asrMahdab?: WorldTimeMethod | null;
  fajrIshaMethod?: WorldTimeMethod | null;
  prayerTimeCorrections?: ManualPrayerTimeCorrections;
  location?: string | null;
}

/**
 * Separates "no method chosen" from a method object; whatever is not null or undefined must parse
 * as a full method with name and id.
 */
function optionalMethod(value: unknown): WorldTimeMethod | null {
  return value === undefined || value === null ? null : WorldTimeMethod.fromJson(value);
}

function sameMethod(a: WorldTimeMethod | null, b: WorldTimeMethod | null): boolean {
  // When either side is null, a === b is true only if both are. Otherwise id and name must both
  // match, so a method renamed under the same id counts as a difference.
  return a === null || b === null ? a === b : a.id === b.id && a.name === b.name;
}

/** Order of the corrections in the one-line summary. */
const SUMMARY_ORDER = ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const;

/** The user's prayer-time calculation settings as the server keeps them. */
export class NamozSettings {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationAutoDetection: boolean;
  readonly enableSummerTime: boolean;
  readonly asrMahdab: WorldTimeMethod | null;
  readonly fajrIshaMethod: WorldTimeMethod | null;
  readonly prayerTimeCorrections: ManualPrayerTimeCorrections;
  readonly location: string | null;

  /**
   * Defaults use ?? rather than ||, so a latitude or longitude of 0 is kept as a real coordinate
   * instead of turning into null.
   */
  constructor(fields: NamozSettingsFields = {}) {
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.locationAutoDetection = fields.locationAutoDetection ?? false;
    this.enableSummerTime = fields.enableSummerTime ?? false;
    this.asrMahdab = fields.asrMahdab ?? null;
    this.fajrIshaMethod = fields.fajrIshaMethod ?? null;
    this.prayerTimeCorrections = fields.prayerTimeCorrections ?? new ManualPrayerTimeCorrections();
    this.location = fields.location ?? null;
  }

  static fromJson(json: unknown): NamozSettings {
    // Missing switches read as off and missing corrections as an empty set, so
    // prayerTimeCorrections is never null and can be used without a check. The two methods, the
    // coordinates and the place name may stay null.
    const map = asMap<PrayerSettingsRecord>(json, WHAT);
    const corrections = map.manual_prayer_time_corrections;
    return new NamozSettings({
      latitude: optionalNumber(map, 'latitude', WHAT),
      longitude: optionalNumber(map, 'longitude', WHAT),
      locationAutoDetection: optionalBool(map, 'location_auto_detection', WHAT) ?? false,
      enableSummerTime: optionalBool(map, 'enable_summer_time', WHAT) ?? false,
      asrMahdab: optionalMethod(map.asr_madhab),
      fajrIshaMethod: optionalMethod(map.fajr_isha_method),
      prayerTimeCorrections:
        corrections === undefined || corrections === null
          ? new ManualPrayerTimeCorrections()
          : ManualPrayerTimeCorrections.fromJson(corrections),
      location: optionalText(map, 'location', WHAT),
    });
  }

  /** The body of the settings update: methods go by id; the place name is the server's and is not sent. */
  toJson(): SettingsPatch {
    // An unset method is sent as an explicit null id, and unset coordinates as null, so the body
    // carries the same keys whatever has been chosen.
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      location_auto_detection: this.locationAutoDetection,
      enable_summer_time: this.enableSummerTime,
      asr_madhab_id: this.asrMahdab?.id ?? null,
      fajr_isha_method_id: this.fajrIshaMethod?.id ?? null,
      manual_prayer_time_corrections: this.prayerTimeCorrections.toJson(),
    };
  }

  /** Summer time and the place name always stay. */
  copyWith(fields: {
    latitude?: number | null;
    longitude?: number | null;
    locationAutoDetection?: boolean | null;
    asrMahdab?: WorldTimeMethod | null;
    fajrIshaMethod?: WorldTimeMethod | null;
    prayerTimeCorrections?: ManualPrayerTimeCorrections | null;
  }): NamozSettings {
    // Null and undefined both mean "keep the current value", so this method cannot clear a
    // coordinate or a method; build a new NamozSettings for that. A false or a 0 does replace the
    // old value, since ?? passes them through.
    return new NamozSettings({
      latitude: fields.latitude ?? this.latitude,
      longitude: fields.longitude ?? this.longitude,
      locationAutoDetection: fields.locationAutoDetection ?? this.locationAutoDetection,
      enableSummerTime: this.enableSummerTime,
      asrMahdab: fields.asrMahdab ?? this.asrMahdab,
      fajrIshaMethod: fields.fajrIshaMethod ?? this.fajrIshaMethod,
      prayerTimeCorrections: fields.prayerTimeCorrections ?? this.prayerTimeCorrections,
      location: this.location,
    });
  }

  /** The corrections in one line, whole minutes: "-5, 0, 3, 0, 10, -1". */
  get prayerTimes(): string {
    // Follows SUMMARY_ORDER, where quyosh stands second, and not CORRECTION_KEYS, where it is
    // last. With tong -5.7, peshin 3 and the rest absent the line is "-5, 0, 3, 0, 0, 0".
    return SUMMARY_ORDER.map((key) => String(this.prayerTimeCorrections.wholeMinutes(key))).join(', ');
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Methods and corrections are separate objects after each parse, so they go through content
    // checks; === on them would report a change after every reload.
    return (
      other instanceof NamozSettings &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.locationAutoDetection === this.locationAutoDetection &&
      other.enableSummerTime === this.enableSummerTime &&
      sameMethod(other.asrMahdab, this.asrMahdab) &&
      sameMethod(other.fajrIshaMethod, this.fajrIshaMethod) &&
      other.prayerTimeCorrections.equals(this.prayerTimeCorrections) &&
      other.location === this.location
    );
  }
}
