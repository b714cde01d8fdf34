import { Type, type Static, type TSchema, type TString, type TStringOptions, type TUnsafe } from 'typebox';

// Building blocks of the wire contract shared by every area. Request texts go through Text() (it refuses
// NUL, which PostgreSQL cannot store); path and query ids through Id(). Answer fields use the plain types.
// Contract files import only typebox and each other, so that the app can take their types without the
// server's code.

/** Largest id the databases hold (32-bit serial columns). */
export const MAX_ID = 2_147_483_647;

const NO_NUL = '[^\\u0000]*';

/**
 * A request text. Any NUL character is refused at validation; a caller's own `pattern` still applies
 * with its usual meaning (found anywhere unless anchored), as a second look-ahead.
 */
export function Text(options: TStringOptions = {}): TString {
  const pattern = options.pattern === undefined ? `^${NO_NUL}$` : `^(?=${NO_NUL}$)(?=[\\s\\S]*?(?:${options.pattern}))`;
  return Type.String({ ...options, pattern });
}

/** A positive database id in a path or query: a safe 32-bit integer (no 1e999, no Infinity). */
export function Id(options: { description?: string } = {}) {
  return Type.Integer({ minimum: 1, maximum: MAX_ID, ...options });
}

/** `{ id }` path parameters. */
export const IdParams = Type.Object({ id: Id() });
export type IdParams = Static<typeof IdParams>;

type SchemaType = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array';

/**
 * The schema or null, written as `type: [t, "null"]` (not anyOf), so that the API document and the
 * serialiser see the same simple form as before.
 */
export function Nullable<T extends TSchema & { type: SchemaType }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** An ISO 8601 timestamp in an answer. */
export function DateTime(options: { description?: string } = {}) {
  return Type.String({ format: 'date-time', ...options });
}

/** Error body `{"detail": "..."}` (404, 401, 403, 405, 429, 5xx). */
export const Detail = Type.Object({ detail: Type.String() });
export type Detail = Static<typeof Detail>;

/** 400 body: field name → list of messages; `non_field_errors` for the body as a whole. */
export const FieldErrors = Type.Unsafe<Record<string, string[]>>({
  type: 'object',
  description: 'Field name → list of messages',
  additionalProperties: Type.Array(Type.String()),
});
export type FieldErrors = Static<typeof FieldErrors>;

/** The access and refresh token pair. */
export const TokenPair = Type.Object({ access: Type.String(), refresh: Type.String() });
export type TokenPair = Static<typeof TokenPair>;

/** The paged list envelope: total count, absolute addresses of the neighbour pages, one page of items. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({
    count: Type.Integer(),
    next: Nullable(Type.String()),
    previous: Nullable(Type.String()),
    results: Type.Array(item),
  });
}
export interface Paged<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** `?page=n`, numbered from 1; validation fills in 1 when it is missing. */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
});
export type PageQuery = Static<typeof PageQuery>;

/** OpenAPI security of the routes that need (or take) a bearer token. */
export const bearerSecurity = [{ bearerAuth: [] }];
