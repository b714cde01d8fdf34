/*
 * Reads one carousel entry from JSON and writes it back under the same four keys, with the id as
 * the only required value.
 */
import type { TasbihWord } from '@contract/tasbih';
import { asMap, optionalText, requiredInt } from '../json_read';

const WHAT = 'TasbehModel';

/** One dhikr formula of the carousel. */
export class TasbehModel {
  constructor(
    readonly id: number,
    readonly word: string | null = null,
    readonly arabic: string | null = null,
    readonly image: string | null = null,
  ) {}

  static fromJson(json: unknown): TasbehModel {
    const map = asMap<TasbihWord>(json, WHAT);
    return new TasbehModel(
      requiredInt(map, 'id', WHAT),
      optionalText(map, 'word', WHAT),
      optionalText(map, 'arabic', WHAT),
      optionalText(map, 'image', WHAT),
    );
  }

  toJson(): TasbihWord {
    // Texts that are null stay in the output as null keys; none is left out.
    return { id: this.id, word: this.word, arabic: this.arabic, image: this.image };
  }
}
