import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

// Ids go into the path; anything but a whole number would make a different address.
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole number: ${value}`);
  return value.toString(10);
}

/** Imams, subscriptions and the post feed: one request per operation. */
export class ImmamsProvider {
  constructor(readonly client: HttpClient) {}

  getImmams(path: string, queryParameters?: Record<string, unknown>): Promise<HttpResponse> {
    return this.client.get(path, { queryParameters });
  }

  getPosts(queryParameters: Record<string, unknown>): Promise<HttpResponse> {
    return this.client.get('/imams/posts', { queryParameters });
  }

  getPost(id: number): Promise<HttpResponse> {
    return this.client.get(`/imams/posts/${decimal(id)}`);
  }

  viewPost(id: number): Promise<HttpResponse> {
    return this.client.post(`/imams/posts/view/${decimal(id)}`);
  }

  /** The server toggles: the same call likes and unlikes. */
  likePost(id: number): Promise<HttpResponse> {
    return this.client.post(`/imams/posts/like/${decimal(id)}`);
  }

  subscribeImmam(id: number): Promise<HttpResponse> {
    return this.client.post(`/imams/${decimal(id)}/subscribe`);
  }

  unsubscribeImmam(id: number): Promise<HttpResponse> {
    return this.client.post(`/imams/${decimal(id)}/unsubscribe`);
  }
}
