import type { FastifyInstance } from 'fastify';

export interface BenchContext {
  /** Base address of the app under test, e.g. http://127.0.0.1:PORT */
  baseUrl: string;
  app: FastifyInstance;
  /** Access token of a user registered for the run. */
  access: string;
  headers: { authorization: string };
}

export interface BenchRequest {
  path: string;
  method?: 'GET' | 'POST' | 'PATCH';
  headers?: Record<string, string>;
  /** JSON body */
  body?: unknown;
  /** JSON bodies sent in turn, one per request, instead of one fixed body. */
  bodies?: unknown[];
}

/** One measured request kind; files in bench/entries/ export one as default. */
export interface BenchEntry {
  name: string;
  /** Called once before measuring (may create data through ctx.app). */
  prepare(ctx: BenchContext): Promise<BenchRequest> | BenchRequest;
}
