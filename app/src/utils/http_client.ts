import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AuthRepository } from '../repositories/auth_repository';
import { BearerTokenInterceptor } from './bearer_interceptor';
import { RequestLog } from './request_log';
import { defaultRequestHeaders, plainHeaders, sendRequest, TIMEOUT_KIND, type HttpResponse } from './request_error';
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

function uploadProgress(options?: CallOptions): ((event: AxiosProgressEvent) => void) | undefined {
  const report = options?.onUploadProgress;
  return report ? (event) => report(event.loaded, event.total ?? null) : undefined;
}

export interface HttpClientSettings {
  /** Transport override (tests run through Node's http module). */
  adapter?: AxiosAdapter | 'xhr' | 'http' | 'fetch';
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  requestLog?: RequestLog;
}

type ProgressHandler = (event: AxiosProgressEvent) => void;
const ORIGINAL = Symbol('original');
type WrappedProgress = ProgressHandler & { [ORIGINAL]?: ProgressHandler };

interface Timing {
  controller: AbortController;
  timer?: ReturnType<typeof setTimeout>;
  kind?: 'connectTimeout' | 'receiveTimeout';
}

/**
 * Browsers offer no separate connect and receive time-outs, so they are built from an abort signal: the first
 * bytes must arrive within the connect time-out, and after that no gap in the answer may exceed the receive one.
 */
class Timeouts {
  private readonly timings = new WeakMap<object, Timing>();
  private readonly outerSignals = new WeakMap<AbortSignal, AbortSignal | undefined>();

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const controller = new AbortController();
    const signal = config.signal as AbortSignal | undefined;
    // A repeated request carries our previous signal; follow the caller's one, not ours.
    const outer = signal && this.outerSignals.has(signal) ? this.outerSignals.get(signal) : signal;
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    }
    this.outerSignals.set(controller.signal, outer);
    config.signal = controller.signal;

    const timing: Timing = { controller };
    const expire = (kind: Timing['kind'], ms: number) => {
      clearTimeout(timing.timer);
      timing.timer = setTimeout(() => {
        timing.kind = kind;
        controller.abort();
      }, ms);
    };
    expire('connectTimeout', this.connectMs);

    const previous = config.onDownloadProgress as WrappedProgress | undefined;
    const original = previous?.[ORIGINAL] ?? previous;
    const wrapped: WrappedProgress = (event) => {
      expire('receiveTimeout', this.receiveMs);
      original?.(event);
    };
    wrapped[ORIGINAL] = original;
    config.onDownloadProgress = wrapped;
    this.timings.set(config, timing);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.finish(response.config);
    return response;
  };

  onError = (error: unknown): never => {
    const config = (error as AxiosError).config;
    const timing = config ? this.finish(config) : undefined;
    if (timing?.kind && config) {
      const ms = timing.kind === 'connectTimeout' ? this.connectMs : this.receiveMs;
      const timeout = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
      (timeout as AxiosError & { [TIMEOUT_KIND]?: string })[TIMEOUT_KIND] = timing.kind;
      throw timeout;
    }
    throw error;
  };

  private finish(config: object): Timing | undefined {
    const timing = this.timings.get(config);
    if (timing) clearTimeout(timing.timer);
    return timing;
  }
}

/** The shared API client: base URL, time-outs, request log and bearer token with refresh. */
export class HttpClient {
  /** The underlying client; created once and never replaced. */
  readonly dio: AxiosInstance;
  readonly requestLog: RequestLog;
  readonly interceptor: BearerTokenInterceptor;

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
  initHttp(baseUrl: string): { client: AxiosInstance; interceptor: BearerTokenInterceptor } {
    const client = axios.create({
      baseURL: baseUrl,
      headers: defaultRequestHeaders(),
      responseType: 'json',
      adapter: this.settings.adapter,
    });
    const timeouts = new Timeouts(
      this.settings.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      this.settings.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    );
    const log = this.requestLog;
    const logIds = new WeakMap<object, number>();
    const interceptor = new BearerTokenInterceptor(
      client,
      this.storage,
      new AuthRepository(baseUrl, this.storage, { adapter: this.settings.adapter }),
    );

    // Request steps run last-registered first, answer steps first-registered first: the bearer step runs
    // before the log sees the request, and the time-outs start only when the request really goes out.
    client.interceptors.request.use(timeouts.onRequest);
    client.interceptors.response.use(timeouts.onResponse, timeouts.onError);

    client.interceptors.request.use((config) => {
      logIds.set(
        config,
        log.recordRequest({
          method: config.method ?? 'get',
          url: client.getUri(config),
          headers: plainHeaders(config.headers),
          body: config.data,
        }),
      );
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        const id = logIds.get(response.config);
        if (id !== undefined) log.recordResponse(id, response.status, response.data);
        return response;
      },
      (error: AxiosError) => {
        const id = error.config ? logIds.get(error.config) : undefined;
        if (id !== undefined) log.recordResponse(id, error.response?.status, error.response?.data, error.message);
        throw error;
      },
    );

    client.interceptors.request.use(interceptor.onRequest);
    client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
    return { client, interceptor };
  }

  get<T = unknown>(
    path: string,
    args: { options?: CallOptions; queryParameters?: Record<string, unknown> } = {},
  ): Promise<HttpResponse<T>> {
    return sendRequest<T>(this.dio, {
      method: 'GET',
      url: path,
      params: args.queryParameters,
      headers: args.options?.headers,
    });
  }

  /** `data`: a JSON object, a FormData (multipart; the boundary is set by the transport) or nothing. */
  post<T = unknown>(path: string, args: { data?: unknown; options?: CallOptions } = {}): Promise<HttpResponse<T>> {
    return sendRequest<T>(this.dio, {
      method: 'POST',
      url: path,
      data: args.data,
      headers: args.options?.headers,
      onUploadProgress: uploadProgress(args.options),
    });
  }

  patch<T = unknown>(path: string, args: { data?: unknown; options?: CallOptions } = {}): Promise<HttpResponse<T>> {
    return sendRequest<T>(this.dio, { method: 'PATCH', url: path, data: args.data, headers: args.options?.headers });
  }

  delete<T = unknown>(path: string, args: { options?: CallOptions } = {}): Promise<HttpResponse<T>> {
    return sendRequest<T>(this.dio, { method: 'DELETE', url: path, headers: args.options?.headers });
  }
}
