import type { TasbehModel } from '../../models/tasbeh/tasbeh_model';

/** Feedback of one bead, in the order the mode button cycles through them. */
export enum TasbehSound {
  mute = 'mute',
  vibration = 'vibration',
  sound = 'sound',
}

export interface TasbehStateFields {
  tasbehWords?: readonly TasbehModel[] | null;
  counter?: number | null;
  limit?: number | null;
  loading?: boolean | null;
  jami?: number | null;
  tasbehSound?: TasbehSound | null;
}

/** Value equality over all six fields. */
export class TasbehState {
  /** The formulas, in the server's order. */
  readonly tasbehWords: readonly TasbehModel[];
  /** Count within the current cycle. */
  readonly counter: number;
  /** Length of a cycle. */
  readonly limit: number;
  /** The formulas are being loaded. */
  readonly loading: boolean;
  /** Completed cycles. */
  readonly jami: number;
  readonly tasbehSound: TasbehSound;

  constructor(fields: TasbehStateFields = {}) {
    this.tasbehWords = fields.tasbehWords ?? [];
    this.counter = fields.counter ?? 0;
    this.limit = fields.limit ?? 33;
    this.loading = fields.loading ?? true;
    this.jami = fields.jami ?? 0;
    this.tasbehSound = fields.tasbehSound ?? TasbehSound.sound;
  }

  /** A field not given, or given as null, keeps its value. */
  copyWith(fields: TasbehStateFields): TasbehState {
    return new TasbehState({
      tasbehWords: fields.tasbehWords ?? this.tasbehWords,
      counter: fields.counter ?? this.counter,
      limit: fields.limit ?? this.limit,
      loading: fields.loading ?? this.loading,
      jami: fields.jami ?? this.jami,
      tasbehSound: fields.tasbehSound ?? this.tasbehSound,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TasbehState &&
      other.counter === this.counter &&
      other.limit === this.limit &&
      other.loading === this.loading &&
      other.jami === this.jami &&
      other.tasbehSound === this.tasbehSound &&
      other.tasbehWords.length === this.tasbehWords.length &&
      other.tasbehWords.every((w, i) => w === this.tasbehWords[i])
    );
  }
}
