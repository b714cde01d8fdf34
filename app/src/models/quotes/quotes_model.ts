/*
 * Parses a quote from JSON into an immutable record, with id, surah and text all required.
 */
import type { Quote } from '@contract/quotes';
import { asMap, requiredInt, requiredText } from '../json_read';

/** One quote of the prayer-time page and its source. */
export class QuotesModel {
  constructor(
    readonly id: number,
    readonly surah: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): QuotesModel {
    const map = asMap<Quote>(json, 'QuotesModel');
    // Keep this order: surah and text are both strings, so a swap would still compile.
    return new QuotesModel(
      requiredInt(map, 'id', 'QuotesModel'),
      requiredText(map, 'surah', 'QuotesModel'),
      requiredText(map, 'text', 'QuotesModel'),
    );
  }
}
