function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`HeaderModel: "${key}" is not a text`);
  return value;
}

/** The general page's greeting: the user's name and today's dates, formatted by the server. */
export class HeaderModel {
  constructor(
    readonly name: string | null = null,
    readonly grigorianDate: string | null = null,
    readonly hijriDate: string | null = null,
  ) {}

  static fromJson(json: unknown): HeaderModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('HeaderModel: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    return new HeaderModel(
      optionalText(map, 'name'),
      optionalText(map, 'grigorian_date'),
      optionalText(map, 'hijri_date'),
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
