import { Type, type Static } from 'typebox';

// Request and answer shapes of the questions area.

const NO_NUL = '^[^\\u0000]*$';
const nullableText = Type.Union([Type.String(), Type.Null()]);

export const QuestionIdParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});
export type QuestionIdParams = Static<typeof QuestionIdParams>;

export const QuestionListQuery = Type.Object({
  question: Type.Optional(
    Type.String({ maxLength: 200, pattern: NO_NUL, description: 'Words to search for in questions and answers' }),
  ),
});
export type QuestionListQuery = Static<typeof QuestionListQuery>;

export const QUESTION_MIN_LENGTH = 10;
export const QUESTION_MAX_LENGTH = 2000;

export const AskBody = Type.Object(
  {
    question_text: Type.String({ minLength: QUESTION_MIN_LENGTH, maxLength: QUESTION_MAX_LENGTH, pattern: NO_NUL }),
  },
  { additionalProperties: false },
);
export type AskBody = Static<typeof AskBody>;

export const QuestionType = Type.Union([Type.Literal('text'), Type.Literal('video')]);

export const Question = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  answer_text: nullableText,
  arabic_answer_text: nullableText,
  answer_url: nullableText,
  source: nullableText,
  type: QuestionType,
  likes: Type.Integer(),
  views: Type.Integer(),
  is_liked: Type.Boolean({ description: 'The caller likes it; false when anonymous' }),
  is_viewed: Type.Boolean({ description: 'The caller has opened it before; false when anonymous' }),
  answered_at: nullableText,
});
export type Question = Static<typeof Question>;

export const QuestionStatus = Type.Union([Type.Literal('pending'), Type.Literal('answered'), Type.Literal('rejected')]);

export const MyQuestion = Type.Object({
  id: Type.Integer(),
  question_text: Type.String(),
  answer_text: nullableText,
  type: QuestionType,
  status: QuestionStatus,
  reject_reason: nullableText,
  created_at: Type.String(),
  answered_at: nullableText,
});
export type MyQuestion = Static<typeof MyQuestion>;

export const QuestionList = Type.Array(Question);
export const MyQuestionList = Type.Array(MyQuestion);
