import { SettingsRepository } from '../../repositories/settings_repository';
import { FirebaseService } from '../../services/firebase_service';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { SettingsInitialState, type SettingsState } from './settings_state';

export class SettingsCubit extends Cubit<SettingsState> {
  /** Copy of the last loaded Ramadan flag, read by the home screen's tab bar. */
  isActiveRamadan = false;

  constructor(
    readonly settingsRepository: SettingsRepository = sl.get(SettingsRepository),
    readonly firebaseService: FirebaseService = sl.get(FirebaseService),
  ) {
    super(new SettingsInitialState());
  }

  /** TODO(settings): load "/settings". */
  async getSettings(): Promise<void> {}
}
