/*
 * Exercises the console's list state against a local server: paging, filtering, searching and
 * failed loads. The list calls a fetch function with page, query and filter, and the recorded
 * requests show what it asked for while its state shows what a view would display. Timing matters
 * in the search test, where one reply is held back on purpose so that it arrives after a newer
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListCubit } from '../../src/console/cubits/list_cubit';
import type { StaffQuestion, QuestionStatus } from '../../src/console/models/content';
import { deferred, type TestServer } from '../spine/test_server';
import { consoleAgainst, paged, question } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Turns a query string into an object, so a parameter that was not sent is missing from it and
 * toEqual can detect that.
 */
const params = (query: string) => Object.fromEntries(new URLSearchParams(query));

describe('a console list paged and searched on the server', () => {
  it('asks for the page, the search and the filter, and reads whether a next page exists', async () => {
    const api = await consoleAgainst({
      '/console/questions': (req) => {
        const q = params(req.query);
        const page = Number(q.page);
        // Each page holds one question numbered page times 10, and next is null from page 3 on.
        // Page 3 therefore shows id 30 and hasNext false.
        return { body: paged([question(page * 10)], { count: 21, next: page < 3 ? 'http://x/?page=next' : null }) };
      },
    });
    server = api.server;
    const list = new ListCubit<StaffQuestion, QuestionStatus>(
      ({ page, q, filter }) => api.repository.fetchQuestions({ page, q, status: filter }),
      'pending',
      10,
    );
    await list.fetchPage(1);
    expect(list.state).toMatchObject({ page: 1, count: 21, hasNext: true, loading: false, error: null });
    await list.fetchPage(3);
    expect(list.state.hasNext).toBe(false);
    expect(list.state.items.map((i) => i.id)).toEqual([30]);

    // The list stands on page 3 here, and the request recorded below shows that a new filter goes
    // back to page 1.
    await list.setFilter('answered');
    await list.setQuery('  таҳорат ');
    expect(server.requestsTo('/console/questions').map((r) => params(r.query))).toEqual([
      { page: '1', status: 'pending' },
      { page: '3', status: 'pending' },
      { page: '1', status: 'answered' },
      // A search starts again from the first page; blanks around it are not sent.
      { page: '1', status: 'answered', q: 'таҳорат' },
    ]);
  });

  it('sends one search for a burst of keystrokes, and shows only the answer to the latest request', async () => {
    const slow = deferred();
    const api = await consoleAgainst({
      '/console/questions': async (req) => {
        const q = params(req.query).q;
        // Holds back the reply to the older search alone; the newer one is answered at once.
        if (q === 'эски') await slow.promise;
        return { body: paged([question(q === 'эски' ? 1 : 2)]) };
      },
    });
    server = api.server;
    const list = new ListCubit<StaffQuestion, QuestionStatus>(
      ({ page, q, filter }) => api.repository.fetchQuestions({ page, q, status: filter }),
      'pending',
      30,
    );
    // The calls are not awaited, so they follow each other as quick typing does, and one request
    // with the last text is expected.
    const typed = [list.setQuery('э'), list.setQuery('эс'), list.setQuery('эски')];
    // Waits until the older search has reached the server. Without this the next query could
    // replace it before it was sent, and no late reply would be tested.
    await expect.poll(() => server!.requestsTo('/console/questions').length).toBe(1);
    await list.setQuery('янги');
    expect(list.state.items.map((i) => i.id)).toEqual([2]);
    slow.resolve();
    // Promises of replaced searches must settle too, or this line would hang.
    await Promise.all(typed);
    // The older search answered last, and is dropped.
    expect(list.state.items.map((i) => i.id)).toEqual([2]);
    expect(list.state.query).toBe('янги');
    expect(server.requestsTo('/console/questions').map((r) => params(r.query).q)).toEqual(['эски', 'янги']);
  });

  it('keeps what it showed and says why when a page fails to load', async () => {
    let fail = false;
    const api = await consoleAgainst({
      '/console/questions': () =>
        fail ? { status: 403, body: { detail: 'Рухсат йўқ' } } : { body: paged([question(1), question(2)]) },
    });
    server = api.server;
    const list = new ListCubit<StaffQuestion, QuestionStatus>(
      ({ page, q, filter }) => api.repository.fetchQuestions({ page, q, status: filter }),
      'pending',
    );
    await list.fetchPage(1);
    fail = true;
    await list.fetchPage(2);
    // The page number has moved to 2 although the rows are still those of page 1.
    expect(list.state).toMatchObject({ loading: false, error: 'Рухсат йўқ', page: 2 });
    expect(list.state.items.map((i) => i.id)).toEqual([1, 2]);
    fail = false;
    // A later load that succeeds clears the error.
    await list.fetchPage();
    expect(list.state.error).toBeNull();
  });
});
