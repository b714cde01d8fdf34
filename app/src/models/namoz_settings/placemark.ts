import type { Place } from '@contract/world_time';
import { asMap, optionalText } from '../json_read';

/** One address of the reverse lookup: only the country and the locality are used. */
export class Placemark {
  constructor(
    readonly country: string | null,
    readonly locality: string | null,
  ) {}

  /** The server's place answer; a place it cannot name gives no address at all. */
  static listFromJson(json: unknown): Placemark[] {
    const map = asMap<Place>(json, 'Placemark');
    const place = new Placemark(optionalText(map, 'country', 'Placemark'), optionalText(map, 'locality', 'Placemark'));
    return place.country === null && place.locality === null ? [] : [place];
  }
}
