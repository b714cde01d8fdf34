import type { HttpClient } from '../utils/http_client';
import type { HttpResponse } from '../utils/request_error';

/** Answered questions, their views and likes, and the user's own questions: one request per operation. */
export class QuestionsProvider {
  constructor(readonly client: HttpClient) {}

  /** The search text rides as the query value `question`, percent-encoded by the client. */
  getQuestions(search?: string | null): Promise<HttpResponse> {
    if (search === undefined || search === null) return this.client.get('/questions');
    return this.client.get('/questions', { queryParameters: { question: search } });
  }

  fetchQuestionById(id: number): Promise<HttpResponse> {
    return this.client.get(`/questions/${decimal(id)}`);
  }

  viewQuestion(id: number): Promise<HttpResponse> {
    return this.client.post(`/questions/view/${decimal(id)}`);
  }

  /** The server likes a question that is not liked and takes the like back from one that is. */
  likeQuestion(id: number): Promise<HttpResponse> {
    return this.client.post(`/questions/like/${decimal(id)}`);
  }

  askQuestion(text: string): Promise<HttpResponse> {
    return this.client.post('/questions/ask', { data: { question_text: text } });
  }

  getMyQuestions(): Promise<HttpResponse> {
    return this.client.get('/questions/mine');
  }
}

// Ids go into the path; anything but a whole number would make a different address.
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not a whole number: ${value}`);
  return value.toString(10);
}
