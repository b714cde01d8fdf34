/*
 * Sends a single GET to /version and returns the response with its body unparsed.
 */
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

export class VersionProvider {
  constructor(readonly client: HttpClient) {}

  getUpdates(): Promise<HttpResponse> {
    return this.client.get('/version');
  }
}
