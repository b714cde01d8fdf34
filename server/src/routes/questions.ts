import type { FastifyInstance } from 'fastify';
import { FieldErrors, HttpError, messages } from '../http/errors.js';
import { bearerSecurity, detailSchema, fieldErrorsSchema } from './schemas.js';
import {
  AskBody,
  MyQuestion,
  MyQuestionList,
  Question,
  QuestionIdParams,
  QuestionList,
  QuestionListQuery,
  QUESTION_MIN_LENGTH,
} from '../contract/questions.js';
import {
  askQuestion,
  getQuestion,
  listMine,
  listQuestions,
  QUESTIONS_LIST_LIMIT,
  toggleLike,
  viewQuestion,
} from '../services/questions.js';

const errors = { 400: fieldErrorsSchema, 404: detailSchema } as const;

export default async function questionsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: QuestionListQuery }>(
    '/questions',
    {
      preHandler: app.optionalAuth,
      schema: {
        tags: ['questions'],
        description: `Answered questions, newest answered first, at most ${QUESTIONS_LIST_LIMIT}; with "question", those holding every word, best matches first`,
        querystring: QuestionListQuery,
        response: { 200: QuestionList, 400: fieldErrorsSchema },
      },
    },
    async (request) => listQuestions(app.db, request.userId, request.query.question),
  );

  app.get(
    '/questions/mine',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['questions'],
        description: 'The caller’s own questions, newest first, with their status',
        security: bearerSecurity,
        response: { 200: MyQuestionList, 401: detailSchema },
      },
    },
    async (request) => listMine(app.db, request.userId),
  );

  app.post<{ Body: AskBody }>(
    '/questions/ask',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['questions'],
        description: 'Sends a question to the imams; it stays "pending" until it is answered',
        security: bearerSecurity,
        body: AskBody,
        response: { 201: MyQuestion, 400: fieldErrorsSchema, 401: detailSchema, 429: detailSchema },
      },
    },
    async (request, reply) => {
      const text = request.body.question_text;
      if (text.trim().length < QUESTION_MIN_LENGTH) {
        throw new FieldErrors({ question_text: [`Камида ${QUESTION_MIN_LENGTH} та белгидан иборат бўлиши керак`] });
      }
      const result = await askQuestion(app.db, app.dbDialect, request.userId, text);
      if ('retryAfterSeconds' in result) {
        throw new HttpError(429, messages.tooManyRequests, { 'retry-after': String(result.retryAfterSeconds) });
      }
      return reply.code(201).send(result.question);
    },
  );

  app.get<{ Params: QuestionIdParams }>(
    '/questions/:id',
    {
      preHandler: app.optionalAuth,
      schema: { tags: ['questions'], params: QuestionIdParams, response: { 200: Question, ...errors } },
    },
    async (request) => {
      const question = await getQuestion(app.db, request.userId, request.params.id);
      if (!question) throw new HttpError(404, messages.notFound);
      return question;
    },
  );

  app.post<{ Params: QuestionIdParams }>(
    '/questions/view/:id',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['questions'],
        description: 'Counts the caller’s view; each user counts once',
        security: bearerSecurity,
        params: QuestionIdParams,
        response: { 200: Question, 401: detailSchema, ...errors },
      },
    },
    async (request) => {
      const question = await viewQuestion(app.db, request.userId, request.params.id);
      if (!question) throw new HttpError(404, messages.notFound);
      return question;
    },
  );

  app.post<{ Params: QuestionIdParams }>(
    '/questions/like/:id',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['questions'],
        description: 'Likes the question, or takes the caller’s like back',
        security: bearerSecurity,
        params: QuestionIdParams,
        response: { 200: Question, 401: detailSchema, ...errors },
      },
    },
    async (request) => {
      const question = await toggleLike(app.db, app.dbDialect, request.userId, request.params.id);
      if (!question) throw new HttpError(404, messages.notFound);
      return question;
    },
  );
}
