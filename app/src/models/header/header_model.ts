/*
 * Carries the three greeting texts between JSON and the app, each of them null when missing, and
 * compares them by value.
 */
import type { HeaderInfo } from '@contract/header';
import { asMap, optionalText } from '../json_read';

const WHAT = 'HeaderModel';

/** The general page's greeting: the user's name and today's dates, formatted by the server. */
export class HeaderModel {
  constructor(
    readonly name: string | null = null,
    readonly grigorianDate: string | null = null,
    readonly hijriDate: string | null = null,
  ) {}

  static fromJson(json: unknown): HeaderModel {
    const map = asMap<HeaderInfo>(json, WHAT);
    // The constructor takes its arguments by position and all three have the same type, so a
    // swapped pair would still compile and put a text in the wrong field.
    return new HeaderModel(
      optionalText(map, 'name', WHAT),
      optionalText(map, 'grigorian_date', WHAT),
      optionalText(map, 'hijri_date', WHAT),
    );
  }

  toJson(): { name: string | null; grigorian_date: string | null; hijri_date: string | null } {
    return { name: this.name, grigorian_date: this.grigorianDate, hijri_date: this.hijriDate };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HeaderModel &&
      other.name === this.name &&
      other.grigorianDate === this.grigorianDate &&
      other.hijriDate === this.hijriDate
    );
  }
}
