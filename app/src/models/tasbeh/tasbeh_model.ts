function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** One dhikr formula of the carousel. */
export class TasbehModel {
  constructor(
    readonly id: number,
    readonly word: string | null = null,
    readonly arabic: string | null = null,
    readonly image: string | null = null,
  ) {}

  static fromJson(json: unknown): TasbehModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a formula is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    const id = record.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" is missing or not an integer');
    return new TasbehModel(
      id,
      optionalText(record, 'word'),
      optionalText(record, 'arabic'),
      optionalText(record, 'image'),
    );
  }

  toJson(): { id: number; word: string | null; arabic: string | null; image: string | null } {
    return { id: this.id, word: this.word, arabic: this.arabic, image: this.image };
  }
}
