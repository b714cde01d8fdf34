import type { MyQuestion, Question } from '../../models/question/question';
import { QuestionsRepository } from '../../repositories/questions_repository';
import { Cubit } from '../../utils/cubit';
import { Debouncer } from '../../utils/debouncer';
import { isRequestError } from '../../utils/request_error';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { isCaughtFailure } from '../duolar/failures';
import { QuestionState } from './question_state';

export const QUESTION_SEARCH_DELAY_MS = 1000;

/** What became of a question the user sent. */
export type AskOutcome = 'sent' | 'signedOut' | 'limited' | 'failed';

/** The questions tab and the answer screen: the list, the search, views and likes. */
export class QuestionCubit extends Cubit<QuestionState> {
  private readonly debouncer = new Debouncer(QUESTION_SEARCH_DELAY_MS);
  // Settles the promise of a fetch that a later call replaced.
  private settlePending: (() => void) | null = null;

  constructor(
    private readonly repository: QuestionsRepository = sl.get(QuestionsRepository),
    private readonly signedIn: () => Promise<boolean> = async () =>
      (await sl.get(ZarvonaStorage).getAccessToken()) !== null,
  ) {
    super(new QuestionState());
  }

  /**
   * Marks loading at once and fetches after the debounce delay, so only the last text of a burst is fetched.
   * Resolves when this call's fetch is applied, or when a later call replaced it.
   */
  fetchQuestions(search?: string | null): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    this.settlePending?.();
    return new Promise<void>((resolve) => {
      this.settlePending = resolve;
      this.debouncer.run(() => {
        this.settlePending = null;
        void this.load(search).finally(resolve);
      });
    });
  }

  private async load(search?: string | null): Promise<void> {
    try {
      const questions = await this.repository.getQuestions(search);
      this.emit(this.state.copyWith({ questions, loading: false }));
    } catch (error) {
      // The list stays; a body that does not read as questions still goes to the crash reports.
      this.emit(this.state.copyWith({ loading: false }));
      if (!isCaughtFailure(error)) throw error;
    }
  }

  /** Fetches one question into the list and counts a first view. Failures reach the caller. */
  async fetchQuestion(id: number): Promise<void> {
    const question = await this.repository.fetchQuestionById(id);
    const list = [...this.state.questions];
    const at = list.findIndex((q) => q.id === id);
    if (at >= 0) list[at] = question;
    else list.push(question);
    this.emit(this.state.copyWith({ questions: list }));
    if (question.isViewed !== true) this.viewed(id);
  }

  /** Sends the view without waiting and counts it in the list at once. */
  viewed(id: number): void {
    void this.repository.viewQuestion(id);
    this.replace(id, (q) => q.copyWith({ viewed: (q.views ?? 0) + 1 }));
  }

  /** Likes the question, or takes the like back; the change shows at once and stays if the request fails. */
  likeQuestion(question: Question): void {
    const id = question.id;
    if (id === null) return;
    void this.repository.likeQuestion(id);
    const liked = question.isLiked === true;
    this.replace(id, () =>
      liked
        ? question.copyWith({ isLiked: false, likes: (question.likes ?? 1) - 1 })
        : question.copyWith({ isLiked: true, likes: (question.likes ?? 0) + 1 }),
    );
  }

  private replace(id: number, change: (q: Question) => Question): void {
    const at = this.state.questions.findIndex((q) => q.id === id);
    if (at < 0) return;
    const list = [...this.state.questions];
    list[at] = change(list[at]);
    this.emit(this.state.copyWith({ questions: list }));
  }

  /** Sends the text to the imams as a new question; a signed-out user sends nothing. */
  async askQuestion(text: string): Promise<AskOutcome> {
    if (!(await this.signedIn())) return 'signedOut';
    let sent: MyQuestion;
    try {
      sent = await this.repository.askQuestion(text.trim());
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      return isRequestError(error) && error.response?.statusCode === 429 ? 'limited' : 'failed';
    }
    this.emit(this.state.copyWith({ mine: [sent, ...(this.state.mine ?? []).filter((q) => q.id !== sent.id)] }));
    return 'sent';
  }

  /** Loads the user's own questions; a failure keeps what was shown. */
  async fetchMyQuestions(): Promise<void> {
    try {
      this.emit(this.state.copyWith({ mine: await this.repository.getMyQuestions() }));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
    }
  }

  override close(): Promise<void> {
    this.debouncer.cancel();
    this.settlePending?.();
    this.settlePending = null;
    return super.close();
  }
}
