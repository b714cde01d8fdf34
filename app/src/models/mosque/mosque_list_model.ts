/*
 * Turns the server's paginated JSON into an immutable page of mosques with no absent fields. Paged
 * does the reading and builds one MosqueItemModel per element; the result is then copied into this
 * class, whose constructor fills the gaps. Equality goes by content, so two separately parsed
 * pages can compare as equal.
 */
import { listEquals } from '../json_read';
import { Paged } from '../paged';
import { MosqueItemModel } from './mosque_item_model';

/** A page of the mosque list; the app counts pages itself. */
export class MosqueListModel {
  readonly count: number;
  readonly next: string | null;
  readonly previous: string | null;
  readonly results: readonly MosqueItemModel[];

  constructor(
    fields: {
      count?: number;
      next?: string | null;
      previous?: string | null;
      results?: readonly MosqueItemModel[];
    } = {},
  ) {
    this.count = fields.count ?? 0;
    this.next = fields.next ?? null;
    this.previous = fields.previous ?? null;
    this.results = fields.results ?? [];
  }

  static fromJson(json: unknown): MosqueListModel {
    // Paged leaves a missing count as null, and it becomes 0 here, so a count of 0 does not prove
    // that the server sent one.
    const page = Paged.fromJson(json, (item) => MosqueItemModel.fromJson(item));
    return new MosqueListModel({
      count: page.count ?? 0,
      next: page.next,
      previous: page.previous,
      results: page.results,
    });
  }

  toJson(): Record<string, unknown> {
    return { count: this.count, next: this.next, previous: this.previous, results: this.results };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The plain fields are compared first, so the lists are walked only when those already match.
    return (
      other instanceof MosqueListModel &&
      other.count === this.count &&
      other.next === this.next &&
      other.previous === this.previous &&
      listEquals(other.results, this.results)
    );
  }
}
