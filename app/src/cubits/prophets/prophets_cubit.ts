import { ProphetRepository } from '../../repositories/prophet_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ProphetsState } from './prophets_state';

export class ProphetsCubit extends Cubit<ProphetsState> {
  constructor(readonly prophetRepository: ProphetRepository = sl.get(ProphetRepository)) {
    super(new ProphetsState());
  }

  /** TODO(general): load "/prophet". */
  async fetchProphets(): Promise<void> {}
}
