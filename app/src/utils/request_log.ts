/** What the hidden developer viewer shows: recent requests with their answers, never with credentials. */
export interface RequestLogEntry {
  /**
   * Given out by the log's own counter and returned by recordRequest; recordResponse finds the
   * entry again by it.
   */
  id: number;
  time: number;
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  requestBody?: unknown;
  /**
   * This and the fields below it stay unset until recordResponse fills them in, so an entry
   * without them is still waiting for its answer.
   */
  statusCode?: number;
  responseBody?: unknown;
  error?: string;
  durationMs?: number;
}

export const MASK = '***';

/**
 * Names here must be in lower case, because maskHeaders lower-cases each header name before the
 * lookup. The body key sets below are matched exactly as written.
 */
const MASKED_HEADERS = new Set(['authorization']);
const MASKED_REQUEST_KEYS = new Set(['old_password', 'new_password', 'new_password2', 'password', 'refresh']);
const MASKED_RESPONSE_KEYS = new Set(['access', 'refresh']);

/**
 * Builds a masked copy and leaves the caller's value untouched. With the request keys, { password:
 * 'a', user: { name: 'b' } } becomes { password: '***', user: { name: 'b' } }. A masked key hides
 * its whole value, even when that is an object.
 */
function maskValue(value: unknown, keys: ReadonlySet<string>, depth = 0): unknown {
  // The outermost value has depth 0, so anything nested 21 levels down is cut to '…'. This also
  // ends the recursion for an object that contains itself.
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = keys.has(k) ? MASK : maskValue(v, keys, depth + 1);
    }
    return out;
  }
  return value;
}

function maskBody(body: unknown, keys: ReadonlySet<string>): unknown {
  if (body === undefined || body === null) return body;
  // Form data and binary bodies need their own branches, since Object.entries in maskValue would
  // find no content in them. The typeof tests keep this from throwing in a runtime that lacks
  // these classes.
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const out: Record<string, string> = {};
    body.forEach((value, key) => {
      out[key] = keys.has(key)
        ? MASK
        : typeof value === 'string'
          ? value
          : `[file ${value.name || 'blob'}, ${value.size} bytes]`;
    });
    return { multipart: out };
  }
  if (typeof body === 'string') {
    try {
      // A JSON text is stored parsed, so its keys can be masked like those of an object body.
      return maskValue(JSON.parse(body), keys);
    } catch {
      // Not JSON: a key-value text could still hold a password, so keep only its length.
      return keys.size > 0 && /password|refresh|access/i.test(body) ? `[${body.length} characters]` : body;
    }
  }
  if (body instanceof ArrayBuffer || (typeof Blob !== 'undefined' && body instanceof Blob)) return '[binary]';
  return maskValue(body, keys);
}

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = MASKED_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

export const maskRequestBody = (body: unknown): unknown => maskBody(body, MASKED_REQUEST_KEYS);
export const maskResponseBody = (body: unknown): unknown => maskBody(body, MASKED_RESPONSE_KEYS);

/** Bounded, in-memory, observable. */
export class RequestLog {
  private readonly items: RequestLogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(readonly capacity = 200) {}

  /** Oldest first. The array is replaced on every change, so it can serve as a snapshot. */
  private snapshot: readonly RequestLogEntry[] = [];

  get entries(): readonly RequestLogEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Masks before storing, so neither the entry nor a snapshot holds the masked values. The caller
   * keeps the returned id for recordResponse.
   */
  recordRequest(init: { method: string; url: string; headers: Record<string, string>; body?: unknown }): number {
    const entry: RequestLogEntry = {
      id: this.nextId++,
      time: Date.now(),
      method: init.method.toUpperCase(),
      url: init.url,
      requestHeaders: maskHeaders(init.headers),
      requestBody: maskRequestBody(init.body),
    };
    this.items.push(entry);
    // With a capacity of 200, the 201st entry pushes out the oldest one.
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
    this.changed();
    return entry.id;
  }

  recordResponse(id: number, statusCode: number | undefined, body: unknown, error?: string): void {
    const index = this.items.findIndex((e) => e.id === id);
    // The entry may have been pushed out or cleared while the request was running; its answer is
    // then dropped.
    if (index < 0) return;
    const entry = this.items[index];
    // A new object replaces the entry, so snapshots handed out earlier keep the old one unchanged.
    this.items[index] = {
      ...entry,
      statusCode,
      responseBody: maskResponseBody(body),
      error,
      durationMs: Date.now() - entry.time,
    };
    this.changed();
  }

  clear(): void {
    // nextId is not reset, so a late answer to a cleared request cannot land on a newer entry.
    this.items.length = 0;
    this.changed();
  }

  private changed(): void {
    // The snapshot is replaced before the listeners run, so each one reads the new state. They are
    // called from a copy of the set, so one that subscribes another does not lengthen this pass.
    this.snapshot = [...this.items];
    for (const l of [...this.listeners]) l();
  }
}
