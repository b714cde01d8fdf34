/*
 * Defines the errors that routes throw and turns whatever reaches Fastify's error handler into a
 * JSON answer. Two body shapes leave here: a map from field to messages for invalid input, and an
 * object with a single detail text for the rest. Schema validation failures go through the Ajv
 * translation, which picks a field name and a message for each error. Other errors are answered by
 * their status and Fastify code, with server failures logged and given a general text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrorMap = Record<string, string[]>;

/** An error answer with body {"detail": "..."}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

/** 400 with body {"field": ["message", ...]}. */
export class FieldErrors extends Error {
  readonly statusCode = 400;
  constructor(readonly fields: FieldErrorMap) {
    super('Field errors');
    this.name = 'FieldErrors';
  }
}

/** Key used for errors that belong to the whole body rather than one field. */
export const NON_FIELD = 'non_field_errors';

export const messages = {
  notFound: 'Топилмади',
  unauthorized: 'Тизимга кириш талаб этилади',
  forbidden: 'Рухсат йўқ',
  methodNotAllowed: 'Бу усулга рухсат берилмаган',
  unsupportedMediaType: 'Қўллаб-қувватланмайдиган маълумот тури',
  payloadTooLarge: 'Юборилган маълумот ҳажми жуда катта',
  malformedJson: 'Нотўғри JSON',
  tooManyRequests: 'Жуда кўп уриниш. Бироздан сўнг қайта уриниб кўринг',
  internal: 'Ички сервер хатоси',
  badRequest: 'Нотўғри сўров',
  databaseUnavailable: 'Маълумотлар базаси жавоб бермаяпти',
  tooDeep: 'Маълумот жуда чуқур ичма-ич жойлашган',
} as const;

interface AjvErrorLike {
  instancePath?: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

const typeNames: Record<string, string> = {
  string: 'Матн бўлиши керак',
  integer: 'Бутун сон бўлиши керак',
  number: 'Сон бўлиши керак',
  boolean: 'true ёки false бўлиши керак',
  object: 'Объект бўлиши керак',
  array: 'Рўйхат бўлиши керак',
  null: 'null бўлиши керак',
};

function messageFor(e: AjvErrorLike): string {
  const p = e.params;
  switch (e.keyword) {
    case 'required':
      return 'Бу майдон тўлдирилиши шарт';
    case 'type': {
      // Ajv may give a list of types for a field that allows several; the message then names the
      // first, so string and null reads as a string being required.
      const t = Array.isArray(p.type) ? String(p.type[0]) : String(p.type);
      return typeNames[t] ?? 'Нотўғри турдаги қиймат';
    }
    case 'minLength':
      // A limit of 1 reads as "must not be empty"; a limit of 8 reads as "at least 8 characters".
      return Number(p.limit) === 1
        ? 'Бу майдон бўш бўлмаслиги керак'
        : `Камида ${p.limit} та белгидан иборат бўлиши керак`;
    case 'maxLength':
      return `Кўпи билан ${p.limit} та белгидан иборат бўлиши керак`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Қиймат ${p.limit} дан кичик бўлмаслиги керак`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Қиймат ${p.limit} дан катта бўлмаслиги керак`;
    case 'minItems':
      return `Камида ${p.limit} та элемент бўлиши керак`;
    case 'maxItems':
      return `Кўпи билан ${p.limit} та элемент бўлиши керак`;
    case 'enum':
    case 'const':
      return 'Рухсат этилмаган қиймат';
    case 'pattern':
    case 'format':
      return 'Нотўғри формат';
    case 'additionalProperties':
      return 'Номаълум майдон';
    default:
      return 'Нотўғри қиймат';
  }
}

function fieldFor(e: AjvErrorLike): string {
  // Turns a JSON Pointer into a dotted name: "/items/0/name" becomes "items.0.name". The slice
  // drops the empty piece before the first slash. "~1" must be decoded before "~0", otherwise
  // "~01", which stands for "~1", would end up as a slash.
  const path = (e.instancePath ?? '')
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  // Ajv reports a missing property at the object that lacks it, so the name is added here: path
  // "/user" with missing "name" gives "user.name".
  if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') path.push(e.params.missingProperty);
  if (e.keyword === 'additionalProperties' && typeof e.params.additionalProperty === 'string') {
    path.push(e.params.additionalProperty);
  }
  // An error on the body itself has an empty path and goes under the whole-body key.
  return path.length > 0 ? path.join('.') : NON_FIELD;
}

/** Turns Ajv errors into {"field": ["message"]}; one message per field and keyword. */
export function ajvErrorsToFields(errors: readonly AjvErrorLike[]): FieldErrorMap {
  const out: FieldErrorMap = {};
  for (const e of errors) {
    // "if/then", "anyOf" wrappers repeat what their inner errors already say
    if (e.keyword === 'if' || e.keyword === 'anyOf' || e.keyword === 'oneOf') {
      // A wrapper that is the sole error is kept with the default message, so that the answer does
      // not come out empty.
      if (errors.length > 1) continue;
    }
    const field = fieldFor(e);
    const msg = messageFor(e);
    const list = (out[field] ??= []);
    // Duplicates are recognised by text, so a pattern and a format error on one field give a
    // single message.
    if (!list.includes(msg)) list.push(msg);
  }
  return out;
}

/**
 * Copies every header the error carries, whatever its name; it has to run before the reply is
 * sent.
 */
function retryAfterHeader(reply: FastifyReply, headers: Record<string, string>): void {
  for (const [k, v] of Object.entries(headers)) reply.header(k, v);
}

// Error bodies are sent as ready JSON text so that a route's response schema cannot strip them.
const JSON_TYPE = 'application/json; charset=utf-8';

/** JSON answers for every error, including Fastify's own (404, 405, 413, 415, bad JSON). */
export function installErrorHandling(app: FastifyInstance): void {
  // The two own classes are tested first because they also carry a status code: further down,
  // their fields or detail would be replaced by a general text.
  app.setErrorHandler((error: FastifyError | HttpError | FieldErrors, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof FieldErrors) {
      return reply.code(400).type(JSON_TYPE).send(JSON.stringify(error.fields));
    }
    if (error instanceof HttpError) {
      retryAfterHeader(reply, error.headers);
      return reply
        .code(error.statusCode)
        .type(JSON_TYPE)
        .send(JSON.stringify({ detail: error.detail }));
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply
        .code(400)
        .type(JSON_TYPE)
        .send(JSON.stringify(ajvErrorsToFields(fe.validation as AjvErrorLike[])));
    }
    // A missing status or one outside 400 to 599 counts as 500, so a plain Error is a server
    // failure and an error carrying 302 is not sent as a redirect.
    const status =
      typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
    // The real error goes to the log alone, while the client gets the general text. The status is
    // kept, so a 503 stays a 503.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .type(JSON_TYPE)
        .send(JSON.stringify({ detail: messages.internal }));
    }
    let detail: string;
    switch (fe.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        detail = messages.malformedJson;
        break;
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        detail = messages.payloadTooLarge;
        break;
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        // The two codes share a branch, and the status tells an unsupported media type (415) from
        // a bad content length.
        detail = status === 415 ? messages.unsupportedMediaType : messages.badRequest;
        break;
      default:
        // A SyntaxError gets here only with a 4xx status of its own; without one it has already
        // been answered as 500.
        if (fe instanceof SyntaxError) detail = messages.malformedJson;
        else if (status === 401) detail = messages.unauthorized;
        else if (status === 404) detail = messages.notFound;
        else if (status === 405) detail = messages.methodNotAllowed;
        else if (status === 413) detail = messages.payloadTooLarge;
        else if (status === 415) detail = messages.unsupportedMediaType;
        else if (status === 429) detail = messages.tooManyRequests;
        else detail = messages.badRequest;
    }
    return reply.code(status).type(JSON_TYPE).send(JSON.stringify({ detail }));
  });
}
