import type { KyInstance } from 'ky';
import type { AuthModelGetResponse } from '../models/auth/auth_model_get_response';
import { sendRequest } from '../utils/http_transport';
import type { HttpResponse } from '../utils/request_error';

/** Calls over the bare client: no bearer header, no log, no time-outs. */
export class AuthProvider {
  constructor(readonly client: KyInstance) {}

  signIn(credentials: AuthModelGetResponse): Promise<HttpResponse> {
    return sendRequest(this.client, { method: 'POST', path: '/auth/login', data: credentials.toJson() });
  }

  signUp(credentials: AuthModelGetResponse): Promise<HttpResponse> {
    return sendRequest(this.client, { method: 'POST', path: '/profile/register', data: credentials.toJson() });
  }

  /** Ends the token family on the server; the refresh token itself is the proof, so an expired access token does not matter. */
  logout(refresh: string): Promise<HttpResponse> {
    return sendRequest(this.client, { method: 'POST', path: '/auth/logout', data: { refresh } });
  }

  refreshToken(refresh: string): Promise<HttpResponse> {
    return sendRequest(this.client, { method: 'POST', path: '/auth/refresh', data: { refresh } });
  }
}
