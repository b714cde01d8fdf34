import ky from 'ky';
import { AuthModel } from '../models/auth/auth_model';
import type { AuthModelGetResponse } from '../models/auth/auth_model_get_response';
import { AuthProvider } from '../providers/auth_provider';
import { baseClientOptions, platformFetch, type Fetch } from '../utils/http_transport';
import type { ZarvonaStorage } from '../utils/zarvona_storage';

export class AuthRepository {
  readonly provider: AuthProvider;

  /** Builds its own bare client on `baseUrl`: the refresh must not pass through the shared client's gate. */
  constructor(
    readonly baseUrl: string,
    private readonly storage: ZarvonaStorage,
    options: { fetch?: Fetch } = {},
  ) {
    // No time-outs: a sign-in, sign-up or refresh waits until the platform gives up.
    const client = ky.create(baseClientOptions(baseUrl, options.fetch ?? platformFetch));
    this.provider = new AuthProvider(client);
  }

  async signIn(credentials: AuthModelGetResponse): Promise<AuthModel> {
    const response = await this.provider.signIn(credentials);
    return AuthModel.fromJson(response.data);
  }

  /** The body of a successful registration is not used. */
  async signUp(credentials: AuthModelGetResponse): Promise<void> {
    await this.provider.signUp(credentials);
  }

  async logout(refresh: string): Promise<void> {
    await this.provider.logout(refresh);
  }

  async refreshToken(): Promise<AuthModel> {
    const refresh = await this.storage.getRefreshToken();
    if (typeof refresh !== 'string') throw new Error('refresh token not String');
    const response = await this.provider.refreshToken(refresh);
    return AuthModel.fromJson(response.data);
  }
}
