import { finished } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { changePasswordSchema, getProfileSchema, updateProfileSchema } from '../contract/profile.js';
import { accessClaims, authMessages } from '../http/auth.js';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import { requestZone, todayIn } from '../services/header.js';
import { parseDay } from '../services/namoz.js';
import { changePassword, PHOTO_MAX_BYTES, sessionProfile, updateProfile, UploadedPhoto } from '../services/profile.js';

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

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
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

  // The most asked route of a signed-in app: the session check and the profile come in one query.
  app.get('/profile', { schema: getProfileSchema }, async (request) => {
    if (!request.headers.authorization) throw new HttpError(401, authMessages.missing);
    const claims = accessClaims(app, request);
    if (!claims) throw new HttpError(401, authMessages.invalid);
    const profile = await sessionProfile(app, claims.sessionId, claims.userId);
    if (!profile) throw new HttpError(401, authMessages.invalid);
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
    return profile;
  });

  app.post('/profile', { onRequest: signedIn, schema: updateProfileSchema }, async (request) => {
    const today = parseDay(todayIn(requestZone(request.headers['x-time-zone'])))!;
    return updateProfile(app, request.userId, request.body ?? {}, today);
  });

  app.post(
    '/profile/change-password',
    { onRequest: signedIn, schema: changePasswordSchema },
    async (request, reply) => {
      await changePassword(app, request.userId, request.sessionId, request.body);
      return reply.code(204).send(null);
    },
  );
};

export default profileRoutes;
