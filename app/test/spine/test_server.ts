/*
 * Serves canned answers over real HTTP so that client code can be tested with its headers, bodies
 * and timing intact. A request gets its CORS headers, is read in full and recorded, and is then
 * matched by path to a handler whose reply is written out. `start` must finish before `baseUrl` is
 * usable, and `stop` releases the port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Status defaults to 200. `raw` wins over `body`, and with neither the response is empty.
 */
export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw text body instead of JSON. */
  raw?: string;
}

/**
 * 'handled' means the handler takes over `res` and must end it itself.
 */
export type Handler = (req: SeenRequest, res: http.ServerResponse) => Reply | Promise<Reply> | 'handled';

/**
 * A browser blocks a cross-origin request carrying a custom header that is not listed, so a new
 * client header must be added here.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Time-Zone, Accept-Language, X-App-Latitude, X-App-Longitude';

/** A real HTTP server on 127.0.0.1 with a per-path handler table; it records every non-preflight request. */
export class TestServer {
  readonly seen: SeenRequest[] = [];
  private server: http.Server | null = null;
  private readonly sockets = new Set<import('node:net').Socket>();
  baseUrl = '';

  constructor(private readonly routes: Record<string, Handler>) {}

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
    return this;
  }

  async stop(): Promise<void> {
    // close() waits for open connections, so a kept-alive or unanswered one would stall the stop.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path === path);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://x');
    // '/api/v1/profile' becomes '/profile', the form used for route keys and `requestsTo`.
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const seen: SeenRequest = {
      method: req.method ?? '',
      path,
      query: url.search,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the lookup and the answer, so unrouted and still-held requests are visible
    // too.
    this.seen.push(seen);
    const handler = this.routes[path];
    if (!handler) {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ detail: 'Топилмади' }));
      return;
    }
    const reply = await handler(seen, res);
    if (reply === 'handled') return;
    res.statusCode = reply.status ?? 200;
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (reply.raw !== undefined) {
      res.end(reply.raw);
      return;
    }
    // Set after the reply's own headers, so a JSON reply cannot override its content type; a raw
    // one can.
    res.setHeader('Content-Type', 'application/json');
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  }
}

/** A promise with its resolver, for holding an answer until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The executor runs synchronously, so `resolve` is assigned before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
