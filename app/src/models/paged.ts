import type { Paged as PagedWire } from '@contract/common';
import { asMap, optionalInt, optionalList, optionalText } from './json_read';

const WHAT = 'Paged list';

/** The server's paginated list: the app counts pages itself and never follows `next` or `previous`. */
export class Paged<T> {
  constructor(
    readonly count: number | null,
    readonly next: string | null,
    readonly previous: string | null,
    readonly results: readonly T[],
  ) {}

  /** `readItem` reads one element; a missing "results" reads as an empty list. */
  static fromJson<T>(json: unknown, readItem: (item: unknown) => T): Paged<T> {
    const map = asMap<PagedWire<unknown>>(json, WHAT);
    return new Paged<T>(
      optionalInt(map, 'count', WHAT),
      optionalText(map, 'next', WHAT),
      optionalText(map, 'previous', WHAT),
      optionalList(map, 'results', WHAT).map(readItem),
    );
  }

  toJson(writeItem: (item: T) => unknown): Record<string, unknown> {
    return { count: this.count, next: this.next, previous: this.previous, results: this.results.map(writeItem) };
  }
}
