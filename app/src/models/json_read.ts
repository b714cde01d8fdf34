// Readers for the values of a JSON record, shared by every model. A required value that is missing,
// null or of another type is a type failure (TypeError); an optional one gives null when missing or
// null, and still fails when of another type. `W` is the record's wire type from the server's
// contract, so that a key the server does not send is a compile error.

/** A JSON object read as a record whose keys are those of the wire type `W`. */
export type JsonMap<W = Record<string, unknown>> = { readonly [K in keyof W]?: unknown };

type Key<W> = Extract<keyof W, string>;

export function asMap<W = Record<string, unknown>>(json: unknown, what: string): JsonMap<W> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return json as JsonMap<W>;
}

export function asList(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: expected a JSON array`);
  return json;
}

export function optionalText<W>(map: JsonMap<W>, key: Key<W>, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return value;
}

export function requiredText<W>(map: JsonMap<W>, key: Key<W>, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" is not a text`);
  return value;
}

export function optionalNumber<W>(map: JsonMap<W>, key: Key<W>, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: "${key}" is not a number`);
  return value;
}

export function requiredInt<W>(map: JsonMap<W>, key: Key<W>, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what}: "${key}" is not an integer`);
  return value;
}

export function optionalInt<W>(map: JsonMap<W>, key: Key<W>, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what}: "${key}" is not an integer`);
  return value;
}

export function optionalBool<W>(map: JsonMap<W>, key: Key<W>, what: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${what}: "${key}" is not a boolean`);
  return value;
}

/** A list; missing or null reads as empty. */
export function optionalList<W>(map: JsonMap<W>, key: Key<W>, what: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: "${key}" is not a list`);
  return value;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date-time; a text that is not one reads as null rather than failing. */
export function optionalDateTime<W>(map: JsonMap<W>, key: Key<W>, what: string): Date | null {
  const text = optionalText(map, key, what);
  if (text === null) return null;
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const date = new Date(trimmed.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Element by element with `equals`. */
export function listEquals<T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item.equals(b[i]));
}
