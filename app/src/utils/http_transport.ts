import type { KyInstance, Options } from 'ky';
import {
  defaultRequestHeaders,
  plainHeaders,
  RequestError,
  RequestTimeout,
  type Call,
  type HttpResponse,
  type RequestOptions,
} from './request_error';

export type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Looked up on every call, so that a page (or a test) that replaces `fetch` later is followed. */
export const platformFetch: Fetch = (input, init) => globalThis.fetch(input, init);

/**
 * The settings every client of the app starts from: the app's headers, statuses read by the caller (a refused
 * answer is an answer, not a throw), no retries and no time-out of ky's own.
 */
export function baseClientOptions(baseUrl: string, fetch: Fetch): Options {
  return {
    prefixUrl: baseUrl,
    headers: defaultRequestHeaders(),
    throwHttpErrors: false,
    retry: 0,
    timeout: false,
    fetch,
  };
}

/** Statuses whose answer has no body by definition; a `Response` refuses one. */
const NO_BODY = new Set([101, 204, 205, 304]);

/** Query values as the server reads them: absent and null values are left out, the rest written as text. */
function searchParams(query: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!query) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) out[key] = String(value);
  return out;
}

/** The call as an error record shows it. */
export function requestOptionsOf(call: Call, baseUrl?: string): RequestOptions {
  return {
    method: call.method,
    path: call.path,
    baseUrl,
    headers: { ...(call.headers ?? {}) },
    data: call.data,
    queryParameters: call.queryParameters,
    call,
  };
}

/** Sends the call as it stands; hooks see `context`, and `fetch` replaces the client's transport for it. */
export function dispatch(
  client: KyInstance,
  call: Call,
  extra: Pick<Options, 'context' | 'fetch'> = {},
): Promise<Response> {
  const body = call.data;
  const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
  // Keys left out rather than set to undefined: an undefined one would replace the client's own.
  const query = searchParams(call.queryParameters);
  return client(call.path.replace(/^\/+/, ''), {
    method: call.method,
    ...(call.headers ? { headers: call.headers } : {}),
    ...(query ? { searchParams: query } : {}),
    ...(body === undefined ? {} : isForm ? { body } : { json: body }),
    ...extra,
  });
}

/** A body as the caller gets it: decoded JSON, the text itself when it is not JSON, or "" when empty. */
export async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Reads the answer to a sent call: a status from 200 to 299 gives its decoded body, any other one a
 * `RequestError` that carries it; no answer at all (a time-out, a cancel, no connection) a `RequestError` too.
 */
export async function readAnswer<T>(sent: Promise<Response>, requestOptions: RequestOptions): Promise<HttpResponse<T>> {
  let response: Response;
  let data: unknown;
  try {
    response = await sent;
    data = await decodeBody(response);
  } catch (error) {
    throw RequestError.from(error, requestOptions);
  }
  if (!response.ok) {
    throw new RequestError({ requestOptions, response: { statusCode: response.status, data }, kind: 'badResponse' });
  }
  return { statusCode: response.status, data: data as T, headers: plainHeaders(response.headers) };
}

/** One call over a client without hooks of its own (the bare client). */
export function sendRequest<T = unknown>(client: KyInstance, call: Call, baseUrl?: string): Promise<HttpResponse<T>> {
  return readAnswer<T>(dispatch(client, call), requestOptionsOf(call, baseUrl));
}

/**
 * Browsers offer no separate connect and receive time-outs, so they are built around the transport: the answer's
 * head must arrive within the connect time-out, and after that no gap in its body may exceed the receive one.
 */
export function timedFetch(transport: Fetch, connectMs: number, receiveMs: number): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    // The caller's signal (the client's own) aborts ours too; linked by hand, as older WebViews lack AbortSignal.any.
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    const signal = controller.signal;
    let timer = setTimeout(() => controller.abort(new RequestTimeout('connectTimeout', connectMs)), connectMs);
    const ours = () => (controller.signal.aborted ? (controller.signal.reason as unknown) : undefined);
    let response: Response;
    try {
      response = await transport(input, { ...init, signal });
    } catch (error) {
      throw ours() ?? error;
    } finally {
      clearTimeout(timer);
    }
    // Browsers may hand a body stream even for a status that has none; a new Response must not carry one.
    if (!response.body || NO_BODY.has(response.status)) return response;
    const reader = response.body.getReader();
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const timeout = new RequestTimeout('receiveTimeout', receiveMs);
        controller.abort(timeout);
        void reader.cancel(timeout).catch(() => {});
      }, receiveMs);
    };
    arm();
    const body = new ReadableStream<Uint8Array>({
      async pull(sink) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            clearTimeout(timer);
            sink.close();
            return;
          }
          arm();
          sink.enqueue(value);
        } catch (error) {
          clearTimeout(timer);
          sink.error(ours() ?? error);
        }
      },
      cancel(reason) {
        clearTimeout(timer);
        return reader.cancel(reason);
      },
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

/**
 * A transport that reports how much of a form has gone out. Fetch can only do so with a streamed body, which
 * browsers send over HTTP/2 alone, so such uploads go over XMLHttpRequest, which also reads the files from disk
 * as it sends them. The request gives the address, method, headers and signal; the form goes out as it is.
 */
export function uploadingFetch(form: FormData, report: (sent: number, total: number | null) => void): Fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const request = input instanceof Request ? input : new Request(input);
      const signal = init?.signal ?? request.signal;
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      // The multipart type with its boundary is the browser's to write for the form it sends.
      request.headers.forEach((value, key) => {
        if (key !== 'content-type') xhr.setRequestHeader(key, value);
      });
      xhr.responseType = 'blob';
      xhr.upload.onprogress = (event) => report(event.loaded, event.lengthComputable ? event.total : null);
      xhr.onload = () =>
        resolve(
          new Response(NO_BODY.has(xhr.status) ? null : (xhr.response as Blob), {
            status: xhr.status,
            statusText: xhr.statusText,
            headers: responseHeaders(xhr.getAllResponseHeaders()),
          }),
        );
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.onabort = () => reject(signal.reason ?? new DOMException('The upload was aborted', 'AbortError'));
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(form);
    });
}
