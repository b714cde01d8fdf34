import ky, { type KyInstance } from 'ky';
import { AuthRepository } from '../repositories/auth_repository';
import { attemptOf, BearerTokenInterceptor, type Attempt } from './bearer_interceptor';
import {
  baseClientOptions,
  decodeBody,
  dispatch,
  platformFetch,
  readAnswer,
  requestOptionsOf,
  timedFetch,
  uploadingFetch,
  type Fetch,
} from './http_transport';
import { RequestLog } from './request_log';
import { plainHeaders, RequestError, type Call, type HttpResponse } from './request_error';
import type { ZarvonaStorage } from './zarvona_storage';

export type { HttpResponse } from './request_error';

export const CONNECT_TIMEOUT_MS = 50000;
export const RECEIVE_TIMEOUT_MS = 30000;

export interface CallOptions {
  /** Extra headers for this call only. */
  headers?: Record<string, string>;
  /** Bytes of the body sent so far, and its size when known (uploads). */
  onUploadProgress?: (sent: number, total: number | null) => void;
}

export interface HttpClientSettings {
  /** Transport override (tests): every request goes through it, uploads too, whose progress it does not report. */
  fetch?: Fetch;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  requestLog?: RequestLog;
}

/** The attempt whose answer the caller gets: the last repeat, or the attempt itself. */
function answering(attempt: Attempt): Attempt {
  let current = attempt;
  while (current.answeredBy) current = current.answeredBy;
  return current;
}

/** The shared API client: base URL, time-outs, request log and bearer token with refresh. */
export class HttpClient {
  /** The underlying client; created once and never replaced. */
  readonly dio: KyInstance;
  readonly requestLog: RequestLog;
  readonly interceptor: BearerTokenInterceptor;
  private timed: (transport: Fetch) => Fetch = (transport) => transport;

  constructor(
    readonly baseUrl: string,
    private readonly storage: ZarvonaStorage,
    private readonly settings: HttpClientSettings = {},
  ) {
    this.requestLog = settings.requestLog ?? new RequestLog();
    const { client, interceptor } = this.initHttp(baseUrl);
    this.dio = client;
    this.interceptor = interceptor;
  }

  /** Builds the client with its options and interceptors; no waiting step, ready at once. */
  initHttp(baseUrl: string): { client: KyInstance; interceptor: BearerTokenInterceptor } {
    const connectMs = this.settings.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const receiveMs = this.settings.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.timed = (transport) => timedFetch(transport, connectMs, receiveMs);
    const log = this.requestLog;
    const interceptor = new BearerTokenInterceptor(
      (attempt, refused) => this.repeat(attempt, refused),
      this.storage,
      new AuthRepository(baseUrl, this.storage, { fetch: this.settings.fetch }),
    );
    const client = ky.create({
      // Statuses are read by the client itself: a refused answer still passes the bearer step.
      ...baseClientOptions(baseUrl, this.timed(this.settings.fetch ?? platformFetch)),
      hooks: {
        // The bearer step runs before the log sees the request, so the log masks the header it set.
        beforeRequest: [
          interceptor.onRequest,
          (request, options) => {
            const attempt = attemptOf(options);
            if (!attempt) return;
            attempt.logId = log.recordRequest({
              method: request.method,
              url: request.url,
              headers: plainHeaders(request.headers),
              body: attempt.call.data,
            });
          },
        ],
        afterResponse: [interceptor.onResponse],
      },
    });
    return { client, interceptor };
  }

  /** One sending of the call through every step. */
  private send(attempt: Attempt): Promise<Response> {
    const { onUploadProgress: progress, data } = attempt.call;
    const upload = progress && !this.settings.fetch && data instanceof FormData;
    return dispatch(this.dio, attempt.call, {
      context: { attempt },
      ...(upload ? { fetch: this.timed(uploadingFetch(data, progress)) } : {}),
    });
  }

  private logAnswer(attempt: Attempt, statusCode: number | undefined, body: unknown, error?: string): void {
    if (attempt.logId !== undefined) this.requestLog.recordResponse(attempt.logId, statusCode, body, error);
  }

  /** The bearer step's repeat: the refused answer goes to the log, and the call goes out once more. */
  private async repeat(attempt: Attempt, refused: Response): Promise<Response | undefined> {
    this.logAnswer(attempt, refused.status, await decodeBody(refused).catch(() => undefined));
    const next: Attempt = { call: attempt.call, repeats: attempt.repeats + 1 };
    let response: Response;
    try {
      response = await this.send(next);
    } catch (error) {
      this.logAnswer(next, undefined, undefined, error instanceof Error ? error.message : String(error));
      throw error;
    }
    if (response.ok) {
      attempt.answeredBy = next;
      return response;
    }
    this.logAnswer(answering(next), response.status, await decodeBody(response).catch(() => undefined));
    return undefined;
  }

  private async request<T>(call: Call): Promise<HttpResponse<T>> {
    const attempt: Attempt = { call, repeats: 0 };
    try {
      const answer = await readAnswer<T>(this.send(attempt), requestOptionsOf(call, this.baseUrl));
      this.logAnswer(answering(attempt), answer.statusCode, answer.data);
      return answer;
    } catch (error) {
      if (error instanceof RequestError) {
        const response = error.response;
        this.logAnswer(answering(attempt), response?.statusCode, response?.data, response ? undefined : error.message);
      }
      throw error;
    }
  }

  get<T = unknown>(
    path: string,
    args: { options?: CallOptions; queryParameters?: Record<string, unknown> } = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({
      method: 'GET',
      path,
      queryParameters: args.queryParameters,
      headers: args.options?.headers,
    });
  }

  /** `data`: a JSON object, a FormData (multipart; the boundary is set by the transport) or nothing. */
  post<T = unknown>(path: string, args: { data?: unknown; options?: CallOptions } = {}): Promise<HttpResponse<T>> {
    return this.request<T>({
      method: 'POST',
      path,
      data: args.data,
      headers: args.options?.headers,
      onUploadProgress: args.options?.onUploadProgress,
    });
  }

  patch<T = unknown>(path: string, args: { data?: unknown; options?: CallOptions } = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'PATCH', path, data: args.data, headers: args.options?.headers });
  }

  delete<T = unknown>(path: string, args: { options?: CallOptions } = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'DELETE', path, headers: args.options?.headers });
  }
}
