import { isUpdateNeeded } from '../../models/version/version_model';
import { getInstalledVersion } from '../../platform/app_info';
import { GalleryPicker, type PickedImage } from '../../platform/gallery';
import { AuthRepository } from '../../repositories/auth_repository';
import { ProfileRepository } from '../../repositories/profile_repository';
import { VersionRepository } from '../../repositories/version_repository';
import { FirebaseService } from '../../services/firebase_service';
import { Cubit } from '../../utils/cubit';
import { ProfileStatusWithVersion, Status, StatusProgress } from '../../utils/enums';
import { isNetworkFailure, isRequestError, NETWORK_FAILED, serverMessage } from '../../utils/request_error';
import { PrayerAlertsService } from '../../services/prayer_alerts';
import { sl } from '../../utils/service_locator';
import { StorageKeys, ZarvonaStorage } from '../../utils/zarvona_storage';
import { ProfileState } from './profile_state';

/** The device facilities the profile needs; tests put their own in. */
export interface ProfilePlatform {
  pickImage(): Promise<PickedImage | null>;
  installedVersion(): Promise<string>;
}

export const deviceProfilePlatform: ProfilePlatform = {
  pickImage: () => sl.get(GalleryPicker).pickImage(),
  installedVersion: () => getInstalledVersion(),
};

const PROFILE_FIELDS = [
  'username',
  'name',
  'birthday',
  'gender',
  'photo',
  'old_password',
  'new_password',
  'new_password2',
];

/** What to tell the user about a refused profile request: the connection, the server's own words, or nothing. */
function refusalMessage(error: unknown): string | null {
  if (isNetworkFailure(error)) return NETWORK_FAILED;
  return serverMessage(error, PROFILE_FIELDS);
}

export class ProfileCubit extends Cubit<ProfileState> {
  constructor(
    readonly profileRepository: ProfileRepository = sl.get(ProfileRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly firebaseService: FirebaseService = sl.get(FirebaseService),
    readonly versionRepository: VersionRepository = sl.get(VersionRepository),
    readonly platform: ProfilePlatform = deviceProfilePlatform,
    /** Looked up at sign-out when not given. */
    private readonly authRepository?: AuthRepository,
  ) {
    super(new ProfileState());
  }

  /** Loads the signed-in user; without a stored access token there is none and no request is made. */
  async getProfile(): Promise<void> {
    this.emit(this.state.copyWith({ profileStatus: Status.processing }));
    const failed = () =>
      this.emit(this.state.copyWith({ profileStatus: Status.error, updateStatus: ProfileStatusWithVersion.initial }));
    try {
      const token = await this.storage.getAccessToken();
      if (token == null) {
        failed();
        return;
      }
      const user = await this.profileRepository.getProfile();
      void this.firebaseService.analytics.setUserId(String(user.id)).catch(() => undefined);
      this.emit(
        this.state.copyWith({ profileStatus: Status.success, user, updateStatus: ProfileStatusWithVersion.initial }),
      );
    } catch (error) {
      if (isRequestError(error)) {
        failed();
        // A 401 is the ordinary signed-out case after a refused refresh.
        if (error.response?.statusCode !== 401) {
          void this.firebaseService.reportError(error.error ?? error, { stack: error.stack });
        }
        return;
      }
      void this.firebaseService.reportError(String(error instanceof Error ? error.message : error));
      failed();
    }
  }

  /** The general page's header; a failure goes to the app-wide reporting. */
  async fetchHeader(): Promise<void> {
    const headerModel = await this.profileRepository.fetchHeader();
    this.emit(this.state.copyWith({ headerModel }));
  }

  /** Asks the server for the newest version; emits only when the installed one is older. */
  async checkUpdates(): Promise<void> {
    const latest = await this.versionRepository.getUpdates();
    const installed = await this.platform.installedVersion();
    if (!isUpdateNeeded(installed, latest.version)) return;
    this.emit(
      this.state.copyWith({
        updateStatus: latest.isCritical
          ? ProfileStatusWithVersion.newCriticalVersion
          : ProfileStatusWithVersion.newNonCriticalVersion,
      }),
    );
  }

  /** Saves the names together with the gender and birthday chosen so far. */
  async updateUser(username: string, name: string): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    this.emit(this.state.copyWith({ statusProgress: StatusProgress.loading }));
    try {
      const saved = await this.profileRepository.updateProfile(user.copyWith({ username, name }));
      this.emit(this.state.copyWith({ user: saved, statusProgress: StatusProgress.loaded }));
    } catch (error) {
      void this.firebaseService.reportError(error, { stack: '' });
      this.emit(this.state.copyWith({ statusProgress: StatusProgress.error, message: refusalMessage(error) }));
    }
  }

  changeGender(gender: string): void {
    const user = this.state.user;
    if (!user) return;
    this.emit(this.state.copyWith({ user: user.copyWith({ gender }) }));
  }

  /** Waits for the picker; a cancelled one (no date) keeps the birthday. */
  async changeBirthday(pending: Promise<Date | null>): Promise<void> {
    const date = await pending;
    const user = this.state.user;
    if (!date || !user) return;
    this.emit(this.state.copyWith({ user: user.copyWith({ birthday: date }) }));
  }

  /**
   * Uploads the picked picture; the photo on screen changes, and success is told, only once the server took it.
   * A refusal keeps the previous photo and carries the server's message.
   */
  async setImage(): Promise<void> {
    if (!this.state.user) return;
    const picked = await this.platform.pickImage();
    if (!picked || !this.state.user) return;
    this.emit(this.state.copyWith({ statusProgress: StatusProgress.loading }));
    try {
      const saved = await this.profileRepository.addPhoto({ path: picked.path, file: picked.file });
      this.emit(this.state.copyWith({ user: saved, statusProgress: StatusProgress.loaded }));
    } catch (error) {
      if (!isRequestError(error)) void this.firebaseService.reportError(error, { stack: '' });
      this.emit(this.state.copyWith({ statusProgress: StatusProgress.error, message: refusalMessage(error) }));
    }
  }

  async resetPassword(oldPassword: string, newPassword: string, newPassword2: string): Promise<void> {
    this.emit(this.state.copyWith({ statusProgress: StatusProgress.loading }));
    const { changed, error } = await this.profileRepository.resetPassword(oldPassword, newPassword, newPassword2);
    if (changed) {
      this.emit(this.state.copyWith({ statusProgress: StatusProgress.loaded }));
      return;
    }
    void this.firebaseService.reportError('Error resetting password');
    this.emit(this.state.copyWith({ statusProgress: StatusProgress.error, message: refusalMessage(error) }));
  }

  /** Resolves once the account is gone, for the screen to leave; a failed request reaches the caller. */
  async deleteAccount(): Promise<void> {
    await this.profileRepository.deleteAccount();
    await this.storage.deleteAuthTokens();
    if (sl.isRegistered(PrayerAlertsService))
      void sl
        .get(PrayerAlertsService)
        .forget()
        .catch(() => undefined);
    void this.firebaseService.analytics.logEvent('delete_profile_click').catch(() => undefined);
  }

  /**
   * Resolves once signed out, for the screen to leave; the state stays as it is until the next profile
   * load. The server is told without waiting: signing out works offline too.
   */
  async logout(): Promise<void> {
    const refresh = await this.storage.getRefreshToken().catch(() => null);
    await this.storage.deleteAuthTokens();
    if (refresh) void this.endServerSession(refresh);
    // The next user of this device must not get this one's prayer alerts.
    if (sl.isRegistered(PrayerAlertsService))
      void sl
        .get(PrayerAlertsService)
        .forget()
        .catch(() => undefined);
  }

  private async endServerSession(refresh: string): Promise<void> {
    try {
      await (this.authRepository ?? sl.get(AuthRepository)).logout(refresh);
    } catch {
      // Offline or refused: the tokens are gone from the device either way.
    }
  }

  /**
   * The server refused the stored refresh token, so the session is over: a signed-in user is signed out, and
   * the answer says so, for the root to leave. Before the profile has loaded the splash decides on its own.
   */
  async onSessionEnded(): Promise<boolean> {
    if (this.state.profileStatus !== Status.success) return false;
    await this.logout();
    return true;
  }

  /** Flips the developer switch. */
  async changeEnv(): Promise<void> {
    const current = (await this.storage.helper.get(StorageKeys.env, 'bool')) ?? false;
    await this.storage.helper.set(StorageKeys.env, 'bool', !current);
  }
}
