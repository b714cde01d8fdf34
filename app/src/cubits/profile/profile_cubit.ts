import { AppRouter } from '../../route';
import { ProfileRepository } from '../../repositories/profile_repository';
import { VersionRepository } from '../../repositories/version_repository';
import { FirebaseService } from '../../services/firebase_service';
import { Cubit } from '../../utils/cubit';
import { ProfileStatusWithVersion, Status } from '../../utils/enums';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { ProfileState } from './profile_state';

export class ProfileCubit extends Cubit<ProfileState> {
  constructor(
    readonly profileRepository: ProfileRepository = sl.get(ProfileRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly firebaseService: FirebaseService = sl.get(FirebaseService),
    readonly versionRepository: VersionRepository = sl.get(VersionRepository),
    readonly router: AppRouter = sl.get(AppRouter),
  ) {
    super(new ProfileState());
  }

  /**
   * Without a stored access token there is no signed-in user and no request is made.
   * TODO(profile): load the profile when a token is stored.
   */
  async getProfile(): Promise<void> {
    this.emit(this.state.copyWith({ profileStatus: Status.processing }));
    const token = await this.storage.getAccessToken();
    if (token == null) {
      this.emit(this.state.copyWith({ profileStatus: Status.error, updateStatus: ProfileStatusWithVersion.initial }));
    }
  }
}
