/*
 * Loads the settings into a state for listeners, and saves a post's video on request. A load goes
 * from the repository to the flag and then to the state, while a save emits no state and speaks to
 * the user through the loading overlay alone. Failures of both are reported to Firebase.
 */
import { VideoSaver } from '../../platform/video_saver';
import { SettingsRepository } from '../../repositories/settings_repository';
import { FirebaseService } from '../../services/firebase_service';
import { LoadingOverlay } from '../../shared_views/loading_overlay';
import { Cubit } from '../../utils/cubit';
import { isRequestError } from '../../utils/request_error';
import { sl } from '../../utils/service_locator';
import { SettingsErrorState, SettingsInitialState, SuccessSettingsState, type SettingsState } from './settings_state';

export class SettingsCubit extends Cubit<SettingsState> {
  /** Copy of the last loaded Ramadan flag, read by the home screen's tab bar. */
  isActiveRamadan = false;

  constructor(
    readonly settingsRepository: SettingsRepository = sl.get(SettingsRepository),
    readonly firebaseService: FirebaseService = sl.get(FirebaseService),
    readonly saver: VideoSaver = sl.get(VideoSaver),
  ) {
    super(new SettingsInitialState());
  }

  async getSettings(): Promise<void> {
    try {
      const settings = await this.settingsRepository.getSettings();
      // Set before the emit, so a listener woken by the new state already reads the matching flag;
      // a failed load leaves the last value.
      this.isActiveRamadan = settings.isActiveRamadan;
      this.emit(new SuccessSettingsState(settings));
    } catch (error) {
      // Other errors are rethrown to the caller, and the state stays as it was.
      if (!isRequestError(error)) throw error;
      void this.firebaseService.reportError(error, { stack: error.stack });
      this.emit(new SettingsErrorState());
    }
  }

  /** Saves a post's video for the user, with the loading overlay and its outcome. */
  async saveVideo(url: string): Promise<void> {
    LoadingOverlay.show();
    try {
      const saved = await this.saver.saveVideo(url);
      if (saved) LoadingOverlay.showSuccess('Сақланди');
      else LoadingOverlay.showError('Хатолик');
    } catch (error) {
      // A throw is reported as well as shown, while a plain false from the saver is only shown.
      void this.firebaseService.reportError(error);
      LoadingOverlay.showError('Хатолик');
    }
  }
}
