// Small readers for the supplication records: a required key that is missing or of another JSON type
// is a type failure; an optional key may be missing or null, but a value of another type still fails.

export type JsonMap = Record<string, unknown>;

export function asMap(json: unknown, record: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object`);
  }
  return json as JsonMap;
}

export function asList(json: unknown, record: string): unknown[] {
  if (!Array.isArray(json)) throw new TypeError(`${record}: expected a JSON array`);
  return json;
}

export function requiredInt(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (!Number.isInteger(value)) throw new TypeError(`${record}: "${key}" is not an integer`);
  return value as number;
}

export function requiredString(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${record}: "${key}" is not a text`);
  return value;
}

export function optionalInt(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new TypeError(`${record}: "${key}" is not an integer`);
  return value as number;
}

export function optionalString(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${record}: "${key}" is not a text`);
  return value;
}

export function optionalBool(map: JsonMap, key: string, record: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${record}: "${key}" is not a boolean`);
  return value;
}

export function optionalList(map: JsonMap, key: string, record: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${record}: "${key}" is not a list`);
  return value;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date-time; a text that is not one reads as null rather than failing. */
export function optionalDateTime(map: JsonMap, key: string, record: string): Date | null {
  const text = optionalString(map, key, record);
  if (text === null) return null;
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const date = new Date(trimmed.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(date.getTime()) ? null : date;
}
