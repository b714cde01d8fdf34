import { ProphetRepository } from '../../repositories/prophet_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ProphetsState } from './prophets_state';

export class ProphetsCubit extends Cubit<ProphetsState> {
  constructor(readonly prophetRepository: ProphetRepository = sl.get(ProphetRepository)) {
    super(new ProphetsState());
  }

  async fetchProphets(): Promise<void> {
    this.emit(new ProphetsState([], true));
    try {
      const prophets = await this.prophetRepository.fetchProphets();
      this.emit(new ProphetsState(prophets, false));
    } catch (error) {
      // A body of the wrong shape is a fault for the crash reporting, not an empty carousel.
      if (error instanceof TypeError) throw error;
      this.emit(new ProphetsState([], false));
    }
  }
}
