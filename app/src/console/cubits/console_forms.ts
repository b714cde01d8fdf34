/*
 * Holds the rules for answering or rejecting a question: starting values, checks, and the body to
 * send. An answer's values are filled from the question, checked by validateAnswer, then turned
 * into a request by answerBody, which counts on the check having refused a text and a video
 * together.
 */
import { youtubeVideoId } from '../../utils/youtube';
import type { AnswerBody } from '../data/console_repository';
import type { StaffQuestion } from '../models/content';
import { checkLength, REQUIRED, type Validator } from './form_cubit';

export const BAD_YOUTUBE = 'YouTube манзили нотўғри';
export const BAD_LINK = 'Ҳавола http:// ёки https:// билан бошланиши керак';

export interface AnswerValues {
  answer_text: string;
  arabic_answer_text: string;
  source: string;
  answer_url: string;
  youtube_url: string;
}

/** The form for a new answer, or for editing the one a question has. */
export function answerValues(question: StaffQuestion | null): AnswerValues {
  if (!question || question.status !== 'answered') {
    return { answer_text: '', arabic_answer_text: '', source: '', answer_url: '', youtube_url: '' };
  }
  // A video answer keeps its address in answerText, so it is moved to the YouTube field and the
  // text is left blank; filling both would fail validation.
  const video = question.isVideo;
  return {
    answer_text: video ? '' : (question.answerText ?? ''),
    arabic_answer_text: question.arabicAnswerText ?? '',
    source: question.source ?? '',
    answer_url: question.answerUrl ?? '',
    youtube_url: video ? (question.answerText ?? '') : '',
  };
}

export function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** An answer is a text (with Arabic and a source if wanted), or a YouTube video; not both. */
export const validateAnswer: Validator<AnswerValues> = (v) => {
  const errors: Record<string, string> = {};
  const youtube = v.youtube_url.trim();
  const text = v.answer_text.trim();
  if (text === '' && youtube === '') errors.answer_text = 'Жавоб матни ёки YouTube манзилини киритинг';
  if (text !== '' && youtube !== '') errors.youtube_url = 'Матнли жавоб ёки видео жавоб: биттасини киритинг';
  // An empty optional text returns early from checkLength, so the message set above for a missing
  // answer stays.
  checkLength(errors, 'answer_text', v.answer_text, { max: 20000 });
  checkLength(errors, 'arabic_answer_text', v.arabic_answer_text, { max: 20000 });
  checkLength(errors, 'source', v.source, { max: 1000 });
  checkLength(errors, 'answer_url', v.answer_url, { max: 2000 });
  if (v.answer_url.trim() !== '' && !isWebLink(v.answer_url.trim())) errors.answer_url = BAD_LINK;
  // Skipped when the field already has the message about giving both kinds of answer, which would
  // otherwise be overwritten.
  if (youtube !== '' && !errors.youtube_url && youtubeVideoId(youtube) === null) errors.youtube_url = BAD_YOUTUBE;
  return errors;
};

export function answerBody(v: AnswerValues): AnswerBody {
  const youtube = v.youtube_url.trim();
  // A video goes alone: Arabic text, source and link typed beside it are not sent.
  if (youtube !== '') return { youtube_url: youtube };
  const optional = (s: string) => (s.trim() === '' ? null : s.trim());
  return {
    answer_text: v.answer_text.trim(),
    arabic_answer_text: optional(v.arabic_answer_text),
    source: optional(v.source),
    answer_url: optional(v.answer_url),
  };
}

export interface RejectValues {
  reason: string;
}

/**
 * The length is taken after trimming, so a reason of spaces alone counts as missing.
 */
export const validateReject: Validator<RejectValues> = (v) => {
  const errors: Record<string, string> = {};
  checkLength(errors, 'reason', v.reason, { max: 1000, required: true });
  return errors;
};

export { REQUIRED };
