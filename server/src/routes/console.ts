/*
 * Serves the staff console: uploads, posts, mosques, channels, questions, the staff list and the
 * audit log. One onRequest hook guards them all by signing the caller in, loading their role and
 * leaving it on the request, where handlers pick it up through staffOfRequest. Handlers then pass
 * the database, the caller and the parsed input to the console services, and paged lists also get
 * a function that builds page addresses. Uploads are streamed to the media directory before their
 * row is inserted, and an hourly timer sweeps the unused ones.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  answerQuestion as answerSchema,
  CONSOLE_PAGE_SIZE,
  createChannel as createChannelSchema,
  createMosque as createMosqueSchema,
  createPost as createPostSchema,
  getMosque as getMosqueSchema,
  listChannels as listChannelsSchema,
  listMosques as listMosquesSchema,
  updateChannel as updateChannelSchema,
  updateMosque as updateMosqueSchema,
  createUpload,
  deletePost as deletePostSchema,
  listPosts as listPostsSchema,
  updatePost as updatePostSchema,
  UPLOAD_LIMITS,
  editAnswer as editAnswerSchema,
  getMe,
  listAudit,
  listQuestions as listQuestionsSchema,
  listStaff as listStaffSchema,
  rejectQuestion as rejectSchema,
} from '../contract/console.js';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import { BrokenUpload, PictureError, storeUpload, UnknownUpload, UploadTooLarge } from '../media/uploads.js';
import { createConsoleChannel, listConsoleChannels, updateConsoleChannel } from '../services/console_channels.js';
import {
  createConsoleMosque,
  getConsoleMosque,
  listConsoleMosques,
  updateConsoleMosque,
} from '../services/console_mosques.js';
import {
  createConsolePost,
  deleteConsolePost,
  listConsolePosts,
  updateConsolePost,
} from '../services/console_posts.js';
import { insertUpload, sweepUploads, toUpload } from '../services/console_uploads.js';
import { listChanges } from '../services/audit.js';
import { answerQuestion, editAnswer, listConsoleQuestions, rejectQuestion } from '../services/console_questions.js';
import { listStaff, staffOf, type StaffInfo } from '../services/staff.js';

/**
 * These declarations only inform the type checker. At run time the staff property comes from
 * decorateRequest and the hook below, and staffRole from each route's config.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The role a console route needs; staff (imam or admin) when absent. */
    staffRole?: 'admin';
  }
  interface FastifyRequest {
    /** The console caller as the database has them on this request. */
    staff: StaffInfo | null;
  }
}

/** The caller of a console route; the role hook has set it by the time a handler runs. */
export function staffOfRequest(request: FastifyRequest): StaffInfo {
  // Still null if a handler runs outside the hook's scope, so a misplaced route answers 403
  // instead of working without a caller.
  if (!request.staff) throw new HttpError(403, messages.forbidden);
  return request.staff;
}

/** The same list with another page number, on the server's public address. */
export function pageUrlOf(publicUrl: string, request: FastifyRequest) {
  return (page: number): string => {
    // request.url holds only path and query, and URL needs a base to parse it. The dummy host
    // never reaches the result, because only pathname and search are read back.
    const url = new URL(request.url, 'http://x');
    url.searchParams.set('page', String(page));
    // Trailing slashes are stripped because pathname starts with one. Other query parameters
    // survive: for page 3, "/console/posts?q=a&page=2" ends in "/console/posts?q=a&page=3".
    return `${publicUrl.replace(/\/+$/, '')}${url.pathname}${url.search}`;
  };
}

/** How much more an oversized upload may send, and for how long, before its connection is cut. */
const OVERSIZE_SLACK_BYTES = 64 * 1024 * 1024;
const OVERSIZE_GRACE_MS = 10_000;

/** Waits until the request's body has ended, counting (never keeping) what arrives; past the slack it is cut off. */
function discardRest(raw: FastifyRequest['raw']): Promise<void> {
  // A body that has already ended or been destroyed will not emit "end" again, so waiting for it
  // would last until the timer fires.
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let extra = 0;
    // May run more than once, since "end" is usually followed by "close" and a cut also triggers
    // "close". Repeats do no harm: clearing a cleared timer and resolving a settled promise have
    // no effect.
    const done = () => {
      clearTimeout(timer);
      raw.off('data', count);
      resolve();
    };
    const cut = () => {
      raw.destroy();
      done();
    };
    const count = (chunk: Buffer) => {
      extra += chunk.length;
      // The count starts when this function is called, so it covers what arrives after the
      // refusal, not the whole upload. Exactly 64 MiB more is still accepted; one byte beyond that
      // cuts the connection.
      if (extra > OVERSIZE_SLACK_BYTES) cut();
    };
    // A total limit, not an idle one: a sender still writing after 10 seconds is cut off even if
    // data keeps arriving.
    const timer = setTimeout(cut, OVERSIZE_GRACE_MS);
    raw.on('data', count);
    // Both events are needed: "end" marks a complete body, while a client that disconnects midway
    // may produce only "close".
    raw.once('end', done);
    raw.once('close', done);
  });
}

/**
 * The keys under tooLarge are looked up with the kind carried by UploadTooLarge, so a new kind of
 * upload needs a text here. The sizes are written out by hand and do not follow UPLOAD_LIMITS.
 */
const uploadMessages = {
  noFile: 'Файл юборилмади',
  unknownType:
    'Бу турдаги файл қабул қилинмайди: JPEG, PNG ёки WebP расм, MP3, M4A, OGG ёки WAV аудио, MP4 видео юборинг',
  badPicture: 'Расмни ўқиб бўлмади',
  tooLarge: {
    picture: 'Расм 10 МБ дан катта бўлмаслиги керак',
    audio: 'Аудио 50 МБ дан катта бўлмаслиги керак',
    video: 'Видео 300 МБ дан катта бўлмаслиги керак',
  },
} as const;

const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Declares the property up front, so that it exists on requests in this scope and reads null
  // until the hook fills it.
  app.decorateRequest('staff', null);

  // Runs on every console route before the body is read or validated: a caller without the role learns nothing of
  // what the route would take. The role comes from the database each time, never from the token.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // Called by hand, so it must be given the app as "this", which Fastify would supply for a
    // registered hook. It has to come first because the staff lookup needs the user id.
    await app.authenticate.call(app, request, reply);
    const staff = await staffOf(app.db, request.userId);
    // An account that is not found and an ordinary user get the same 403.
    if (!staff || staff.role === 'user') throw new HttpError(403, messages.forbidden);
    // Routes opt in to the stricter check through their config. An imam passes the check above but
    // is refused here; an admin passes both.
    if (request.routeOptions.config.staffRole === 'admin' && staff.role !== 'admin') {
      throw new HttpError(403, messages.forbidden);
    }
    // Set only after both checks, so a handler that finds a value here knows the role was
    // sufficient.
    request.staff = staff;
  });

  const pageUrl = (request: FastifyRequest) => pageUrlOf(app.config.publicUrl, request);
  const publicUrl = app.config.publicUrl;
  const mediaDir = app.config.mediaDir;

  // One file per upload request; the kind's own limit is applied while it streams in.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMITS.video, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
    throwFileSizeLimit: false,
  });

  // Uploads nothing took within a day are removed, by whichever process gets there first.
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // The first sweep comes an hour after start, not at once. A failed one is logged and the next
    // tick tries again; without the catch it would be an unhandled rejection.
    sweeper = setInterval(() => {
      sweepUploads(app.db, mediaDir).catch((err: unknown) => app.log.warn({ err }, 'sweeping uploads failed'));
    }, 3600_000);
    // Keeps this timer from holding the process open when nothing else is running.
    sweeper.unref();
  });
  // Clearing is harmless even if the app closes before onReady has set the timer.
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.get('/console/me', { schema: getMe }, async (request) => staffOfRequest(request));

  // ---- uploads ----

  app.post('/console/uploads', { schema: createUpload }, async (request, reply) => {
    const staff = staffOfRequest(request);
    // A function, so that each refusal creates its own error at the point where it is thrown.
    const noFile = () => new FieldErrors({ file: [uploadMessages.noFile] });
    if (!request.isMultipart()) throw noFile();
    let part;
    try {
      part = await request.file();
    } catch {
      // Failures while reading the form up to its file part are answered as a bad request, not as
      // a server error.
      throw new HttpError(400, messages.badRequest);
    }
    // A form without a file part and a file sent under another field name get the same answer.
    if (!part || part.fieldname !== 'file') throw noFile();
    let stored;
    try {
      // The part is passed on as a stream, so the handler never holds the whole file. A 300 MB
      // video would otherwise sit in memory.
      stored = await storeUpload(mediaDir, part.file);
    } catch (err) {
      if (err instanceof UploadTooLarge) {
        // The rest of the body is thrown away as it arrives and the answer sent once it is in: answering earlier
        // would close the connection under a sender still writing. One that sends far more is cut off.
        await discardRest(request.raw);
        // Sent directly instead of thrown, which lets the handler choose status 413 together with
        // a message keyed by field.
        return reply.code(413).send({ file: [uploadMessages.tooLarge[err.kind]] });
      }
      if (err instanceof UnknownUpload) throw new FieldErrors({ file: [uploadMessages.unknownType] });
      if (err instanceof PictureError) throw new FieldErrors({ file: [uploadMessages.badPicture] });
      if (err instanceof BrokenUpload) throw new HttpError(400, messages.badRequest);
      // Errors outside the four known upload failures, such as a full disk, are passed on and not
      // blamed on the sender.
      throw err;
    }
    // Inserted only once the file has been stored, so a refused upload leaves no row behind.
    const row = await insertUpload(app.db, staff.id, stored);
    return reply.code(201).send(toUpload(row, publicUrl));
  });

  // ---- posts ----

  app.get('/console/posts', { schema: listPostsSchema }, async (request) =>
    listConsolePosts(
      app.db,
      staffOfRequest(request),
      {
        channel: request.query.channel,
        q: request.query.q,
        page: request.query.page ?? 1,
        pageSize: CONSOLE_PAGE_SIZE,
      },
      publicUrl,
      pageUrl(request),
    ),
  );

  app.post('/console/posts', { schema: createPostSchema }, async (request, reply) =>
    reply.code(201).send(await createConsolePost(app.db, staffOfRequest(request), request.body, publicUrl)),
  );

  app.patch('/console/posts/:id', { schema: updatePostSchema }, async (request) =>
    updateConsolePost(app.db, staffOfRequest(request), request.params.id, request.body, publicUrl),
  );

  // The delete is awaited before replying, so a failure in the service reaches the error handler
  // instead of a 204.
  app.delete('/console/posts/:id', { schema: deletePostSchema }, async (request, reply) => {
    await deleteConsolePost(app.db, staffOfRequest(request), request.params.id, publicUrl);
    return reply.code(204).send(null);
  });

  // ---- mosques ----

  app.get('/console/mosques', { schema: listMosquesSchema }, async (request) =>
    listConsoleMosques(
      app.db,
      staffOfRequest(request),
      { q: request.query.q, page: request.query.page ?? 1, pageSize: CONSOLE_PAGE_SIZE },
      publicUrl,
      pageUrl(request),
    ),
  );

  // Creating a mosque is for admins, while the read and update routes below set no staffRole and
  // so let imams through the hook too. Those pass the caller to the service along with the id.
  app.post('/console/mosques', { schema: createMosqueSchema, config: { staffRole: 'admin' } }, async (request, reply) =>
    reply.code(201).send(await createConsoleMosque(app.db, staffOfRequest(request), request.body, publicUrl)),
  );

  app.get('/console/mosques/:id', { schema: getMosqueSchema }, async (request) =>
    getConsoleMosque(app.db, staffOfRequest(request), request.params.id, publicUrl),
  );

  app.patch('/console/mosques/:id', { schema: updateMosqueSchema }, async (request) =>
    updateConsoleMosque(app.db, staffOfRequest(request), request.params.id, request.body, publicUrl),
  );

  // ---- channels ----

  app.get('/console/channels', { schema: listChannelsSchema }, async (request) =>
    listConsoleChannels(app.db, staffOfRequest(request), publicUrl),
  );

  // Unlike posts, channels are created and changed by admins only; listing them is open to imams
  // as well.
  app.post(
    '/console/channels',
    { schema: createChannelSchema, config: { staffRole: 'admin' } },
    async (request, reply) =>
      reply.code(201).send(await createConsoleChannel(app.db, staffOfRequest(request), request.body, publicUrl)),
  );

  app.patch('/console/channels/:id', { schema: updateChannelSchema, config: { staffRole: 'admin' } }, async (request) =>
    updateConsoleChannel(app.db, staffOfRequest(request), request.params.id, request.body, publicUrl),
  );

  // ---- questions ----

  app.get('/console/questions', { schema: listQuestionsSchema }, async (request) =>
    listConsoleQuestions(
      app.db,
      {
        status: request.query.status ?? 'pending',
        q: request.query.q,
        page: request.query.page ?? 1,
        pageSize: CONSOLE_PAGE_SIZE,
      },
      pageUrl(request),
    ),
  );

  // The question list above is given no caller, but answering, editing and rejecting all pass the
  // staff member on to the service.
  app.post('/console/questions/:id/answer', { schema: answerSchema }, async (request) =>
    answerQuestion(app.db, app.dbDialect, staffOfRequest(request), request.params.id, request.body),
  );

  app.patch('/console/questions/:id/answer', { schema: editAnswerSchema }, async (request) =>
    editAnswer(app.db, app.dbDialect, staffOfRequest(request), request.params.id, request.body),
  );

  app.post('/console/questions/:id/reject', { schema: rejectSchema }, async (request) =>
    rejectQuestion(app.db, app.dbDialect, staffOfRequest(request), request.params.id, request.body.reason),
  );

  // ---- staff and audit ----

  app.get('/console/staff', { schema: listStaffSchema, config: { staffRole: 'admin' } }, async () => listStaff(app.db));

  // With no entity or entity_id in the query, undefined is passed on for that filter. The page
  // defaults to 1.
  app.get('/console/audit', { schema: listAudit, config: { staffRole: 'admin' } }, async (request) =>
    listChanges(
      app.db,
      {
        entity: request.query.entity,
        entityId: request.query.entity_id,
        page: request.query.page ?? 1,
        pageSize: CONSOLE_PAGE_SIZE,
      },
      pageUrl(request),
    ),
  );
};

export default consoleRoutes;
