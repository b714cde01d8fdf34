import type { HttpClient } from '../utils/http_client';

/** Answered questions, their views and likes. */
export class QuestionsProvider {
  constructor(readonly client: HttpClient) {}
}
