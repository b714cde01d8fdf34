// Random and malformed requests over every route of the live API document. Reads (GET) get valid and
// broken inputs alike; every request that could write (POST, PATCH, PUT, DELETE) carries at least one
// input that its schema refuses, so a run must leave the data as it was. Deterministic per seed.
import { createHash } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';

type Rng = () => number;

/** mulberry32: small, fast and repeatable. */
export function rngOf(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const chance = (rng: Rng, p: number): boolean => rng() < p;
const intIn = (rng: Rng, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1));

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  default?: unknown;
}

interface Parameter {
  in: 'path' | 'query' | 'header' | 'cookie';
  name: string;
  required?: boolean;
  schema?: Schema;
}

export interface Operation {
  method: string;
  /** OpenAPI path, relative to the API prefix, with {name} parts. */
  path: string;
  params: Parameter[];
  query: Parameter[];
  headers: Parameter[];
  body?: { schema: Schema; type: string };
  secured: boolean;
}

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

interface OpenApiDoc {
  paths: Record<string, Record<string, Record<string, unknown>>>;
}

/** Every operation of the API document, as the app generated it from its routes. */
export function operationsOf(doc: OpenApiDoc): Operation[] {
  const ops: Operation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    if (!path.startsWith('/') || path.startsWith('/docs')) continue;
    for (const [method, spec] of Object.entries(methods)) {
      const parameters = (spec.parameters ?? []) as Parameter[];
      const content = (spec.requestBody as { content?: Record<string, { schema: Schema }> } | undefined)?.content;
      const bodyType = content ? Object.keys(content)[0] : undefined;
      ops.push({
        method: method.toUpperCase(),
        path,
        params: parameters.filter((p) => p.in === 'path'),
        query: parameters.filter((p) => p.in === 'query'),
        headers: parameters.filter((p) => p.in === 'header'),
        body: bodyType && content ? { schema: content[bodyType].schema, type: bodyType } : undefined,
        secured: Array.isArray(spec.security) && spec.security.length > 0,
      });
    }
  }
  return ops;
}

const typesOf = (s: Schema | undefined): string[] => (s?.type === undefined ? [] : ([] as string[]).concat(s.type));

const NASTY_TEXTS = [
  '',
  ' ',
  'a',
  'Тошкент',
  'x'.repeat(5000),
  '\u0000',
  'a\u0000b',
  '\ud800',
  '😀'.repeat(50),
  'Infinity',
  '1e999',
  'NaN',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  '{"a":1}',
  '\r\n\t',
];

const NASTY_NUMBERS = [0, -1, 1, 1.5, -0, 2 ** 31, 2 ** 53 + 2, -(2 ** 53), 1e308, -1e308, 5e-324];

/** Path and query texts: numbers of every odd kind, escapes, long and empty parts. */
const NASTY_URL_PARTS = [
  'Infinity',
  '-Infinity',
  '1e999',
  '-1e999',
  'NaN',
  '0',
  '-1',
  '1.5',
  '2147483648',
  '9'.repeat(400),
  '0x10',
  '%20%31',
  'abc',
  '%00',
  'a%00b',
  '%ZZ',
  '%F0%9F%98%80',
  '..%2F..%2F',
  'null',
  'true',
  '[]',
];

/** Header texts: zones, offsets and numbers of every odd kind (headers cannot carry NUL or line breaks). */
const HEADER_VALUES = [
  'Asia/Tashkent',
  'Mars/Olympus',
  '',
  'UTC',
  '+05:00',
  'x'.repeat(300),
  '41.3',
  '-69.24',
  '91',
  '-181',
  ...NASTY_URL_PARTS.filter((p) => !p.includes('%')),
];

const BAD_JSON = ['{', '{"a":', '[1,]', 'nul', '"\\u0000"', '{"a":1e999}', `${'['.repeat(40)}1${']'.repeat(40)}`];

function randomJson(rng: Rng, depth = 0): unknown {
  const kind = intIn(rng, 0, depth > 3 ? 3 : 6);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return chance(rng, 0.5);
    case 2:
      return pick(rng, NASTY_NUMBERS);
    case 3:
      return pick(rng, NASTY_TEXTS);
    case 4:
      return Array.from({ length: intIn(rng, 0, 4) }, () => randomJson(rng, depth + 1));
    default: {
      const out: Record<string, unknown> = {};
      for (let i = intIn(rng, 0, 4); i > 0; i--)
        out[pick(rng, ['a', 'id', '__proto__', 'constructor', 'x'])] = randomJson(rng, depth + 1);
      return out;
    }
  }
}

/** A value the schema accepts, most of the time (ranges and lengths are respected). */
function validValue(rng: Rng, schema: Schema | undefined, depth = 0): unknown {
  if (!schema || depth > 6) return randomJson(rng, 3);
  if (schema.enum) return pick(rng, schema.enum);
  const types = typesOf(schema);
  const type = types.length > 0 ? pick(rng, types) : undefined;
  switch (type) {
    case 'null':
      return null;
    case 'boolean':
      return chance(rng, 0.5);
    case 'integer': {
      const lo = schema.minimum ?? -1000;
      const hi = Math.min(schema.maximum ?? 1000, lo + 100_000);
      return intIn(rng, Math.ceil(lo), Math.floor(hi));
    }
    case 'number': {
      const lo = schema.minimum ?? -1000;
      const hi = schema.maximum ?? 1000;
      return lo + rng() * (hi - lo);
    }
    case 'string': {
      const max = schema.maxLength ?? 40;
      const text = pick(rng, ['2026-03-05', 'bomdod', 'increase', 'Тошкент', 'user_fuzz', 'Asia/Tashkent', 'x']);
      return text.slice(0, Math.max(schema.minLength ?? 0, Math.min(max, text.length)));
    }
    case 'array':
      return Array.from({ length: intIn(rng, 0, 3) }, () => validValue(rng, schema.items, depth + 1));
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, sub] of Object.entries(schema.properties ?? {})) {
        if (schema.required?.includes(key) || chance(rng, 0.5)) out[key] = validValue(rng, sub, depth + 1);
      }
      return out;
    }
    default:
      return randomJson(rng, 2);
  }
}

/** A value the schema certainly refuses, or undefined when it accepts anything. */
function invalidValue(rng: Rng, schema: Schema | undefined): unknown {
  const types = typesOf(schema);
  if (!schema || types.length === 0) return undefined;
  const options: unknown[] = [];
  if (!types.includes('object')) options.push({ x: 1 });
  if (!types.includes('array')) options.push([1]);
  if (!types.includes('string')) options.push('x');
  if (!types.includes('boolean') && !types.includes('string')) options.push(true);
  if (types.includes('string')) options.push('a\u0000b');
  if (types.includes('string') && schema.maxLength !== undefined) options.push('x'.repeat(schema.maxLength + 1));
  if (types.includes('integer') && !types.includes('number')) options.push(1.5);
  if (schema.maximum !== undefined) options.push(schema.maximum + 1);
  if (schema.minimum !== undefined) options.push(schema.minimum - 1);
  return options.length > 0 ? pick(rng, options) : undefined;
}

/** A URL text its parameter schema certainly refuses (for integers: what no id can be). */
function invalidUrlPart(rng: Rng, schema: Schema | undefined): string | undefined {
  const types = typesOf(schema);
  if (types.includes('integer') || types.includes('number')) {
    return pick(rng, [
      'Infinity',
      '-Infinity',
      '1e999',
      'NaN',
      'abc',
      '1.5x',
      '%00',
      ...(schema?.minimum === 1 ? ['0', '-1', '2147483648'] : []),
    ]);
  }
  if (types.includes('string')) {
    if (schema?.pattern?.includes('\\u0000')) return pick(rng, ['%00', 'a%00b']);
    if (schema?.maxLength !== undefined) return 'x'.repeat(schema.maxLength + 1);
  }
  return undefined;
}

function urlPart(rng: Rng, schema: Schema | undefined): string {
  if (chance(rng, 0.4)) return pick(rng, NASTY_URL_PARTS);
  // A generated text may hold half of a surrogate pair, which no URL can carry.
  return encodeURIComponent(String(validValue(rng, schema)).replace(/\p{Cs}/gu, '\uFFFD'));
}

type Breaker = 'param' | 'query' | 'body' | 'auth';

export interface FuzzRequest extends InjectOptions {
  method: InjectOptions['method'];
  url: string;
  /** Built so that validation or sign-in refuses it. */
  mustBeRefused: boolean;
}

export interface FuzzContext {
  prefix: string;
  /** A valid access token of a user that exists. */
  token: string;
}

/** One request for the operation. Writes always carry something that must be refused. */
export function requestFor(op: Operation, rng: Rng, ctx: FuzzContext): FuzzRequest {
  const write = WRITES.has(op.method);
  const breakers: Breaker[] = [];
  if (write) {
    if (op.params.some((p) => invalidUrlPart(rng, p.schema) !== undefined)) breakers.push('param');
    if (op.query.some((p) => invalidUrlPart(rng, p.schema) !== undefined)) breakers.push('query');
    if (op.body && invalidValue(rng, op.body.schema) !== undefined) breakers.push('body');
    if (op.secured) breakers.push('auth');
  }
  const breaker = write && breakers.length > 0 ? pick(rng, breakers) : undefined;

  // Path: each variable part valid-ish or nasty; the breaker spoils one for sure.
  const broken =
    breaker === 'param'
      ? pick(
          rng,
          op.params.filter((p) => invalidUrlPart(rng, p.schema) !== undefined),
        )
      : undefined;
  let path = op.path;
  for (const p of op.params) {
    const value = p === broken ? invalidUrlPart(rng, p.schema)! : urlPart(rng, p.schema);
    path = path.replace(`{${p.name}}`, value);
  }

  const query: string[] = [];
  const brokenQuery =
    breaker === 'query'
      ? pick(
          rng,
          op.query.filter((p) => invalidUrlPart(rng, p.schema) !== undefined),
        )
      : undefined;
  for (const p of op.query) {
    if (p === brokenQuery) query.push(`${p.name}=${invalidUrlPart(rng, p.schema)}`);
    else if (p.required || chance(rng, 0.6)) query.push(`${p.name}=${urlPart(rng, p.schema)}`);
  }
  if (chance(rng, 0.1)) query.push(`${pick(rng, ['x', 'page', 'id', '__proto__'])}=${pick(rng, NASTY_URL_PARTS)}`);

  const headers: Record<string, string> = {};
  if (breaker === 'auth')
    headers.authorization = pick(rng, ['Bearer x', 'Bearer ', 'Basic Zm9vOmJhcg==', `Bearer ${ctx.token}x`]);
  else if (!write && chance(rng, 0.5)) headers.authorization = `Bearer ${ctx.token}`;
  else if (!write && chance(rng, 0.1)) headers.authorization = 'Bearer not.a.token';
  for (const h of op.headers) {
    if (chance(rng, 0.5)) headers[h.name] = pick(rng, HEADER_VALUES);
  }

  let payload: string | FormData | undefined;
  const formTexts = Object.values(op.body?.schema.properties ?? {}).filter((p) => typesOf(p).includes('string'));
  const multipart = op.body?.type === 'multipart/form-data' && formTexts.length > 0 && chance(rng, 0.6);
  if (multipart) {
    payload = formBody(rng, op.body!.schema, breaker === 'body');
  } else if (breaker === 'body') {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(breakBody(rng, op.body!.schema));
  } else if (op.body || chance(rng, 0.1)) {
    const value = chance(rng, 0.7) ? validValue(rng, op.body?.schema) : randomJson(rng);
    if (chance(rng, 0.15)) {
      headers['content-type'] = pick(rng, [
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data',
        'application/xml',
      ]);
      payload = pick(rng, ['a=1', '--x\r\n', '<a/>', JSON.stringify(value) ?? 'null']);
    } else {
      headers['content-type'] = 'application/json';
      payload = chance(rng, 0.08) ? pick(rng, BAD_JSON) : (JSON.stringify(value) ?? 'null');
    }
  }

  const url = `${ctx.prefix}${path}${query.length > 0 ? `?${query.join('&')}` : ''}`;
  return { method: op.method as InjectOptions['method'], url, headers, payload, mustBeRefused: breaker !== undefined };
}

/**
 * A multipart form of the schema's text fields, with odd file parts now and then. Broken: one
 * text field holds NUL or runs past its length limit.
 */
function formBody(rng: Rng, schema: Schema, broken: boolean): FormData {
  const form = new FormData();
  const texts = Object.entries(schema.properties ?? {}).filter(([, s]) => typesOf(s).includes('string'));
  const spoilt = broken && texts.length > 0 ? pick(rng, texts)[0] : undefined;
  for (const [key, sub] of texts) {
    if (key === spoilt) {
      const long = sub.maxLength !== undefined && chance(rng, 0.5);
      form.append(key, long ? 'x'.repeat(sub.maxLength! + 1) : 'a\u0000b');
    } else if (chance(rng, 0.5)) {
      form.append(key, chance(rng, 0.2) ? pick(rng, NASTY_TEXTS) : String(validValue(rng, sub)));
    }
  }
  if (chance(rng, 0.4)) {
    const bytes = pick(rng, [new Uint8Array(0), new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(2048).fill(7)]);
    form.append(
      pick(rng, ['photo', 'other']),
      new Blob([bytes], { type: pick(rng, ['image/png', 'text/plain']) }),
      'f.png',
    );
  }
  return form;
}

/** A body its schema refuses: a wrong top-level type, a missing required field or one bad field. */
function breakBody(rng: Rng, schema: Schema): unknown {
  const types = typesOf(schema);
  const valid = validValue(rng, schema);
  const props = Object.entries(schema.properties ?? {}).filter(([, s]) => invalidValue(rng, s) !== undefined);
  const choice = intIn(rng, 0, 2);
  if (choice === 0 || !types.includes('object') || (props.length === 0 && !schema.required?.length)) {
    return invalidValue(rng, schema);
  }
  const out = { ...(valid as Record<string, unknown>) };
  if (choice === 1 && schema.required?.length) {
    delete out[pick(rng, schema.required)];
    return out;
  }
  if (props.length === 0) return invalidValue(rng, schema);
  const [key, sub] = pick(rng, props);
  out[key] = invalidValue(rng, sub);
  return out;
}

/** A request to no route, or to a route with a method it does not have. */
function strayRequest(rng: Rng, ops: Operation[], ctx: FuzzContext): FuzzRequest {
  const op = pick(rng, ops);
  const path = op.path.replace(/\{[^}]+\}/g, () => pick(rng, NASTY_URL_PARTS));
  const url = chance(rng, 0.5)
    ? `${ctx.prefix}${path}`
    : `${ctx.prefix}/${pick(rng, NASTY_URL_PARTS)}/${pick(rng, ['x', 'prayers', '..'])}`;
  return { method: pick(rng, ['DELETE', 'PUT', 'OPTIONS', 'HEAD', 'GET']), url, mustBeRefused: false };
}

export interface FuzzFailure {
  request: { method: string; url: string; headers?: unknown; payload?: unknown };
  status: number;
  body: string;
  reason: string;
}

export interface FuzzReport {
  requests: number;
  statuses: Record<string, number>;
  failures: FuzzFailure[];
  operations: number;
}

/** Runs `count` requests through app.inject and checks each answer. */
export async function fuzz(app: FastifyInstance, ctx: FuzzContext, count: number, seed: number): Promise<FuzzReport> {
  const ops = operationsOf(app.swagger() as unknown as OpenApiDoc);
  const rng = rngOf(seed);
  const report: FuzzReport = { requests: 0, statuses: {}, failures: [], operations: ops.length };
  for (let i = 0; i < count; i++) {
    // Each operation in turn, so that every route is hit whatever the count; every tenth goes astray.
    const request = i % 10 === 9 ? strayRequest(rng, ops, ctx) : requestFor(ops[i % ops.length], rng, ctx);
    const { mustBeRefused, ...inject } = request;
    const res = await app.inject(inject);
    report.requests++;
    const key = `${Math.floor(res.statusCode / 100)}xx`;
    report.statuses[key] = (report.statuses[key] ?? 0) + 1;
    const fail = (reason: string) =>
      report.failures.push({
        request: { method: String(inject.method), url: inject.url, headers: inject.headers, payload: inject.payload },
        status: res.statusCode,
        body: res.body.slice(0, 500),
        reason,
      });
    if (res.statusCode >= 500) fail('server error');
    else if (mustBeRefused && res.statusCode < 400) fail('a request that had to be refused was accepted');
    else if (res.statusCode >= 400 && inject.method !== 'HEAD') {
      const type = String(res.headers['content-type'] ?? '');
      let json = type.startsWith('application/json');
      if (json) {
        try {
          JSON.parse(res.body);
        } catch {
          json = false;
        }
      }
      if (!json) fail('an error answer that is not JSON');
    }
  }
  return report;
}

/**
 * Reads every route without variable parts once as the signed-in user, so that records made on a
 * first read (an empty ledger, default settings) exist before the data is compared.
 */
export async function warmUp(app: FastifyInstance, ctx: FuzzContext): Promise<void> {
  for (const op of operationsOf(app.swagger() as unknown as OpenApiDoc)) {
    if (op.method !== 'GET' || op.params.length > 0) continue;
    await app.inject({
      method: 'GET',
      url: `${ctx.prefix}${op.path}`,
      headers: { authorization: `Bearer ${ctx.token}` },
    });
  }
}

/** A digest of every table's rows, to tell whether a run changed any data. */
export async function dataDigest(app: FastifyInstance): Promise<Record<string, string>> {
  const tables = await app.db.introspection.getTables();
  const out: Record<string, string> = {};
  for (const t of tables) {
    if (t.isView) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(t.name)}`.execute(app.db);
    const lines = rows.rows
      .map((r) => JSON.stringify(r, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)))
      .sort();
    out[t.name] = `${lines.length}:${createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)}`;
  }
  return out;
}
