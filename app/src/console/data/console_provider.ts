/*
 * Maps each console action to one HTTP request on the shared client and hands back the response
 * unread. The resource calls take the area as a path segment, so one set of methods serves posts,
 * mosques, channels and the rest. Question answers and uploads have paths of their own.
 */
import type { HttpClient, HttpResponse } from '../../utils/http_client';

export type Query = Record<string, string | number | boolean | undefined>;

/** Drops empty values, so that an unset filter is not sent as an empty text. */
function clean(query: Query): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  // Only undefined and '' are dropped; false and 0 are real values and are sent.
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') out[k] = v;
  return out;
}

/** The staff console's server calls: one request each, the raw answer back. */
export class ConsoleProvider {
  constructor(readonly client: HttpClient) {}

  me(): Promise<HttpResponse> {
    return this.client.get('/console/me');
  }

  list(area: string, query: Query): Promise<HttpResponse> {
    // A blank search leaves no `q` in the address: { page: 2, q: '' } sends page alone.
    return this.client.get(`/console/${area}`, { queryParameters: clean(query) });
  }

  one(area: string, id: number): Promise<HttpResponse> {
    return this.client.get(`/console/${area}/${id}`);
  }

  create(area: string, body: unknown): Promise<HttpResponse> {
    return this.client.post(`/console/${area}`, { data: body });
  }

  update(area: string, id: number, body: unknown): Promise<HttpResponse> {
    return this.client.patch(`/console/${area}/${id}`, { data: body });
  }

  remove(area: string, id: number): Promise<HttpResponse> {
    return this.client.delete(`/console/${area}/${id}`);
  }

  answerQuestion(id: number, body: unknown): Promise<HttpResponse> {
    return this.client.post(`/console/questions/${id}/answer`, { data: body });
  }

  /**
   * Same path as answerQuestion; only the method tells a changed answer (PATCH) from a first one
   * (POST).
   */
  editAnswer(id: number, body: unknown): Promise<HttpResponse> {
    return this.client.patch(`/console/questions/${id}/answer`, { data: body });
  }

  rejectQuestion(id: number, body: unknown): Promise<HttpResponse> {
    return this.client.post(`/console/questions/${id}/reject`, { data: body });
  }

  /** One file per request, so that each file has its own progress. */
  upload(file: Blob, name: string, onProgress: (sent: number, total: number | null) => void): Promise<HttpResponse> {
    const form = new FormData();
    form.append('file', file, name);
    // The total may be null in these progress calls, so the caller needs a size of its own to fall
    // back on.
    return this.client.post('/console/uploads', { data: form, options: { onUploadProgress: onProgress } });
  }
}
