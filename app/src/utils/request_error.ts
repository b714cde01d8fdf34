import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { deviceTimeZone } from './time_zone';

export type RequestErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

/** The failed request as it was sent; `config` can be sent again. */
export interface RequestOptions {
  method: string;
  path: string;
  baseUrl?: string;
  headers: Record<string, string>;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  config?: AxiosRequestConfig;
}

export interface ResponseRecord<T = unknown> {
  statusCode: number;
  data: T;
}

/** A server answer in the 200 to 299 range: its status and decoded body. */
export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  headers: Record<string, string>;
}

/** Marks an axios error that one of our own time-outs produced. */
export const TIMEOUT_KIND = Symbol('timeoutKind');

type TimedAxiosError = AxiosError & { [TIMEOUT_KIND]?: 'connectTimeout' | 'receiveTimeout' };

/** The failure of every server call, through either client. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  readonly requestOptions: RequestOptions;
  readonly response?: ResponseRecord;
  readonly kind: RequestErrorKind;
  readonly error?: unknown;

  constructor(init: {
    requestOptions: RequestOptions;
    response?: ResponseRecord;
    kind: RequestErrorKind;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? describe(init.kind, init.requestOptions, init.response));
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.kind = init.kind;
    this.error = init.error;
  }

  /** Wraps whatever a request rejected with; errors that are not request failures pass through unchanged. */
  static from(error: unknown): unknown {
    if (error instanceof RequestError) return error;
    if (!axios.isAxiosError(error) && !axios.isCancel(error)) return error;
    const e = error as TimedAxiosError;
    const config: AxiosRequestConfig = e.config ?? {};
    const requestOptions: RequestOptions = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      baseUrl: config.baseURL,
      headers: plainHeaders(config.headers),
      data: config.data,
      queryParameters: config.params as Record<string, unknown> | undefined,
      config,
    };
    const response = e.response ? { statusCode: e.response.status, data: e.response.data as unknown } : undefined;
    const wrapped = new RequestError({ requestOptions, response, kind: kindOf(e), error: e });
    // Where the request was made, not where the interceptors rethrew it.
    if (e.stack) wrapped.stack = `${wrapped.name}: ${wrapped.message}\n${e.stack.split('\n').slice(1).join('\n')}`;
    return wrapped;
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}

function kindOf(e: TimedAxiosError): RequestErrorKind {
  const marked = e[TIMEOUT_KIND];
  if (marked) return marked;
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (e.response) return 'badResponse';
  if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) return 'connectTimeout';
  return 'unknown';
}

function describe(kind: RequestErrorKind, options: RequestOptions, response?: ResponseRecord): string {
  const target = `${options.method} ${options.path}`;
  switch (kind) {
    case 'badResponse':
      return `${target} failed with status ${response?.statusCode}`;
    case 'connectTimeout':
      return `${target}: connection timed out`;
    case 'receiveTimeout':
      return `${target}: receiving the answer timed out`;
    case 'sendTimeout':
      return `${target}: sending timed out`;
    case 'cancel':
      return `${target} was cancelled`;
    default:
      return `${target} failed: no answer from the server`;
  }
}

export function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  for (const [k, v] of Object.entries(source)) {
    if (v !== undefined && v !== null && typeof v !== 'object' && typeof v !== 'function') out[k] = String(v);
  }
  return out;
}

/** Headers every request of the app carries, on both clients. */
export function defaultRequestHeaders(): Record<string, string> {
  // Without a zone of its own the device is taken to be in the server's default one.
  return { 'X-Time-Zone': deviceTimeZone() ?? 'Asia/Tashkent', 'Accept-Language': 'uz-Cyrl' };
}

/** Sends one request and returns the answer, or throws a `RequestError`. */
export async function sendRequest<T = unknown>(
  client: AxiosInstance,
  config: AxiosRequestConfig,
): Promise<HttpResponse<T>> {
  try {
    const response = await client.request(config);
    return { statusCode: response.status, data: response.data as T, headers: plainHeaders(response.headers) };
  } catch (error) {
    throw RequestError.from(error);
  }
}

/** Shown for a request that never got an answer: the fault is the connection, not what the user typed. */
export const NETWORK_FAILED = 'Интернетга уланиб бўлмади. Илтимос, алоқани текшириб, қайта уриниб кўринг.';

/** No answer came back at all (offline, refused, timed out); a server that answered with an error is not this. */
export function isNetworkFailure(error: unknown): boolean {
  return isRequestError(error) && error.response === undefined && error.kind !== 'cancel';
}

function firstText(value: unknown): string | null {
  if (Array.isArray(value)) return typeof value[0] === 'string' && value[0] !== '' ? value[0] : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The server's own words for a refused request: the first message of the first field (in the order given,
 * else the body's order), else its "detail"; null when the answer carries none.
 */
export function serverMessage(error: unknown, fieldOrder: readonly string[] = []): string | null {
  if (!isRequestError(error)) return null;
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Record<string, unknown>;
  const keys = [...fieldOrder, ...Object.keys(fields).filter((k) => k !== 'detail' && !fieldOrder.includes(k))];
  for (const key of keys) {
    const text = firstText(fields[key]);
    if (text !== null) return text;
  }
  return firstText(fields.detail);
}
