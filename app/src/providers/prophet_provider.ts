/*
 * Sends a single GET to /prophet and returns the response with its body unparsed.
 */
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

export class ProphetProvider {
  constructor(readonly client: HttpClient) {}

  fetchProphets(): Promise<HttpResponse> {
    return this.client.get('/prophet');
  }
}
