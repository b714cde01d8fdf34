/*
 * Reads a mosque with its congregation times from the server's record, writes it back and compares
 * two of them. The local optionalInt sits on the shared number reader and is used for the
 * distance, while the time entries are read and written by CommonPrayerTimeModel. A wrong type
 * among the mosque's own values throws a TypeError, and missing optional ones get null, 0 or an
 * empty list.
 */
import { CommonPrayerTimeModel } from '../common_pray/common_prayer_time_model';
import { asList, asMap, optionalNumber, optionalText, requiredInt, type JsonMap } from '../json_read';

const WHAT = 'MosqueItemModel';

export interface MosqueItemFields {
  id: number;
  name?: string | null;
  pseudonym?: string | null;
  address?: string | null;
  latitude?: number;
  longitude?: number;
  nearestPrayerTime?: string | null;
  distance?: number | null;
  image?: string | null;
  mapsUrl?: string | null;
  prayers?: readonly CommonPrayerTimeModel[];
}

/**
 * First lets optionalNumber deal with null, missing and non-number values, then turns away
 * fractions: 350 passes, 350.5 throws, null stays null.
 */
function optionalInt(map: JsonMap, key: string): number | null {
  const value = optionalNumber(map, key, WHAT);
  if (value !== null && !Number.isInteger(value)) throw new TypeError(`${WHAT}: "${key}" is not an integer`);
  return value;
}

/** A mosque as the server sends it; `distance` is in metres from the position sent with the request. */
export class MosqueItemModel {
  readonly id: number;
  readonly name: string | null;
  readonly pseudonym: string | null;
  readonly address: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly nearestPrayerTime: string | null;
  readonly distance: number | null;
  readonly image: string | null;
  readonly mapsUrl: string | null;
  /** The congregation times of the day, in the server's order. */
  readonly prayers: readonly CommonPrayerTimeModel[];

  constructor(fields: MosqueItemFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.pseudonym = fields.pseudonym ?? null;
    this.address = fields.address ?? null;
    // Missing coordinates become 0, so they cannot be told from a real position at 0, 0; distance
    // keeps null instead.
    this.latitude = fields.latitude ?? 0;
    this.longitude = fields.longitude ?? 0;
    this.nearestPrayerTime = fields.nearestPrayerTime ?? null;
    this.distance = fields.distance ?? null;
    this.image = fields.image ?? null;
    this.mapsUrl = fields.mapsUrl ?? null;
    this.prayers = fields.prayers ?? [];
  }

  static fromJson(json: unknown): MosqueItemModel {
    // No wire type is given to asMap here, so any string is accepted as a key and the compiler
    // does not check the names below.
    const map = asMap(json, WHAT);
    // Taken out first because asList throws on null and undefined, while a record without prayers
    // has to give an empty list.
    const prayers = map.prayers;
    return new MosqueItemModel({
      id: requiredInt(map, 'id', WHAT),
      name: optionalText(map, 'name', WHAT),
      pseudonym: optionalText(map, 'pseudonym', WHAT),
      address: optionalText(map, 'address', WHAT),
      latitude: optionalNumber(map, 'latitude', WHAT) ?? 0,
      longitude: optionalNumber(map, 'longitude', WHAT) ?? 0,
      nearestPrayerTime: optionalText(map, 'nearest_prayer_time', WHAT),
      distance: optionalInt(map, 'distance'),
      image: optionalText(map, 'image', WHAT),
      mapsUrl: optionalText(map, 'maps_url', WHAT),
      prayers:
        prayers === undefined || prayers === null
          ? []
          : asList(prayers, `${WHAT}.prayers`).map((p) => CommonPrayerTimeModel.fromJson(p)),
    });
  }

  /**
   * Every field is written, prayers included, so the output holds more than equals compares.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      pseudonym: this.pseudonym,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      nearest_prayer_time: this.nearestPrayerTime,
      distance: this.distance,
      image: this.image,
      maps_url: this.mapsUrl,
      prayers: this.prayers.map((p) => p.toJson()),
    };
  }

  /** Every field but `prayers`. */
  equals(other: unknown): boolean {
    // Two records that differ only in their prayers are therefore equal; code that must notice new
    // times has to compare the lists itself.
    if (this === other) return true;
    return (
      other instanceof MosqueItemModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.pseudonym === this.pseudonym &&
      other.address === this.address &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.nearestPrayerTime === this.nearestPrayerTime &&
      other.distance === this.distance &&
      other.image === this.image &&
      other.mapsUrl === this.mapsUrl
    );
  }
}
