import AjvCompiler from '@fastify/ajv-compiler';

type ValidatorFactory = ReturnType<typeof AjvCompiler>;
type RouteValidator = ReturnType<ReturnType<ValidatorFactory>>;

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  additionalProperties?: SchemaNode | boolean;
}

export interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message: string;
}

function pointer(path: readonly string[]): string {
  return path.map((p) => `/${p.replace(/~/g, '~0').replace(/\//g, '~1')}`).join('');
}

function expectsInteger(schema: SchemaNode | undefined): boolean {
  const t = schema?.type;
  return t === 'integer' || (Array.isArray(t) && t.includes('integer'));
}

// Parsed JSON, query strings and path parameters are plain records (some without a prototype);
// uploads (Buffers, file holders) are class instances and are not walked.
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

/**
 * What the schema keywords let through but no handler should see: numbers that are not finite (Ajv
 * coerces "Infinity" and "1e999" in query strings and paths to Infinity and then skips its range
 * checks; JSON.parse turns 1e999 into Infinity in free-form bodies), and NUL in any text, which
 * PostgreSQL refuses to store.
 */
export function findBadValues(data: unknown, schema: SchemaNode | undefined): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  const path: string[] = [];
  const walk = (value: unknown, node: SchemaNode | undefined): void => {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) {
        const type = expectsInteger(node) ? 'integer' : 'number';
        issues.push({ instancePath: pointer(path), keyword: 'type', params: { type }, message: `must be ${type}` });
      }
    } else if (typeof value === 'string') {
      if (value.includes('\u0000')) {
        issues.push({ instancePath: pointer(path), keyword: 'pattern', params: {}, message: 'must not contain NUL' });
      }
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => {
        path.push(String(i));
        walk(item, node?.items);
        path.pop();
      });
    } else if (isPlainObject(value)) {
      for (const [key, item] of Object.entries(value)) {
        if (key.includes('\u0000')) {
          issues.push({ instancePath: pointer([...path, key]), keyword: 'pattern', params: {}, message: 'bad name' });
          continue;
        }
        const extra = node?.additionalProperties;
        path.push(key);
        walk(item, node?.properties?.[key] ?? (typeof extra === 'object' ? extra : undefined));
        path.pop();
      }
    }
  };
  walk(data, schema);
  return issues;
}

/** Runs Ajv, then refuses what findBadValues finds, with errors in Ajv's shape. */
function guarded(validate: RouteValidator, schema: SchemaNode): RouteValidator {
  const check = ((data: unknown) => {
    const ok = validate(data);
    if (!ok) {
      check.errors = validate.errors;
      return false;
    }
    const issues = findBadValues(data, schema);
    check.errors = issues.length > 0 ? (issues as never) : null;
    return issues.length === 0;
  }) as RouteValidator & { errors: unknown };
  return check;
}

/** Bodies are validated strictly; only query strings, params and headers get type coercion. */
export function validatorFactory(): (externalSchemas: unknown, options: unknown) => ReturnType<ValidatorFactory> {
  const factory = AjvCompiler();
  const base = { removeAdditional: false as const, useDefaults: true, allErrors: true };
  return (externalSchemas) => {
    const ext = (externalSchemas ?? {}) as Parameters<ValidatorFactory>[0];
    const strict = factory(ext, { customOptions: { ...base, coerceTypes: false } });
    const coercing = factory(ext, { customOptions: { ...base, coerceTypes: 'array' } });
    return ((route: Parameters<ReturnType<ValidatorFactory>>[0]) =>
      guarded(
        route.httpPart === 'body' ? strict(route) : coercing(route),
        route.schema as SchemaNode,
      )) as ReturnType<ValidatorFactory>;
  };
}

/** Deepest nesting of arrays and objects a JSON body may have; real bodies stay under five. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether JSON text nests deeper than `limit`, found by counting brackets outside strings, so that
 * a body of a million "[" is refused before JSON.parse and the validators recurse into it.
 */
export function jsonTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
