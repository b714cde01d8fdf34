import { MosquesRepository } from '../../repositories/mosques_repository';
import { QuotesRepository } from '../../repositories/quotes_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { NamozState } from './namoz_state';

export class NamozCubit extends Cubit<NamozState> {
  constructor(
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly quotesRepository: QuotesRepository = sl.get(QuotesRepository),
    readonly mosquesRepository: MosquesRepository = sl.get(MosquesRepository),
  ) {
    super(new NamozState());
  }

  /** TODO(namoz): load the day's prayer times. */
  async fetchCommonPrays(_options: { disableLoading?: boolean } = {}): Promise<void> {}
}
