/*
 * Defines two immutable records: published questions with their answers and counters, and
 * questions the user submitted with their progress. Both are parsed from snake_case JSON, and both
 * reject an unknown kind or status with a TypeError instead of carrying it along. Question
 * tolerates missing data, turning it into null, and supports local updates of likes and views
 * through copyWith. MyQuestion is stricter and has no update path, so a changed status arrives by
 * parsing again.
 */
import type { MyQuestion as MyQuestionWire, Question as QuestionWire } from '@contract/questions';
import { asMap, optionalBool, optionalInt, optionalText, requiredInt, requiredText } from '../json_read';

// The server does not count reposts; the record still carries the key.
type QuestionRead = QuestionWire & { reposts?: number | null };

/** How a question is answered: in text, or by a YouTube video whose address stands in `answerText`. */
export enum QuestionType {
  /**
   * The values equal the words used in JSON, and readType must be extended along with any new
   * member.
   */
  text = 'text',
  video = 'video',
}

function readType(map: { readonly type?: unknown }): QuestionType {
  const value = map.type;
  // A missing type counts as text. The match is exact, so "Video" with a capital throws rather
  // than being shown as text.
  if (value === undefined || value === null) return QuestionType.text;
  if (value === 'text') return QuestionType.text;
  if (value === 'video') return QuestionType.video;
  throw new TypeError(`Question: "type" is not text or video`);
}

export interface QuestionFields {
  id?: number | null;
  questionText?: string | null;
  answerText?: string | null;
  arabicAnswerText?: string | null;
  answerUrl?: string | null;
  source?: string | null;
  type?: QuestionType;
  likes?: number | null;
  views?: number | null;
  isLiked?: boolean | null;
  isViewed?: boolean | null;
  reposts?: number | null;
}

/**
 * The serialized form: its keys are not optional, so an unknown value is written as null instead
 * of being dropped.
 */
export interface QuestionJson {
  id: number | null;
  question_text: string | null;
  answer_text: string | null;
  arabic_answer_text: string | null;
  answer_url: string | null;
  source: string | null;
  type: 'text' | 'video';
  likes: number | null;
  views: number | null;
  is_liked: boolean | null;
  is_viewed: boolean | null;
  reposts: number | null;
}

/** An answered question. Compared by value over every field but `isViewed`. */
export class Question {
  readonly id: number | null;
  readonly questionText: string | null;
  /** The answer, or for a video answer its address. */
  readonly answerText: string | null;
  readonly arabicAnswerText: string | null;
  readonly answerUrl: string | null;
  readonly source: string | null;
  readonly type: QuestionType;
  readonly likes: number | null;
  readonly views: number | null;
  /**
   * Null means the server did not say, which equals treats as different from false.
   */
  readonly isLiked: boolean | null;
  /**
   * Left out of equals, so two copies that differ just in this mark compare as equal and a change
   * to it alone goes unnoticed there.
   */
  readonly isViewed: boolean | null;
  readonly reposts: number | null;

  /**
   * Undefined and null both end up as null, while 0, false and an empty text are kept because ??
   * replaces only the first two.
   */
  constructor(fields: QuestionFields = {}) {
    this.id = fields.id ?? null;
    this.questionText = fields.questionText ?? null;
    this.answerText = fields.answerText ?? null;
    this.arabicAnswerText = fields.arabicAnswerText ?? null;
    this.answerUrl = fields.answerUrl ?? null;
    this.source = fields.source ?? null;
    this.type = fields.type ?? QuestionType.text;
    this.likes = fields.likes ?? null;
    this.views = fields.views ?? null;
    this.isLiked = fields.isLiked ?? null;
    this.isViewed = fields.isViewed ?? null;
    this.reposts = fields.reposts ?? null;
  }

  static fromJson(json: unknown): Question {
    const map = asMap<QuestionRead>(json, 'Question');
    // Every field but the type may be missing, even the id, so callers must be ready for a
    // question without one.
    return new Question({
      id: optionalInt(map, 'id', 'Question'),
      questionText: optionalText(map, 'question_text', 'Question'),
      answerText: optionalText(map, 'answer_text', 'Question'),
      arabicAnswerText: optionalText(map, 'arabic_answer_text', 'Question'),
      answerUrl: optionalText(map, 'answer_url', 'Question'),
      source: optionalText(map, 'source', 'Question'),
      type: readType(map),
      likes: optionalInt(map, 'likes', 'Question'),
      views: optionalInt(map, 'views', 'Question'),
      isLiked: optionalBool(map, 'is_liked', 'Question'),
      isViewed: optionalBool(map, 'is_viewed', 'Question'),
      reposts: optionalInt(map, 'reposts', 'Question'),
    });
  }

  toJson(): QuestionJson {
    return {
      id: this.id,
      question_text: this.questionText,
      answer_text: this.answerText,
      arabic_answer_text: this.arabicAnswerText,
      answer_url: this.answerUrl,
      source: this.source,
      type: this.type === QuestionType.video ? 'video' : 'text',
      likes: this.likes,
      views: this.views,
      is_liked: this.isLiked,
      is_viewed: this.isViewed,
      reposts: this.reposts,
    };
  }

  /** Replaces the like mark and the counts; `viewed` is the view count. */
  copyWith(fields: { isLiked?: boolean; likes?: number; viewed?: number } = {}): Question {
    // The spread comes first so that the three named values override it. With 4 likes, copyWith({
    // isLiked: true, likes: 5 }) changes the mark and the count and keeps the views. A 0 or false
    // is taken as given, but an omitted value keeps the old one, so nothing can be reset to null
    // here. The like mark and the like count are independent: setting one does not adjust the
    // other.
    return new Question({
      ...this.fields(),
      isLiked: fields.isLiked ?? this.isLiked,
      likes: fields.likes ?? this.likes,
      views: fields.viewed ?? this.views,
    });
  }

  equals(other: unknown): boolean {
    // After this check the private state of both sides has the same shape, and since the fields
    // are primitives, === compares them by value.
    if (!(other instanceof Question)) return false;
    return (
      this.id === other.id &&
      this.questionText === other.questionText &&
      this.answerText === other.answerText &&
      this.arabicAnswerText === other.arabicAnswerText &&
      this.answerUrl === other.answerUrl &&
      this.source === other.source &&
      this.type === other.type &&
      this.likes === other.likes &&
      this.views === other.views &&
      this.isLiked === other.isLiked &&
      this.reposts === other.reposts
    );
  }

  /**
   * Feeds copyWith and must list every field of the class: one left out would silently become
   * null, or text for the type, in each copy.
   */
  private fields(): QuestionFields {
    return {
      id: this.id,
      questionText: this.questionText,
      answerText: this.answerText,
      arabicAnswerText: this.arabicAnswerText,
      answerUrl: this.answerUrl,
      source: this.source,
      type: this.type,
      likes: this.likes,
      views: this.views,
      isLiked: this.isLiked,
      isViewed: this.isViewed,
      reposts: this.reposts,
    };
  }

  toString(): string {
    return `Question(${this.id})`;
  }
}

/** Where a question the user sent stands. */
export enum MyQuestionStatus {
  /**
   * MyQuestion.fromJson checks incoming text against these values, so adding a member here is
   * enough for the parser to accept it.
   */
  pending = 'pending',
  answered = 'answered',
  rejected = 'rejected',
}

/** A question the user sent, with its status. */
export class MyQuestion {
  /**
   * The creation time stays the server's text; it is neither parsed nor validated here.
   */
  constructor(
    readonly id: number,
    readonly questionText: string,
    readonly status: MyQuestionStatus,
    readonly createdAt: string,
    readonly rejectReason: string | null,
  ) {}

  /**
   * Compares the creation time as text, so the same instant written in two formats counts as
   * different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MyQuestion &&
      other.id === this.id &&
      other.questionText === this.questionText &&
      other.status === this.status &&
      other.createdAt === this.createdAt &&
      other.rejectReason === this.rejectReason
    );
  }

  static fromJson(json: unknown): MyQuestion {
    const map = asMap<MyQuestionWire>(json, 'MyQuestion');
    const status = requiredText(map, 'status', 'MyQuestion');
    // The cast further down has no effect at run time, so this test is what guarantees a valid
    // enum value. "answered" passes; "closed" throws.
    if (!Object.values<string>(MyQuestionStatus).includes(status)) {
      throw new TypeError('MyQuestion: "status" is not a known status');
    }
    // Arguments are positional, and the question text and creation time are both strings, so the
    // compiler would not notice them swapped.
    return new MyQuestion(
      requiredInt(map, 'id', 'MyQuestion'),
      requiredText(map, 'question_text', 'MyQuestion'),
      status as MyQuestionStatus,
      requiredText(map, 'created_at', 'MyQuestion'),
      optionalText(map, 'reject_reason', 'MyQuestion'),
    );
  }
}
