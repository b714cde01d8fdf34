import { AuthModelGetResponse } from '../../models/auth/auth_model_get_response';
import type { AuthRepository } from '../../repositories/auth_repository';
import { Cubit } from '../../utils/cubit';
import type { ZarvonaStorage } from '../../utils/zarvona_storage';
import type { ConsoleRepository } from '../data/console_repository';
import { formErrorsOf, NO_ERRORS, statusOf, type FormErrors } from '../data/errors';
import type { StaffMe } from '../models/staff';

/**
 * `checking`: asking the server who is signed in; `signedOut`: no usable session; `refused`: signed in, but
 * without a staff role; `ready`: a staff member; `failed`: the server could not be asked.
 */
export type SessionStatus = 'checking' | 'signedOut' | 'refused' | 'ready' | 'failed';

export interface SessionState {
  readonly status: SessionStatus;
  readonly me: StaffMe | null;
  readonly signingIn: boolean;
  readonly errors: FormErrors;
}

const SIGN_IN_FIELDS = ['username', 'password'] as const;

/** Who uses the console, and the sign-in to it with the app's own accounts and tokens. */
export class SessionCubit extends Cubit<SessionState> {
  constructor(
    private readonly repository: ConsoleRepository,
    private readonly auth: AuthRepository,
    private readonly storage: ZarvonaStorage,
  ) {
    super({ status: 'checking', me: null, signingIn: false, errors: NO_ERRORS });
  }

  /** Asks the server who holds the stored tokens; the client refreshes an expired access token on its own. */
  async fetchMe(): Promise<void> {
    if ((await this.storage.getAccessToken()) === null && (await this.storage.getRefreshToken()) === null) {
      this.emit({ ...this.state, status: 'signedOut', me: null });
      return;
    }
    this.emit({ ...this.state, status: 'checking' });
    try {
      const me = await this.repository.fetchMe();
      this.emit({ ...this.state, status: me.role === 'user' ? 'refused' : 'ready', me });
    } catch (error) {
      const status = statusOf(error);
      if (status === 403) this.emit({ ...this.state, status: 'refused', me: null });
      else if (status === 401) this.emit({ ...this.state, status: 'signedOut', me: null });
      else this.emit({ ...this.state, status: 'failed', me: null });
    }
  }

  async signIn(username: string, password: string): Promise<void> {
    const fields: Record<string, string> = {};
    if (username.trim() === '') fields.username = 'Бу майдон тўлдирилиши шарт';
    if (password === '') fields.password = 'Бу майдон тўлдирилиши шарт';
    if (Object.keys(fields).length > 0) {
      this.emit({ ...this.state, errors: { fields, form: null } });
      return;
    }
    this.emit({ ...this.state, signingIn: true, errors: NO_ERRORS });
    try {
      const tokens = await this.auth.signIn(new AuthModelGetResponse(username.trim(), password));
      await this.storage.setAccessToken(tokens.access);
      await this.storage.setRefreshToken(tokens.refresh);
    } catch (error) {
      this.emit({ ...this.state, signingIn: false, errors: formErrorsOf(error, SIGN_IN_FIELDS) });
      return;
    }
    await this.fetchMe();
    this.emit({ ...this.state, signingIn: false });
  }

  /** Ends the session on the server too; the tokens go whatever the server says. */
  async signOut(): Promise<void> {
    const refresh = await this.storage.getRefreshToken();
    await this.storage.deleteAuthTokens();
    this.emit({ status: 'signedOut', me: null, signingIn: false, errors: NO_ERRORS });
    if (refresh !== null) {
      try {
        await this.auth.logout(refresh);
      } catch {
        // The tokens are gone from this device; the server forgets the session when it expires.
      }
    }
  }

  /** The refresh was refused: the tokens are deleted already. */
  onSessionEnded(): void {
    this.emit({ ...this.state, status: 'signedOut', me: null, signingIn: false });
  }
}
