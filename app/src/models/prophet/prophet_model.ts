/*
 * Reads carousel cards from server JSON into immutable objects and writes them back under the same
 * keys. A list answer is checked as a list first, then mapped item by item through the single-card
 * reader. Id and name are required, while the other texts settle to null when absent, so display
 * code has one empty case to handle.
 */
import type { Prophet } from '@contract/prophet';
import { asList, asMap, optionalText, requiredInt, requiredText } from '../json_read';

const WHAT = 'ProphetModel';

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
    // Takes named fields because several are strings that could be swapped unnoticed in a
    // positional call.
    this.id = fields.id;
    this.name = fields.name;
    this.definition = fields.definition ?? null;
    this.arabic = fields.arabic ?? null;
    this.image = fields.image ?? null;
  }

  static fromJson(json: unknown): ProphetModel {
    const map = asMap<Prophet>(json, WHAT);
    return new ProphetModel({
      id: requiredInt(map, 'id', WHAT),
      name: requiredText(map, 'name', WHAT),
      definition: optionalText(map, 'definition', WHAT),
      arabic: optionalText(map, 'arabic', WHAT),
      image: optionalText(map, 'image', WHAT),
    });
  }

  static listFromJson(json: unknown): ProphetModel[] {
    // An exception from one card ends the whole mapping, so the caller gets either the complete
    // list in server order or an error, not a partial list.
    return asList(json, 'Prophet list').map((item) => ProphetModel.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, definition: this.definition, arabic: this.arabic, image: this.image };
  }
}
