/*
 * Fetches and sends questions through the provider. Reading calls parse the body into question
 * records, while view and like requests run through one shared helper that reduces them to a
 * boolean.
 */
import { asList } from '../models/json_read';
import { MyQuestion, Question } from '../models/question/question';
import type { QuestionsProvider } from '../providers/questions_provider';
import { isCaughtFailure } from '../cubits/duolar/failures';

/** Turns the question answers into records. Views and likes swallow request failures; nothing else is caught. */
export class QuestionsRepository {
  constructor(readonly provider: QuestionsProvider) {}

  async getQuestions(search?: string | null): Promise<Question[]> {
    const response = await this.provider.getQuestions(search);
    // A search answered without a body counts as no results, so asList is not asked to read null.
    if (response.data === null || response.data === undefined || response.data === '') return [];
    // map passes fromJson detached from its class and adds the index as a second argument, so
    // fromJson must not depend on this.
    return asList(response.data, 'questions').map(Question.fromJson);
  }

  async fetchQuestionById(id: number): Promise<Question> {
    const response = await this.provider.fetchQuestionById(id);
    return Question.fromJson(response.data);
  }

  /** True when the server took the view. */
  async viewQuestion(id: number): Promise<boolean> {
    return swallow(() => this.provider.viewQuestion(id));
  }

  /** True when the server switched the like. */
  async likeQuestion(id: number): Promise<boolean> {
    return swallow(() => this.provider.likeQuestion(id));
  }

  async askQuestion(text: string): Promise<MyQuestion> {
    const response = await this.provider.askQuestion(text);
    return MyQuestion.fromJson(response.data);
  }

  async getMyQuestions(): Promise<MyQuestion[]> {
    const response = await this.provider.getMyQuestions();
    return asList(response.data, 'my questions').map(MyQuestion.fromJson);
  }
}

async function swallow(request: () => Promise<unknown>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (error) {
    // A failure that isCaughtFailure does not accept is thrown on, so false stands for a
    // recognised failure only.
    if (!isCaughtFailure(error)) throw error;
    return false;
  }
}
