/*
 * Holds what the reading screen shows as an immutable snapshot. PrayCubit never edits a state; it
 * calls `copyWith` with the changed fields and emits the result, and `equals` tells whether two
 * snapshots differ in content.
 */
import { Duolar } from '../../models/duolar/duolar';
import { PrayTextEnum, prayTextKinds } from '../../utils/enums';

export type PrayFontSizes = Readonly<Record<PrayTextEnum, number>>;

export const initialFontSizes: PrayFontSizes = {
  [PrayTextEnum.arabic]: 16,
  [PrayTextEnum.uzbek]: 14,
  [PrayTextEnum.description]: 14,
  [PrayTextEnum.source]: 14,
};

interface PrayStateFields {
  duolar: Duolar;
  loading: boolean;
  viewText: readonly PrayTextEnum[];
  fontSize: PrayFontSizes;
  stage: number;
  totalStages: number;
}

/** The reading state of one category (or the favourites); compared by value. */
export class PrayState implements PrayStateFields {
  readonly duolar: Duolar;
  readonly loading: boolean;
  /** Text kinds shown on every card; only membership matters. */
  readonly viewText: readonly PrayTextEnum[];
  readonly fontSize: PrayFontSizes;
  /** Recitations done so far. */
  readonly stage: number;
  /** Recitations needed for the whole list. */
  readonly totalStages: number;

  constructor(fields: Partial<PrayStateFields> = {}) {
    this.duolar = fields.duolar ?? new Duolar({ id: 1 });
    this.loading = fields.loading ?? false;
    this.viewText = fields.viewText ?? prayTextKinds;
    this.fontSize = fields.fontSize ?? initialFontSizes;
    this.stage = fields.stage ?? 0;
    this.totalStages = fields.totalStages ?? 1;
  }

  /**
   * A key passed as `undefined` still overwrites the spread value, and the constructor then
   * applies its default: `copyWith({ stage: undefined })` gives stage 0, not the current one.
   * Leave a key out to keep its field.
   */
  copyWith(changes: Partial<PrayStateFields>): PrayState {
    return new PrayState({ ...this, ...changes });
  }

  isShown(kind: PrayTextEnum): boolean {
    return this.viewText.includes(kind);
  }

  /**
   * `duolar` is compared by reference, so a changed list has to arrive in a new Duolar. Shown
   * kinds are compared by membership, so the same kinds in another order are equal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PrayState)) return false;
    return (
      this.duolar === other.duolar &&
      this.loading === other.loading &&
      this.stage === other.stage &&
      this.totalStages === other.totalStages &&
      prayTextKinds.every((kind) => this.fontSize[kind] === other.fontSize[kind]) &&
      prayTextKinds.every((kind) => this.isShown(kind) === other.isShown(kind))
    );
  }
}
