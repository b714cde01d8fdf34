import type { HttpClient } from '../utils/http_client';

/** Imams, subscriptions and the post feed. */
export class ImmamsProvider {
  constructor(readonly client: HttpClient) {}
}
