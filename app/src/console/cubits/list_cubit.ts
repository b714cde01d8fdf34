import type { Paged } from '../../models/paged';
import { Cubit } from '../../utils/cubit';
import { Debouncer } from '../../utils/debouncer';
import { messageOf } from '../data/errors';

export interface ListState<T, F> {
  readonly items: readonly T[];
  /** Every match on the server, when it says. */
  readonly count: number | null;
  /** 1-based. */
  readonly page: number;
  readonly hasNext: boolean;
  readonly query: string;
  readonly filter: F;
  readonly loading: boolean;
  readonly error: string | null;
}

export type PageFetcher<T, F> = (args: { page: number; q: string; filter: F }) => Promise<Paged<T>>;

export const SEARCH_DELAY_MS = 1000;

/**
 * A list paged and searched on the server. Only the answer to the latest request is shown: a slow answer to an
 * older search never replaces a newer one.
 */
export class ListCubit<T, F = null> extends Cubit<ListState<T, F>> {
  private readonly debouncer: Debouncer;
  private requestNo = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly fetcher: PageFetcher<T, F>,
    filter: F,
    searchDelayMs = SEARCH_DELAY_MS,
  ) {
    super({ items: [], count: null, page: 1, hasNext: false, query: '', filter, loading: false, error: null });
    this.debouncer = new Debouncer(searchDelayMs);
  }

  fetchPage(page = this.state.page): Promise<void> {
    this.debouncer.cancel();
    this.waiting.splice(0).forEach((done) => done());
    return this.load(Math.max(1, page));
  }

  /** The search runs one delay after the last keystroke, from the first page. */
  setQuery(query: string): Promise<void> {
    this.emit({ ...this.state, query });
    return new Promise((resolve) => {
      // Searches dropped for a later one settle with it.
      this.waiting.push(resolve);
      this.debouncer.run(() => {
        const settled = this.waiting.splice(0);
        void this.load(1).then(() => settled.forEach((done) => done()));
      });
    });
  }

  setFilter(filter: F): Promise<void> {
    this.emit({ ...this.state, filter });
    return this.fetchPage(1);
  }

  /** Replaces one item in place, e.g. after it was edited. */
  replaceItem(match: (item: T) => boolean, next: T | null): void {
    const items =
      next === null ? this.state.items.filter((i) => !match(i)) : this.state.items.map((i) => (match(i) ? next : i));
    this.emit({
      ...this.state,
      items,
      count: next === null && this.state.count !== null ? this.state.count - 1 : this.state.count,
    });
  }

  private async load(page: number): Promise<void> {
    const no = ++this.requestNo;
    this.emit({ ...this.state, page, loading: true, error: null });
    try {
      const result = await this.fetcher({ page, q: this.state.query.trim(), filter: this.state.filter });
      if (no !== this.requestNo) return;
      this.emit({
        ...this.state,
        items: result.results,
        count: result.count,
        hasNext: result.next !== null,
        loading: false,
      });
    } catch (error) {
      if (no !== this.requestNo) return;
      this.emit({ ...this.state, loading: false, error: messageOf(error) });
    }
  }

  override close(): Promise<void> {
    this.debouncer.cancel();
    this.waiting.splice(0).forEach((done) => done());
    return super.close();
  }
}
