/*
 * Sets the shapes and limits for reading, searching, liking and asking questions. Question is the
 * public form, with counters and the caller's own marks, and it is also what a view or a like
 * returns. MyQuestion is the asker's form, with the status and reject reason in place of the
 * counters. Reading needs no sign-in; the routes that record or list something for a user do.
 */
import { Type, type Static } from 'typebox';
import { bearerSecurity, DateTime, Detail, FieldErrors, IdParams, Nullable, Text } from './common.js';

// The questions area: the answered list with its search, one answer, views, likes, asking and the asker's list.

/** The list and a search answer at most this many questions. */
export const QUESTIONS_LIST_LIMIT = 100;
/**
 * Both length limits are inclusive: 10 characters pass and 9 do not.
 */
export const QUESTION_MIN_LENGTH = 10;
export const QUESTION_MAX_LENGTH = 2000;

export const QuestionListQuery = Type.Object({
  question: Type.Optional(Text({ maxLength: 200, description: 'Words to look for in questions and answers' })),
});
export type QuestionListQuery = Static<typeof QuestionListQuery>;

/**
 * Only question_text is declared. Whether an extra key is dropped or refused depends on the
 * validator's settings.
 */
export const AskBody = Type.Object(
  { question_text: Text({ minLength: QUESTION_MIN_LENGTH, maxLength: QUESTION_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type AskBody = Static<typeof AskBody>;

/**
 * Clients must look at this before showing answer_text, which is either text to read or a video
 * address.
 */
const QuestionType = Type.Union([Type.Literal('text'), Type.Literal('video')], {
  description: '"video": answer_text holds a YouTube address',
});
const QuestionStatus = Type.Union([Type.Literal('pending'), Type.Literal('answered'), Type.Literal('rejected')]);

export const Question = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  answer_text: Nullable(Type.String()),
  arabic_answer_text: Nullable(Type.String({ description: 'Arabic of the Quran passage the answer cites' })),
  answer_url: Nullable(Type.String()),
  source: Nullable(Type.String()),
  type: QuestionType,
  likes: Type.Integer(),
  views: Type.Integer(),
  is_liked: Type.Boolean({ description: 'The caller likes it; false when anonymous' }),
  is_viewed: Type.Boolean({ description: 'The caller has opened it before; false when anonymous' }),
  answered_at: Nullable(DateTime()),
});
export type Question = Static<typeof Question>;

/**
 * The type field is required whatever the status, so a pending question carries "text" or "video"
 * too, although its answer_text may be null.
 */
export const MyQuestion = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  answer_text: Nullable(Type.String()),
  type: QuestionType,
  status: QuestionStatus,
  reject_reason: Nullable(Type.String()),
  created_at: DateTime(),
  answered_at: Nullable(DateTime()),
});
export type MyQuestion = Static<typeof MyQuestion>;

/**
 * There is no page parameter, and the array schema sets no maxItems, so the limit has to be
 * applied where the list is built. The description takes its number from the constant and follows
 * any change to it.
 */
export const listQuestions = {
  tags: ['questions'],
  description: `Answered questions, newest answered first, at most ${QUESTIONS_LIST_LIMIT}; with "question", those holding every word, best matches first`,
  querystring: QuestionListQuery,
  response: { 200: Type.Array(Question), 400: FieldErrors },
};

export const getQuestion = {
  tags: ['questions'],
  params: IdParams,
  response: { 200: Question, 400: FieldErrors, 404: Detail },
};

export const viewQuestion = {
  tags: ['questions'],
  description: 'Counts the caller’s view; each user counts once',
  security: bearerSecurity,
  params: IdParams,
  response: { 200: Question, 400: FieldErrors, 401: Detail, 404: Detail },
};

/**
 * Returns the whole question, so the client gets the new likes and is_liked without a second
 * request.
 */
export const likeQuestion = {
  tags: ['questions'],
  description: 'Likes the question, or takes the caller’s like back',
  security: bearerSecurity,
  params: IdParams,
  response: { 200: Question, 400: FieldErrors, 401: Detail, 404: Detail },
};

/**
 * Success is 201 with the asker's form of the question, which can show the status at once; the
 * public form has no such field.
 */
export const askQuestion = {
  tags: ['questions'],
  description: 'Sends a question to the imams; it stays "pending", out of the list, until it is answered',
  security: bearerSecurity,
  body: AskBody,
  response: { 201: MyQuestion, 400: FieldErrors, 401: Detail, 429: Detail },
};

export const myQuestions = {
  tags: ['questions'],
  description: 'The caller’s own questions, newest first, with their status',
  security: bearerSecurity,
  response: { 200: Type.Array(MyQuestion), 401: Detail },
};
