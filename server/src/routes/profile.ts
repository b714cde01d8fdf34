import { finished } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import { requestZone, todayIn } from '../services/header.js';
import { parseDay } from '../services/namoz.js';
import {
  changePassword,
  getProfile,
  NAME_MAX,
  PHOTO_MAX_BYTES,
  updateProfile,
  UploadedPhoto,
  type PasswordChange,
  type ProfileForm,
} from '../services/profile.js';
import { bearerSecurity, detailSchema, fieldErrorsSchema } from './schemas.js';

const userModelSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: ['string', 'null'] },
    name: { type: ['string', 'null'] },
    birth_date: { type: ['string', 'null'] },
    gender: { type: ['string', 'null'] },
    username: { type: 'string' },
    photo: { type: ['string', 'null'], description: 'Absolute picture address' },
  },
  required: ['id', 'email', 'name', 'birth_date', 'gender', 'username', 'photo'],
} as const;

/** Reads the photo part whole, up to one byte past the limit, so an oversized one is refused as such. */
async function readPhoto(this: unknown, part: MultipartFile): Promise<void> {
  const holder = part as MultipartFile & { value?: unknown };
  if (part.fieldname !== 'photo') {
    // Other file parts are not part of the form: drain them and leave them out of the body.
    // `finished` also settles when the part is cut off, so a broken upload cannot hang the request.
    await finished(part.file.resume());
    return;
  }
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) chunks.push(chunk as Buffer);
  holder.value = new UploadedPhoto(Buffer.concat(chunks), part.file.truncated);
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  // Multipart only for this area's routes (the profile form).
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    onFile: readPhoto,
    throwFileSizeLimit: false,
    limits: { fileSize: PHOTO_MAX_BYTES, files: 2, fields: 20, fieldSize: 4096, parts: 24 },
  });

  // A broken form (no boundary, a part cut off) fails while it is read, before the handler runs:
  // that is the client's fault, not the server's. Everything else goes to the app's handler.
  const formRead = new WeakSet<FastifyRequest>();
  app.setErrorHandler((error: FastifyError, request) => {
    const known = error instanceof HttpError || error instanceof FieldErrors || error.validation !== undefined;
    if (!known && error.statusCode === undefined && request.isMultipart() && !formRead.has(request)) {
      throw new HttpError(400, messages.badRequest);
    }
    throw error;
  });
  app.addHook('preHandler', async (request) => {
    formRead.add(request);
  });

  // Signed-in check before the body is read, so anonymous uploads are never parsed.
  const signedIn = app.authenticate as unknown as onRequestAsyncHookHandler;

  app.get(
    '/profile',
    {
      onRequest: signedIn,
      schema: {
        tags: ['profile'],
        summary: 'The signed-in user',
        security: bearerSecurity,
        response: { 200: userModelSchema, 401: detailSchema },
      },
    },
    async (request) => getProfile(app, request.userId),
  );

  app.post<{ Body: ProfileForm | undefined }>(
    '/profile',
    {
      onRequest: signedIn,
      schema: {
        tags: ['profile'],
        summary: 'Update the profile (multipart form: text fields and an optional "photo" part)',
        security: bearerSecurity,
        consumes: ['multipart/form-data'],
        headers: { type: 'object', properties: { 'x-time-zone': { type: 'string' } } },
        body: {
          type: ['object', 'null'],
          properties: {
            username: { type: 'string', maxLength: 256 },
            name: { type: 'string', maxLength: NAME_MAX },
            gender: { type: 'string', maxLength: 32 },
            birth_date: { type: 'string', maxLength: 32 },
            email: { type: 'string', maxLength: 320 },
            photo: { description: 'JPEG, PNG or WebP picture, at most 5 MB' },
          },
        },
        response: { 200: userModelSchema, 400: fieldErrorsSchema, 401: detailSchema },
      },
    },
    async (request) => {
      const today = parseDay(todayIn(requestZone(request.headers['x-time-zone'])))!;
      return updateProfile(app, request.userId, request.body ?? {}, today);
    },
  );

  app.post<{ Body: PasswordChange }>(
    '/profile/change-password',
    {
      onRequest: signedIn,
      schema: {
        tags: ['profile'],
        summary: 'Change the password; every other session of the account is signed out',
        security: bearerSecurity,
        body: {
          type: 'object',
          properties: {
            old_password: { type: 'string', maxLength: 4096 },
            new_password: { type: 'string', maxLength: 4096 },
            new_password2: { type: 'string', maxLength: 4096 },
          },
          required: ['old_password', 'new_password', 'new_password2'],
        },
        response: { 204: { type: 'null', description: 'Changed' }, 400: fieldErrorsSchema, 401: detailSchema },
      },
    },
    async (request, reply) => {
      await changePassword(app, request.userId, request.sessionId, request.body);
      return reply.code(204).send();
    },
  );
}
