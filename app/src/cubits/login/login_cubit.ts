import { AuthModelGetResponse } from '../../models/auth/auth_model_get_response';
import { AuthRepository } from '../../repositories/auth_repository';
import { Cubit } from '../../utils/cubit';
import { Status } from '../../utils/enums';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { LoginState } from './login_state';

export const LOGIN_EMPTY_FIELDS = 'Илтимос, логинни ва паролни киритинг';
export const LOGIN_WRONG_CREDENTIALS = 'Нотўғри логин ёки пароль';
export const STORE_FAILED = 'Please clear app data from settings.';

/** The device's secure store refused a write. */
export class SecureStoreFailure extends Error {
  override readonly name = 'SecureStoreFailure';
}

export async function storeTokens(storage: ZarvonaStorage, access: string, refresh: string): Promise<void> {
  try {
    await storage.setAccessToken(access);
    await storage.setRefreshToken(refresh);
  } catch (error) {
    throw new SecureStoreFailure(error instanceof Error ? error.message : String(error));
  }
}

export class LoginCubit extends Cubit<LoginState> {
  constructor(
    readonly authRepository: AuthRepository = sl.get(AuthRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new LoginState());
  }

  /** The texts are taken as typed: spaces count as content. */
  async login(username: string, password: string): Promise<void> {
    if (username === '' || password === '') {
      this.emit(this.state.copyWith(Status.error, LOGIN_EMPTY_FIELDS));
      return;
    }
    this.emit(this.state.copyWith(Status.processing));
    try {
      const tokens = await this.authRepository.signIn(new AuthModelGetResponse(username, password));
      await storeTokens(this.storage, tokens.access, tokens.refresh);
      this.emit(this.state.copyWith(Status.success));
    } catch (error) {
      // One message for every server-side failure: a wrong password is not told from an unreachable server.
      this.emit(
        this.state.copyWith(Status.error, error instanceof SecureStoreFailure ? STORE_FAILED : LOGIN_WRONG_CREDENTIALS),
      );
    }
  }
}
