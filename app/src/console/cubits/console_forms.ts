import { youtubeVideoId } from '../../utils/youtube';
import { checkLength, REQUIRED, type Validator } from './form_cubit';

export const BAD_YOUTUBE = 'YouTube манзили нотўғри';
export const BAD_TIME = 'Вақт СС:ДД кўринишида бўлиши керак';

export interface AnswerValues {
  answer_text: string;
  answer_arabic: string;
  answer_source: string;
  youtube_url: string;
}

export const emptyAnswer: AnswerValues = { answer_text: '', answer_arabic: '', answer_source: '', youtube_url: '' };

/** An answer is a text, or a YouTube video; Arabic and a source may go with either. */
export const validateAnswer: Validator<AnswerValues> = (v) => {
  const errors: Record<string, string> = {};
  const youtube = v.youtube_url.trim();
  if (v.answer_text.trim() === '' && youtube === '') errors.answer_text = 'Жавоб матни ёки YouTube манзилини киритинг';
  checkLength(errors, 'answer_text', v.answer_text, { max: 10000 });
  checkLength(errors, 'answer_arabic', v.answer_arabic, { max: 5000 });
  checkLength(errors, 'answer_source', v.answer_source, { max: 500 });
  if (youtube !== '' && youtubeVideoId(youtube) === null) errors.youtube_url = BAD_YOUTUBE;
  return errors;
};

/** Only what was filled in is sent. */
export function answerBody(v: AnswerValues): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(v)) if (value.trim() !== '') body[key] = value.trim();
  return body;
}

export interface RejectValues {
  reason: string;
}

export const validateReject: Validator<RejectValues> = (v) => {
  const errors: Record<string, string> = {};
  checkLength(errors, 'reason', v.reason, { max: 500, required: true });
  return errors;
};

export { REQUIRED };
