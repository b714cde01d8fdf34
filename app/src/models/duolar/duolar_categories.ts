import { asMap, optionalInt, requiredInt, requiredString } from './json_read';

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

  static fromJson(json: unknown): DuolarCategories {
    const map = asMap(json, 'DuolarCategories');
    return new DuolarCategories({
      id: requiredInt(map, 'id', 'DuolarCategories'),
      name: requiredString(map, 'name', 'DuolarCategories'),
      icon: requiredString(map, 'icon', 'DuolarCategories'),
      prayersCount: optionalInt(map, 'prayers_count', 'DuolarCategories') ?? 0,
    });
  }

  toJson(): { id: number; name: string; icon: string; prayers_count: number } {
    return { id: this.id, name: this.name, icon: this.icon, prayers_count: this.prayersCount };
  }
}
