/*
 * Describes the body and the answers of the crash report route. A report needs just a message; the
 * texts are capped in length, and context takes any JSON value.
 */
import { Type, type Static } from 'typebox';
import { Detail, FieldErrors, Nullable, Text } from './common.js';

// POST /client-errors: crash reports of the web client.

export const ClientErrorReport = Type.Object({
  message: Text({ minLength: 1, maxLength: 4000 }),
  stack: Type.Optional(Nullable(Text({ maxLength: 12000 }))),
  fatal: Type.Optional(Type.Boolean()),
  context: Type.Optional(Type.Unknown()),
  url: Type.Optional(Text({ maxLength: 2000 })),
  userAgent: Type.Optional(Text({ maxLength: 1000 })),
});
export type ClientErrorReport = Static<typeof ClientErrorReport>;

/**
 * No security entry, so a signed-out client can report too.
 */
export const postClientErrorSchema = {
  tags: ['service'],
  summary: 'Crash report from the web client',
  body: ClientErrorReport,
  response: {
    204: Type.Null({ description: 'Recorded' }),
    400: FieldErrors,
    413: Detail,
    429: Detail,
  },
};
