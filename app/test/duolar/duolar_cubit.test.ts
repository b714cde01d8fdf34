/*
 * Checks how one cubit moves between the paged list, the categories and the single entry, against
 * a local server whose request log shows which pages were asked for. The list state carries the
 * entries held, the total count and the number of the next page to fetch, so `currentPage` reads 2
 * once page 1 has arrived. The cubit has a single state, so showing an entry replaces the list
 * together with its paging. `setup` supplies the standard routes, and a test may pass its own
 * `/prayers` handler to delay a page, fail it or send one that does not decode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DuolarCubit } from '../../src/cubits/duolar/duolar_cubit';
import {
  DuolarCategoriesError,
  DuolarCategoriesLoaded,
  DuolarCategoriesLoading,
  DuolarPrayersState,
  DuolarPrayState,
} from '../../src/cubits/duolar/duolar_state';
import { deferred, type Reply, type SeenRequest, type TestServer } from '../spine/test_server';
import { record, startApi } from './helpers';

/**
 * 45 entries at 20 a page make pages of 20, 20 and 5, so the last page is a short one.
 */
const TOTAL = 45;
const PAGE = 20;

function entry(id: number) {
  return { id, title: `Дуо ${id}`, text: 'матн', position: id, created_at: null, updated_at: null };
}

function page(n: number): Reply {
  // Page 3 starts out as ids 41 to 60, and the filter keeps 41 to 45.
  const ids = Array.from({ length: PAGE }, (_, i) => (n - 1) * PAGE + i + 1).filter((id) => id <= TOTAL);
  return { body: { count: TOTAL, next: null, previous: null, results: ids.map(entry) } };
}

const pageOf = (req: SeenRequest) => Number(new URLSearchParams(req.query).get('page'));

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function setup(prayers: (req: SeenRequest) => Reply | Promise<Reply> = (req) => page(pageOf(req))) {
  const api = await startApi({
    '/prayers': prayers,
    '/prayers/7': () => ({ body: entry(7) }),
    '/alt-prayers/categories': () => ({ body: [{ id: 1, name: 'Тонг', icon: 'http://x/i.svg', prayers_count: 13 }] }),
  });
  server = api.server;
  return { cubit: new DuolarCubit(api.repository), server: api.server };
}

const pagesAsked = (s: TestServer) => s.requestsTo('/prayers').map(pageOf);
/**
 * A cast for the compiler that checks nothing at run time, so it belongs where the list state is
 * expected.
 */
const held = (cubit: DuolarCubit) => cubit.state as DuolarPrayersState;

describe('DuolarCubit paging', () => {
  it('loads the first page, then appends pages until every entry is held', async () => {
    const { cubit, server } = await setup();
    await cubit.fetchDuolarPrayer();
    expect([held(cubit).prayers.length, held(cubit).count, held(cubit).currentPage]).toEqual([20, 45, 2]);
    await cubit.fetchDuolarPrayer({ append: true });
    await cubit.fetchDuolarPrayer({ append: true });
    expect(held(cubit).prayers.map((p) => p.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // The number moves on to 4 although there is no page 4; it is the 45 entries held against a
    // count of 45 that stop the next append.
    expect(held(cubit).currentPage).toBe(4);
    // All 45 held: a further scroll asks for nothing.
    await cubit.fetchDuolarPrayer({ append: true });
    expect(pagesAsked(server)).toEqual([1, 2, 3]);
  });

  it('ignores appends while a page is loading', async () => {
    const hold = deferred();
    const { cubit, server } = await setup(async (req) => {
      // Only page 2 waits, so the first load completes normally and the append stays on its way
      // until `resolve` is called.
      if (pageOf(req) === 2) await hold.promise;
      return page(pageOf(req));
    });
    await cubit.fetchDuolarPrayer();
    const first = cubit.fetchDuolarPrayer({ append: true });
    // Read straight after a call that was not awaited, so `loading` must be set before the append
    // first waits. That is what lets the next two appends see it and return.
    expect(held(cubit).loading).toBe(true);
    await cubit.fetchDuolarPrayer({ append: true });
    await cubit.fetchDuolarPrayer({ append: true });
    // Released only after both extra appends have returned; released earlier, page 2 might arrive
    // first and they would rightly ask for page 3.
    hold.resolve();
    await first;
    expect(pagesAsked(server)).toEqual([1, 2]);
    expect([held(cubit).prayers.length, held(cubit).loading, held(cubit).currentPage]).toEqual([40, false, 3]);
  });

  it('starts again from page 1, without a loading state, after the single entry replaced the list', async () => {
    const { cubit, server } = await setup();
    await cubit.fetchDuolarPrayer();
    await cubit.fetchDuolarPrayer({ append: true });
    await cubit.fetchPrayer(7);
    expect(cubit.state).toBeInstanceOf(DuolarPrayState);
    // Recording starts once the entry is shown, so `states` holds just what the following append
    // announces. A single state means that no loading state came before the loaded one.
    const states = record(cubit);
    await cubit.fetchDuolarPrayer({ append: true });
    expect(pagesAsked(server)).toEqual([1, 2, 1]);
    expect(states).toHaveLength(1);
    expect([held(cubit).prayers.length, held(cubit).loading, held(cubit).currentPage]).toEqual([20, false, 2]);
  });

  it('drops the whole list when appending page 3 fails', async () => {
    const { cubit } = await setup((req) =>
      pageOf(req) === 3 ? { status: 500, body: { detail: 'хато' } } : page(pageOf(req)),
    );
    await cubit.fetchDuolarPrayer();
    await cubit.fetchDuolarPrayer({ append: true });
    await cubit.fetchDuolarPrayer({ append: true });
    // The 40 entries already held are gone too, and the page number is back at 1, so the next
    // fetch begins from the start.
    expect(held(cubit)).toMatchObject({ loading: false, prayers: [], count: 0, currentPage: 1 });
  });

  it('leaves a page that does not decode to the app-wide handler, keeping the last state', async () => {
    // The body lacks the `count` that a normal page carries. The failure reaches the caller as a
    // rejection and makes no state of its own, which is why `loading` is still true afterwards.
    const { cubit } = await setup(() => ({ body: { results: [] } }));
    await expect(cubit.fetchDuolarPrayer()).rejects.toThrow(TypeError);
    expect(held(cubit)).toMatchObject({ loading: true, prayers: [] });
  });
});

describe('DuolarCubit categories and single entry', () => {
  it('turns a failed category fetch into the error state, and a retry into the list', async () => {
    // The route reads this flag at each request, so flipping it between the two fetches makes the
    // same server recover.
    let fail = true;
    const api = await startApi({
      '/alt-prayers/categories': () =>
        fail ? { status: 503, body: { detail: 'band' } } : { body: [{ id: 2, name: 'Намоз', icon: 'http://x/n.svg' }] },
    });
    server = api.server;
    const cubit = new DuolarCubit(api.repository);
    const states = record(cubit);
    await cubit.fetchDuolarCategories();
    fail = false;
    await cubit.fetchDuolarCategories();
    expect(states.map((s) => s.constructor)).toEqual([
      DuolarCategoriesLoading,
      DuolarCategoriesError,
      DuolarCategoriesLoading,
      DuolarCategoriesLoaded,
    ]);
    // The answer has no `prayers_count`, and the model then gives 0.
    expect((cubit.state as DuolarCategoriesLoaded).categories.map((c) => [c.name, c.prayersCount])).toEqual([
      ['Намоз', 0],
    ]);
  });

  it('sets the text size back to 14 on every fetch, and changes it only on the entry', async () => {
    const { cubit } = await setup();
    await cubit.fetchDuolarPrayer();
    // The list has no text size, so this call must leave the list state in place.
    cubit.changeFontSize(30);
    expect(cubit.state).toBeInstanceOf(DuolarPrayersState);
    await cubit.fetchPrayer(7);
    cubit.changeFontSize(22.65);
    expect((cubit.state as DuolarPrayState).fontSize).toBe(22.65);
    await cubit.fetchPrayer(7);
    expect(cubit.state).toMatchObject({ loading: false, fontSize: 14, prayer: { id: 7, title: 'Дуо 7' } });
    // No route is set up for entry 99; the failed fetch ends in an entry state with a null prayer,
    // not in the entry 7 shown before.
    await cubit.fetchPrayer(99);
    expect(cubit.state).toMatchObject({ loading: false, fontSize: 14, prayer: null });
  });
});
