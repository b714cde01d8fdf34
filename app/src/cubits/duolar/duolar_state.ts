/*
 * Holds the snapshots that describe the supplication screens: a category list, a paged flat list
 * of prayers, and a single prayer with its display settings. The kinds share one base class and
 * are told apart with `instanceof`, which `isCategoriesState` does for the category group. The
 * kinds with several fields are changed through `copyWith`, which builds a new object and leaves
 * the earlier one as it was.
 */
import type { DuolarCategories } from '../../models/duolar/duolar_categories';
import type { PrayCommon } from '../../models/duolar/pray_common';

/** The supplication state kinds; none has value equality. */
export abstract class DuolarState {}

/** Also the initial state. */
export class DuolarCategoriesLoading extends DuolarState {}

export class DuolarCategoriesLoaded extends DuolarState {
  constructor(readonly categories: readonly DuolarCategories[]) {
    super();
  }
}

export class DuolarCategoriesError extends DuolarState {}

/** The flat prayer list, paged; `currentPage` is the next page to fetch. */
export class DuolarPrayersState extends DuolarState {
  readonly loading: boolean;
  readonly prayers: readonly PrayCommon[];
  /** The server's total. */
  readonly count: number;
  readonly currentPage: number;

  constructor(fields: { loading: boolean; prayers: readonly PrayCommon[]; count: number; currentPage: number }) {
    super();
    this.loading = fields.loading;
    this.prayers = fields.prayers;
    this.count = fields.count;
    this.currentPage = fields.currentPage;
  }

  static empty(loading: boolean): DuolarPrayersState {
    return new DuolarPrayersState({ loading, prayers: [], count: 0, currentPage: 1 });
  }

  /**
   * Leave a key out to keep its field: with `currentPage` 2, `copyWith({ loading: true })` keeps
   * page 2 and the same `prayers` array.
   */
  copyWith(changes: Partial<{ loading: boolean; prayers: readonly PrayCommon[]; count: number; currentPage: number }>) {
    return new DuolarPrayersState({ ...this, ...changes });
  }
}

/** One entry of the flat list with the text size of its screen. */
export class DuolarPrayState extends DuolarState {
  readonly prayer: PrayCommon | null;
  readonly loading: boolean;
  readonly fontSize: number;

  constructor(fields: { prayer: PrayCommon | null; loading: boolean; fontSize: number }) {
    super();
    this.prayer = fields.prayer;
    this.loading = fields.loading;
    this.fontSize = fields.fontSize;
  }

  /**
   * A null `prayer` given here replaces the old one, so this can also clear it.
   */
  copyWith(changes: Partial<{ prayer: PrayCommon | null; loading: boolean; fontSize: number }>): DuolarPrayState {
    return new DuolarPrayState({ ...this, ...changes });
  }
}

/**
 * The list is kept by hand: a new category state class gives false until it is added here.
 */
export function isCategoriesState(state: DuolarState): boolean {
  return (
    state instanceof DuolarCategoriesLoading ||
    state instanceof DuolarCategoriesLoaded ||
    state instanceof DuolarCategoriesError
  );
}
