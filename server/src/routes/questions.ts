/*
 * Exposes the questions service over HTTP. The general list and the single read accept anonymous
 * callers through optionalAuth, while a caller's own list, asking, viewing and liking run
 * app.authenticate first. Handlers pass the database and request.userId to the service and
 * translate its result: a falsy question becomes a 404 and a retry delay becomes a 429.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  askQuestion,
  getQuestion,
  likeQuestion,
  listQuestions,
  myQuestions,
  QUESTION_MIN_LENGTH,
  viewQuestion,
} from '../contract/questions.js';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import * as questions from '../services/questions.js';

const questionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/questions', { preHandler: app.optionalAuth, schema: listQuestions }, async (request) =>
    questions.listQuestions(app.db, request.userId, request.query.question),
  );

  app.get('/questions/mine', { preHandler: app.authenticate, schema: myQuestions }, async (request) =>
    questions.listMine(app.db, request.userId),
  );

  app.post('/questions/ask', { preHandler: app.authenticate, schema: askQuestion }, async (request, reply) => {
    const text = request.body.question_text;
    // Padding does not count towards the minimum, but the service still receives the text
    // untrimmed.
    if (text.trim().length < QUESTION_MIN_LENGTH) {
      throw new FieldErrors({ question_text: [`Камида ${QUESTION_MIN_LENGTH} та белгидан иборат бўлиши керак`] });
    }
    const result = await questions.askQuestion(app.db, app.dbDialect, request.userId, text);
    // The service answers with either a wait or a question; this check narrows the union, so
    // result.question can be read below. A wait of 30 would go out as the header "retry-after:
    // 30".
    if ('retryAfterSeconds' in result) {
      throw new HttpError(429, messages.tooManyRequests, { 'retry-after': String(result.retryAfterSeconds) });
    }
    return reply.code(201).send(result.question);
  });

  app.get('/questions/:id', { preHandler: app.optionalAuth, schema: getQuestion }, async (request) => {
    const question = await questions.getQuestion(app.db, request.userId, request.params.id);
    if (!question) throw new HttpError(404, messages.notFound);
    return question;
  });

  app.post('/questions/view/:id', { preHandler: app.authenticate, schema: viewQuestion }, async (request) => {
    const question = await questions.viewQuestion(app.db, request.userId, request.params.id);
    if (!question) throw new HttpError(404, messages.notFound);
    return question;
  });

  app.post('/questions/like/:id', { preHandler: app.authenticate, schema: likeQuestion }, async (request) => {
    const question = await questions.toggleLike(app.db, app.dbDialect, request.userId, request.params.id);
    if (!question) throw new HttpError(404, messages.notFound);
    return question;
  });
};

export default questionsRoutes;
