/*
 * Holds a category together with its supplications and turns it to and from JSON. Reading goes
 * through the checks of the shared readers and hands each list element to Pray, so one bad
 * supplication fails the whole category. Instances are not changed in place: a new list means a
 * new object from copyWith.
 */
import type { Duolar as DuolarJson } from '@contract/duolar';
import { asMap, optionalList, optionalText, requiredInt } from '../json_read';
import { Pray, type PrayJson } from './pray';

/** A category with its supplications in server order (or the favourites, under id 1). */
export class Duolar {
  readonly id: number;
  readonly name: string | null;
  readonly icon: string | null;
  readonly prayers: readonly Pray[];

  /**
   * The given list is kept without a copy, so a caller must not alter it afterwards.
   */
  constructor(fields: { id: number; name?: string | null; icon?: string | null; prayers?: readonly Pray[] }) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.icon = fields.icon ?? null;
    this.prayers = fields.prayers ?? [];
  }

  static fromJson(json: unknown): Duolar {
    const map = asMap<DuolarJson>(json, 'Duolar');
    return new Duolar({
      id: requiredInt(map, 'id', 'Duolar'),
      name: optionalText(map, 'name', 'Duolar'),
      icon: optionalText(map, 'icon', 'Duolar'),
      prayers: optionalList(map, 'prayers', 'Duolar').map(Pray.fromJson),
    });
  }

  toJson(): { id: number; name: string | null; icon: string | null; prayers: PrayJson[] } {
    return { id: this.id, name: this.name, icon: this.icon, prayers: this.prayers.map((p) => p.toJson()) };
  }

  /** Keeps id, name and icon. */
  copyWith(prayers: readonly Pray[]): Duolar {
    return new Duolar({ id: this.id, name: this.name, icon: this.icon, prayers });
  }
}
