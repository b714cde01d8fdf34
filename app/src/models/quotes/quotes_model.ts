import { asMap, requiredInt, requiredText } from '../common_pray/json_read';

/** One quote of the prayer-time page and its source. */
export class QuotesModel {
  constructor(
    readonly id: number,
    readonly surah: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): QuotesModel {
    const map = asMap(json, 'QuotesModel');
    return new QuotesModel(
      requiredInt(map, 'id', 'QuotesModel'),
      requiredText(map, 'surah', 'QuotesModel'),
      requiredText(map, 'text', 'QuotesModel'),
    );
  }
}
