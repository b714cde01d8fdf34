import { asList } from '../models/json_read';
import { QuotesModel } from '../models/quotes/quotes_model';
import type { QuotesProvider } from '../providers/quotes_provider';

export class QuotesRepository {
  constructor(readonly provider: QuotesProvider) {}

  /** A body that is not a list (a null one included) is a type failure. */
  async fetchQuotes(): Promise<QuotesModel[]> {
    const response = await this.provider.fetchQuotes();
    return asList(response.data, 'QuotesModel list').map((item) => QuotesModel.fromJson(item));
  }
}
