/** One card of the general page's carousel, as GET "/prophet" lists it. */
export class ProphetModel {
  readonly id: number;
  readonly name: string;
  readonly definition: string | null;
  readonly arabic: string | null;
  /** Address of the card picture. */
  readonly image: string | null;

  constructor(fields: {
    id: number;
    name: string;
    definition?: string | null;
    arabic?: string | null;
    image?: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.definition = fields.definition ?? null;
    this.arabic = fields.arabic ?? null;
    this.image = fields.image ?? null;
  }

  static fromJson(json: unknown): ProphetModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('ProphetModel: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    if (!Number.isSafeInteger(map.id)) throw new TypeError('ProphetModel: "id" is not an integer');
    if (typeof map.name !== 'string') throw new TypeError('ProphetModel: "name" is not a text');
    return new ProphetModel({
      id: map.id as number,
      name: map.name,
      definition: optionalText(map, 'definition'),
      arabic: optionalText(map, 'arabic'),
      image: optionalText(map, 'image'),
    });
  }

  static listFromJson(json: unknown): ProphetModel[] {
    if (!Array.isArray(json)) throw new TypeError('Prophet list: expected a JSON array');
    return json.map((item) => ProphetModel.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, definition: this.definition, arabic: this.arabic, image: this.image };
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`ProphetModel: "${key}" is not a text`);
  return value;
}
