import { DuolarRepository } from '../../repositories/duolar_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { DuolarCategoriesLoading, type DuolarState } from './duolar_state';

export class DuolarCubit extends Cubit<DuolarState> {
  constructor(readonly duolarRepository: DuolarRepository = sl.get(DuolarRepository)) {
    super(new DuolarCategoriesLoading());
  }
}
