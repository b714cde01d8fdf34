import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  answerQuestion as answerSchema,
  CONSOLE_PAGE_SIZE,
  editAnswer as editAnswerSchema,
  getMe,
  listAudit,
  listQuestions as listQuestionsSchema,
  listStaff as listStaffSchema,
  rejectQuestion as rejectSchema,
} from '../contract/console.js';
import { HttpError, messages } from '../http/errors.js';
import { listChanges } from '../services/audit.js';
import { answerQuestion, editAnswer, listConsoleQuestions, rejectQuestion } from '../services/console_questions.js';
import { listStaff, staffOf, type StaffInfo } from '../services/staff.js';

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
  if (!request.staff) throw new HttpError(403, messages.forbidden);
  return request.staff;
}

/** The same list with another page number, on the server's public address. */
export function pageUrlOf(publicUrl: string, request: FastifyRequest) {
  return (page: number): string => {
    const url = new URL(request.url, 'http://x');
    url.searchParams.set('page', String(page));
    return `${publicUrl.replace(/\/+$/, '')}${url.pathname}${url.search}`;
  };
}

const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.decorateRequest('staff', null);

  // Runs on every console route before the body is read or validated: a caller without the role learns nothing of
  // what the route would take. The role comes from the database each time, never from the token.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    await app.authenticate.call(app, request, reply);
    const staff = await staffOf(app.db, request.userId);
    if (!staff || staff.role === 'user') throw new HttpError(403, messages.forbidden);
    if (request.routeOptions.config.staffRole === 'admin' && staff.role !== 'admin') {
      throw new HttpError(403, messages.forbidden);
    }
    request.staff = staff;
  });

  const pageUrl = (request: FastifyRequest) => pageUrlOf(app.config.publicUrl, request);

  app.get('/console/me', { schema: getMe }, async (request) => staffOfRequest(request));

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
