import { Duolar } from '../../models/duolar/duolar';
import type { Pray } from '../../models/duolar/pray';
import { DuolarRepository } from '../../repositories/duolar_repository';
import { Cubit } from '../../utils/cubit';
import { Debouncer } from '../../utils/debouncer';
import { PrayTextEnum, prayTextKinds } from '../../utils/enums';
import { sl } from '../../utils/service_locator';
import { DEFAULT_DUOLAR_FONT_SIZE, ZarvonaStorage } from '../../utils/zarvona_storage';
import { isCaughtFailure } from '../duolar/failures';
import { PrayState } from './pray_state';

/** The delay of the reading preferences' store writes. */
export const PRAY_STORE_DELAY_MS = 1000;

/** Reading one category (or the favourites): shown text kinds, sizes and the recitations left. */
export class PrayCubit extends Cubit<PrayState> {
  /** One per stored preference: a quick change of one must not drop the pending write of another. */
  private readonly debouncers = new Map<string, Debouncer>();

  private later(key: string, write: () => void): void {
    let debouncer = this.debouncers.get(key);
    if (!debouncer) {
      debouncer = new Debouncer(PRAY_STORE_DELAY_MS);
      this.debouncers.set(key, debouncer);
    }
    debouncer.run(write);
  }

  constructor(
    readonly duolarRepository: DuolarRepository = sl.get(DuolarRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new PrayState());
  }

  /** The category with the given id, or the favourites without one. Recitations counted so far stay. */
  async fetchDuolar(id?: number | null): Promise<void> {
    void this.initFontSize();
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const duolar =
        id === undefined || id === null
          ? new Duolar({ id: 1, prayers: await this.duolarRepository.fetchFavoritePrays() })
          : await this.duolarRepository.fetchDuolar(id);
      this.emit(this.state.copyWith({ duolar, loading: false, totalStages: this.getTotalStages(duolar.prayers) }));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(this.state.copyWith({ loading: false }));
    }
  }

  /** Applies the stored sizes and hidden kinds; each emit copies the state current at that moment. */
  async initFontSize(): Promise<void> {
    const sizes: Record<PrayTextEnum, number> = { ...this.state.fontSize };
    for (const kind of prayTextKinds) {
      const size = await this.storage.getDuolarFontSize(kind);
      const shown = await this.storage.getDuolarText(kind);
      if (shown === false && this.state.isShown(kind)) this.onChangeText(kind);
      sizes[kind] = size ?? DEFAULT_DUOLAR_FONT_SIZE;
    }
    this.emit(this.state.copyWith({ fontSize: sizes }));
  }

  /** Shows a hidden kind or hides a shown one, and remembers the choice. */
  onChangeText(kind: PrayTextEnum): void {
    const shown = this.state.isShown(kind);
    const viewText = shown ? this.state.viewText.filter((k) => k !== kind) : [...this.state.viewText, kind];
    this.emit(this.state.copyWith({ viewText }));
    this.later(`text:${kind}`, () => void this.storage.setDuolarText(kind, !shown));
  }

  onChangeSize(kind: PrayTextEnum, size: number): void {
    const whole = Math.trunc(size);
    const fontSize = { ...this.state.fontSize, [kind]: whole };
    this.later(`size:${kind}`, () => void this.storage.setDuolarFontSize(kind, whole));
    this.emit(this.state.copyWith({ fontSize }));
  }

  /** One recitation: the count goes down, and the last one hides the card. */
  onTapPray(pray: Pray): void {
    const prayers = [...this.state.duolar.prayers];
    const index = prayers.findIndex((p) => p.equals(pray));
    // A card already replaced (tapped again while fading out) counts nothing.
    if (index < 0) return;
    this.changeStage();
    prayers[index] =
      pray.maxCount === 1 ? pray.copyWith({ isVisible: false }) : pray.copyWith({ maxCount: pray.maxCount - 1 });
    this.emit(this.state.copyWith({ duolar: this.state.duolar.copyWith(prayers) }));
  }

  changeStage(): void {
    this.emit(this.state.copyWith({ stage: this.state.stage + 1 }));
  }

  /** Flips the mark at once; the server's answer is not awaited and a failure does not undo it. */
  togglePray(pray: Pray): void {
    void this.duolarRepository.togglePray(pray.id);
    const prayers = [...this.state.duolar.prayers];
    const index = prayers.findIndex((p) => p.equals(pray));
    if (index < 0) return;
    prayers[index] = pray.copyWith({ favorite: !pray.favorite });
    this.emit(this.state.copyWith({ duolar: this.state.duolar.copyWith(prayers) }));
  }

  getTotalStages(prayers: readonly Pray[]): number {
    return prayers.reduce((sum, p) => sum + p.maxCount, 0);
  }
}
