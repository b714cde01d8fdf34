import { DuolarRepository } from '../../repositories/duolar_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import {
  DuolarCategoriesError,
  DuolarCategoriesLoaded,
  DuolarCategoriesLoading,
  DuolarPrayersState,
  DuolarPrayState,
  type DuolarState,
} from './duolar_state';
import { isCaughtFailure } from './failures';

/** The prayer screen's text size after every fetch. */
export const PRAY_INFO_FONT_SIZE = 14;

/** One app-wide state for the category grid, the paged flat list and the single entry, in turn. */
export class DuolarCubit extends Cubit<DuolarState> {
  constructor(readonly duolarRepository: DuolarRepository = sl.get(DuolarRepository)) {
    super(new DuolarCategoriesLoading());
  }

  async fetchDuolarCategories(): Promise<void> {
    this.emit(new DuolarCategoriesLoading());
    try {
      const categories = await this.duolarRepository.fetchDuolarCategories();
      this.emit(new DuolarCategoriesLoaded(categories));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(new DuolarCategoriesError());
    }
  }

  /**
   * The first page of the flat list, or with `append` the next one. Appending does nothing while a page
   * loads or once every entry is held; after another kind of state it starts again from page 1.
   */
  async fetchDuolarPrayer({ append = false }: { append?: boolean } = {}): Promise<void> {
    const current = this.state;
    try {
      if (append && current instanceof DuolarPrayersState) {
        if (current.loading || current.prayers.length >= current.count) return;
        this.emit(current.copyWith({ loading: true }));
        const page = await this.duolarRepository.fetchPrayers(current.currentPage);
        this.emit(
          new DuolarPrayersState({
            loading: false,
            prayers: [...current.prayers, ...page.results],
            count: current.count,
            currentPage: current.currentPage + 1,
          }),
        );
        return;
      }
      if (!append) this.emit(DuolarPrayersState.empty(true));
      const page = await this.duolarRepository.fetchPrayers(1);
      this.emit(new DuolarPrayersState({ loading: false, prayers: page.results, count: page.count, currentPage: 2 }));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(DuolarPrayersState.empty(false));
    }
  }

  /** Every fetch, a repeated one too, sets the text size back to 14. */
  async fetchPrayer(id: number): Promise<void> {
    this.emit(new DuolarPrayState({ prayer: null, loading: true, fontSize: PRAY_INFO_FONT_SIZE }));
    try {
      const prayer = await this.duolarRepository.fetchPray(id);
      this.emit(new DuolarPrayState({ prayer, loading: false, fontSize: PRAY_INFO_FONT_SIZE }));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(new DuolarPrayState({ prayer: null, loading: false, fontSize: PRAY_INFO_FONT_SIZE }));
    }
  }

  /** Only on the prayer screen's state; the size is not stored. */
  changeFontSize(size: number): void {
    const current = this.state;
    if (current instanceof DuolarPrayState) this.emit(current.copyWith({ fontSize: size }));
  }
}
