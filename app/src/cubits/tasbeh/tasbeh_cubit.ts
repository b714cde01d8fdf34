import { HapticsService } from '../../platform/haptics';
import { TasbehRepository } from '../../repositories/tasbeh_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { TasbehSound, TasbehState } from './tasbeh_state';

const NEXT_SOUND: Record<TasbehSound, TasbehSound> = {
  [TasbehSound.sound]: TasbehSound.vibration,
  [TasbehSound.vibration]: TasbehSound.mute,
  [TasbehSound.mute]: TasbehSound.sound,
};

/** The dhikr counter: count within a cycle, completed cycles, the limit and the feedback mode. */
export class TasbehCubit extends Cubit<TasbehState> {
  constructor(
    readonly tasbehRepository: TasbehRepository = sl.get(TasbehRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly haptics: HapticsService = sl.get(HapticsService),
  ) {
    super(new TasbehState());
  }

  /**
   * Loads the formulas and the stored limit. Nothing is caught: a failed request leaves `loading` on and the
   * counter keeps working without the formulas.
   */
  async fetchTasbehWords(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    const words = await this.tasbehRepository.fetchTasbehWords();
    const limit = await this.storage.getTasbihLimit();
    this.emit(this.state.copyWith({ loading: false, tasbehWords: words, limit }));
  }

  /** One bead forward: the bead that fills the cycle shows L of L, the next one opens a new cycle. */
  addCounter(): void {
    const { counter, limit, jami } = this.state;
    if (counter + 1 === limit) {
      void this.haptics.vibrate(1000);
      this.emit(this.state.copyWith({ counter: limit }));
    } else if (counter !== limit) {
      this.emit(this.state.copyWith({ counter: counter + 1 }));
    } else {
      this.emit(this.state.copyWith({ counter: 1, jami: jami + 1 }));
    }
  }

  /** One bead back; going back from the first bead of a cycle returns to the full previous cycle. */
  minusCounter(): void {
    const { counter, limit, jami } = this.state;
    if (counter - 1 > 0) {
      this.emit(this.state.copyWith({ counter: counter - 1 }));
    } else {
      this.emit(this.state.copyWith({ counter: limit, jami: Math.max(0, jami - 1) }));
    }
  }

  clear(): void {
    this.emit(this.state.copyWith({ counter: 0, jami: 0 }));
  }

  /** Stores a new limit and shows it; none, or one out of range, changes nothing. */
  async changeTotal(limit: number | null | undefined): Promise<void> {
    if (limit === null || limit === undefined || !isValidLimit(limit)) return;
    await this.storage.setTasbihLimit(limit);
    this.emit(this.state.copyWith({ limit }));
  }

  changeSound(): void {
    this.emit(this.state.copyWith({ tasbehSound: NEXT_SOUND[this.state.tasbehSound] }));
  }
}

export const LIMIT_MIN = 1;
export const LIMIT_MAX = 9999;
export const LIMIT_INVALID = 'Тасбиҳ сони 1 дан 9 999 гача бўлган бутун сон бўлиши керак';

export function isValidLimit(limit: number): boolean {
  return Number.isInteger(limit) && limit >= LIMIT_MIN && limit <= LIMIT_MAX;
}

/** What is wrong with the typed limit, or null when it can be set. */
export function limitProblem(text: string): string | null {
  const limit = parseLimit(text);
  return limit !== null && isValidLimit(limit) ? null : LIMIT_INVALID;
}

/** The limit typed into the dialog: an integer with an optional sign, blanks around it ignored; else none. */
export function parseLimit(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
