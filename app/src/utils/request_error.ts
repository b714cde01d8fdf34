import { deviceTimeZone } from './time_zone';

export type RequestErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

/** One call as a provider made it: what an error record carries and what a repeat sends again. */
export interface Call {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Begins with "/", appended to the client's base URL. */
  path: string;
  queryParameters?: Record<string, unknown>;
  /** A JSON value, a FormData (multipart; the boundary is set by the transport) or nothing. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Bytes of the body sent so far, and its size when known (uploads). */
  onUploadProgress?: (sent: number, total: number | null) => void;
}

/** The failed request as it was sent; `call` can be sent again. */
export interface RequestOptions {
  method: string;
  path: string;
  baseUrl?: string;
  headers: Record<string, string>;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  call?: Call;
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

/** What one of our own time-outs aborts a request with. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';
  constructor(
    readonly kind: 'connectTimeout' | 'receiveTimeout',
    ms: number,
  ) {
    super(`timeout of ${ms}ms exceeded`);
  }
}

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

  /** Wraps what the transport failed with (no answer at all): a time-out, a cancel or a lost connection. */
  static from(error: unknown, requestOptions: RequestOptions): RequestError {
    if (error instanceof RequestError) return error;
    return new RequestError({ requestOptions, kind: kindOf(error), error });
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}

function kindOf(error: unknown): RequestErrorKind {
  if (error instanceof RequestTimeout) return error.kind;
  if (error instanceof Error && error.name === 'AbortError') return 'cancel';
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

/** Headers as a plain record (what the log and the error record keep). */
export function plainHeaders(headers: Headers | Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (headers instanceof Headers) headers.forEach((value, key) => (out[key] = value));
  else Object.assign(out, headers);
  return out;
}

/** Headers every request of the app carries, on both clients. */
export function defaultRequestHeaders(): Record<string, string> {
  // Without a zone of its own the device is taken to be in the server's default one.
  return { 'X-Time-Zone': deviceTimeZone() ?? 'Asia/Tashkent', 'Accept-Language': 'uz-Cyrl' };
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
