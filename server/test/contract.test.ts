/*
 * Tests the shared schema pieces by compiling them with Ajv and feeding them values, with no
 * server started. Coercion is on, so text such as '1' can pass as a number, as it must for paths
 * and query strings.
 */
import AjvCompiler from '@fastify/ajv-compiler';
import { Type, type TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { Id, MAX_ID, Nullable, Text } from '../src/contract/common.js';

// The building blocks as the server's validator sees them (coercing, like query strings and paths).
const compile = AjvCompiler()({}, { customOptions: { coerceTypes: 'array', allErrors: true } });
function accepts(schema: TSchema, value: unknown): boolean {
  // The schema is wrapped as field v, the shape of a single query parameter.
  const validate = compile({ schema: Type.Object({ v: schema }), method: 'GET', url: '/', httpPart: 'querystring' });
  return validate({ v: value }) as boolean;
}

describe('contract building blocks', () => {
  it.each([
    [Text(), 'Тошкент', true],
    [Text(), '', true],
    [Text(), 'a\u0000b', false],
    [Text({ maxLength: 3 }), 'abcd', false],
    [Text({ pattern: '^[a-z]+\\.svg$' }), 'icon.svg', true],
    [Text({ pattern: '^[a-z]+\\.svg$' }), 'icon.png', false],
    [Text({ pattern: '^[a-z]+\\.svg$' }), 'ic\u0000on.svg', false],
    [Text({ pattern: 'a|b' }), 'xb', true],
    [Text({ pattern: 'a|b' }), 'b\u0000', false],
  ])('Text %j takes %j: %s', (schema, value, ok) => {
    expect(accepts(schema, value)).toBe(ok);
  });

  it.each([
    ['1', true],
    [String(MAX_ID), true],
    [String(MAX_ID + 1), false],
    ['0', false],
    ['1.5', false],
    ['abc', false],
  ])('Id takes %s: %s', (value, ok) => {
    // MAX_ID itself is still allowed; one more is not.
    expect(accepts(Id(), value)).toBe(ok);
  });

  it('writes a nullable field as a type list, the way the answers were always described', () => {
    // The JSON round trip leaves only what would be written out.
    expect(JSON.parse(JSON.stringify(Nullable(Type.Integer({ minimum: 1 }))))).toEqual({
      type: ['integer', 'null'],
      minimum: 1,
    });
    expect(accepts(Nullable(Type.Integer()), null)).toBe(true);
  });
});
