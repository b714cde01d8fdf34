/*
 * Sends a single GET to /quotes and returns the response with its body unparsed.
 */
import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

export class QuotesProvider {
  constructor(readonly client: HttpClient) {}

  fetchQuotes(): Promise<HttpResponse> {
    return this.client.get('/quotes');
  }
}
