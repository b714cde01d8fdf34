import { TasbehRepository } from '../../repositories/tasbeh_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { TasbehState } from './tasbeh_state';

export class TasbehCubit extends Cubit<TasbehState> {
  constructor(
    readonly tasbehRepository: TasbehRepository = sl.get(TasbehRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new TasbehState());
  }
}
