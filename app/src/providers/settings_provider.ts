/*
 * Sends a single GET to /settings and returns the response with its body unparsed.
 */
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

export class SettingsProvider {
  constructor(readonly client: HttpClient) {}

  getSettings(): Promise<HttpResponse> {
    return this.client.get('/settings');
  }
}
