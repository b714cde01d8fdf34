import type { QuestionsProvider } from '../providers/questions_provider';

export class QuestionsRepository {
  constructor(readonly provider: QuestionsProvider) {}
}
