import type { QuotesProvider } from '../providers/quotes_provider';

export class QuotesRepository {
  constructor(readonly provider: QuotesProvider) {}
}
