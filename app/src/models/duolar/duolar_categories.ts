/*
 * Reads and writes the tile data of one category. The id, name and icon have to be there, and a
 * record without one of them ends in a TypeError. Only the count may be missing.
 */
import type { DuolarCategory as DuolarCategoryJson } from '@contract/duolar';
import { asMap, optionalInt, requiredInt, requiredText } from '../json_read';

/** A category tile of the supplication library. */
export class DuolarCategories {
  readonly id: number;
  readonly name: string;
  /** Address of the category picture. */
  readonly icon: string;
  readonly prayersCount: number;

  constructor(fields: { id: number; name: string; icon: string; prayersCount?: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.prayersCount = fields.prayersCount ?? 0;
  }

  /**
   * A missing or null prayers_count gives 0, so it cannot be told apart from an empty category; a
   * fraction such as 2.5 still fails.
   */
  static fromJson(json: unknown): DuolarCategories {
    const map = asMap<DuolarCategoryJson>(json, 'DuolarCategories');
    return new DuolarCategories({
      id: requiredInt(map, 'id', 'DuolarCategories'),
      name: requiredText(map, 'name', 'DuolarCategories'),
      icon: requiredText(map, 'icon', 'DuolarCategories'),
      prayersCount: optionalInt(map, 'prayers_count', 'DuolarCategories') ?? 0,
    });
  }

  toJson(): DuolarCategoryJson {
    return { id: this.id, name: this.name, icon: this.icon, prayers_count: this.prayersCount };
  }
}
