export enum TasbehSound {
  mute = 'mute',
  vibration = 'vibration',
  sound = 'sound',
}

/** Value equality over all six fields. */
export class TasbehState {
  constructor(
    // The formula records arrive with the dhikr feature.
    readonly tasbehWords: readonly unknown[] = [],
    readonly counter: number = 0,
    readonly limit: number = 33,
    readonly loading: boolean = true,
    readonly jami: number = 0,
    readonly tasbehSound: TasbehSound = TasbehSound.sound,
  ) {}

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
