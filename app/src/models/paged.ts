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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Paged list: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    const count = map.count;
    if (count !== undefined && count !== null && !Number.isInteger(count)) {
      throw new TypeError('Paged list: "count" is not an integer');
    }
    const text = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`Paged list: "${key}" is not a text`);
      return v;
    };
    const results = map.results;
    if (results !== undefined && results !== null && !Array.isArray(results)) {
      throw new TypeError('Paged list: "results" is not a list');
    }
    return new Paged<T>(
      (count as number | null | undefined) ?? null,
      text('next'),
      text('previous'),
      ((results as unknown[] | null | undefined) ?? []).map(readItem),
    );
  }

  toJson(writeItem: (item: T) => unknown): Record<string, unknown> {
    return { count: this.count, next: this.next, previous: this.previous, results: this.results.map(writeItem) };
  }
}
