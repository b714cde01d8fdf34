/*
 * Signs a user in and reports the progress as `LoginState` values: processing, then success or an
 * error with a text to show. The tokens from the repository go through `storeTokens`, and success
 * is emitted only once both are stored. Failures of the request and of the store meet in one
 * catch, where `loginErrorMessage` picks the text.
 */
import { AuthModelGetResponse } from '../../models/auth/auth_model_get_response';
import { AuthRepository } from '../../repositories/auth_repository';
import { Cubit } from '../../utils/cubit';
import { Status } from '../../utils/enums';
import { isNetworkFailure, isRequestError, NETWORK_FAILED, serverMessage } from '../../utils/request_error';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { LoginState } from './login_state';

export const LOGIN_EMPTY_FIELDS = 'Илтимос, логинни ва паролни киритинг';
export const LOGIN_WRONG_CREDENTIALS = 'Нотўғри логин ёки пароль';
export const LOGIN_FAILED = 'Хатолик юз берди. Бироздан сўнг қайта уриниб кўринг';
export const STORE_FAILED = 'Илтимос, созламалардан илова маълумотларини тозаланг.';

/** The device's secure store refused a write. */
export class SecureStoreFailure extends Error {
  override readonly name = 'SecureStoreFailure';
}

export async function storeTokens(storage: ZarvonaStorage, access: string, refresh: string): Promise<void> {
  // A failure of any of the three steps, clearing included, becomes a `SecureStoreFailure`, which
  // lets `loginErrorMessage` tell it from a failed request.
  try {
    // A new session starts with nothing of an earlier user's.
    await storage.clearSessionData();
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
    // No text is given, so one from an earlier attempt stays in the state; `status` tells whether
    // it applies.
    this.emit(this.state.copyWith(Status.processing));
    try {
      const tokens = await this.authRepository.signIn(new AuthModelGetResponse(username, password));
      // Awaited before success, so a listener that reacts to success finds the tokens in place.
      await storeTokens(this.storage, tokens.access, tokens.refresh);
      this.emit(this.state.copyWith(Status.success));
    } catch (error) {
      this.emit(this.state.copyWith(Status.error, loginErrorMessage(error)));
    }
  }
}

/** Only a refusal of the credentials blames them; a lost connection or a server fault says so. */
export function loginErrorMessage(error: unknown): string {
  if (error instanceof SecureStoreFailure) return STORE_FAILED;
  if (isNetworkFailure(error)) return NETWORK_FAILED;
  if (!isRequestError(error)) return LOGIN_FAILED;
  if (error.response?.statusCode === 401) return LOGIN_WRONG_CREDENTIALS;
  // Other refusals show what `serverMessage` finds for the two fields, or the general text when it
  // finds none.
  return serverMessage(error, ['username', 'password']) ?? LOGIN_FAILED;
}
