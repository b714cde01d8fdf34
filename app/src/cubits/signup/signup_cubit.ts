/*
 * Registers a user, signs in with the same credentials and stores the tokens, announcing progress
 * and outcome as states. The steps run strictly one after another, and a handled failure at any of
 * them emits an error state with its text and ends the run. The functions ahead of the class turn
 * the body of a refusal into that text.
 */
import { AuthModelGetResponse } from '../../models/auth/auth_model_get_response';
import { AuthRepository } from '../../repositories/auth_repository';
import { Cubit } from '../../utils/cubit';
import { isNetworkFailure, isRequestError, NETWORK_FAILED } from '../../utils/request_error';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { SecureStoreFailure, STORE_FAILED, storeTokens } from '../login/login_cubit';
import { SignedUpState, SigningUpState, SignUpErrorState, SignUpInitialState, type SignUpState } from './signup_state';

export const SIGNUP_EMPTY_LOGIN = 'Майдон бўш бўлмаслиги керак';
export const SIGNUP_FAILED = 'Хатолик юз берди';

/**
 * Accepts a list or a bare string: ['Taken', 'Short'] and 'Taken' both give 'Taken', and an empty
 * list gives null.
 */
function firstMessage(value: unknown): string | null {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : null;
  return typeof value === 'string' ? value : null;
}

/**
 * The message of a refused registration or sign-in: the first "username" message, else the first
 * "password" one; a body that is missing or not a JSON object gives the generic message.
 */
export function signUpErrorMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return SIGNUP_FAILED;
  const fields = body as Record<string, unknown>;
  // An object with neither field gives an empty message, not the generic one; { username: [],
  // password: ['Short'] } gives 'Short'.
  return firstMessage(fields.username) ?? firstMessage(fields.password) ?? '';
}

export class SignUpCubit extends Cubit<SignUpState> {
  constructor(
    readonly authRepository: AuthRepository = sl.get(AuthRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new SignUpInitialState());
  }

  async signUp(username: string, password: string): Promise<void> {
    if (username === '') {
      this.emit(new SignUpErrorState(SIGNUP_EMPTY_LOGIN));
      return;
    }
    if (password === '') {
      // Unlike the empty login, an empty password carries no text.
      this.emit(new SignUpErrorState(''));
      return;
    }
    this.emit(new SigningUpState());
    const credentials = new AuthModelGetResponse(username, password);
    let tokens;
    try {
      await this.authRepository.signUp(credentials);
      // The tokens come from this sign-in, so it waits for the registration; a refusal of either
      // lands in the same catch.
      tokens = await this.authRepository.signIn(credentials);
    } catch (error) {
      if (!isRequestError(error)) throw error;
      this.emit(
        new SignUpErrorState(isNetworkFailure(error) ? NETWORK_FAILED : signUpErrorMessage(error.response?.data)),
      );
      return;
    }
    // The profile load that follows reads the access token, so both writes must have landed first.
    try {
      await storeTokens(this.storage, tokens.access, tokens.refresh);
    } catch (error) {
      if (!(error instanceof SecureStoreFailure)) throw error;
      this.emit(new SignUpErrorState(STORE_FAILED));
      return;
    }
    this.emit(new SignedUpState());
  }
}
