/*
 * Checks the cubit behind a category of prayers or the favourites: reading preferences, tap
 * counting and the favourite mark. A local server answers from `categoryReply` and `favorites`,
 * which a test may replace before a fetch, and the cubit shares `storage` with the tests, so they
 * can prepare and read preferences directly. A changed preference shows at once but is stored a
 * second later. Tests of that delay fetch with real timers, switch to fake ones for the change and
 * then go back to real ones to poll the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrayCubit } from '../../src/cubits/pray/pray_cubit';
import { PrayState } from '../../src/cubits/pray/pray_state';
import { Pray } from '../../src/models/duolar/pray';
import { PrayTextEnum, prayTextKinds } from '../../src/utils/enums';
import type { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import type { Reply, TestServer } from '../spine/test_server';
import { freshStorage, record, startApi } from './helpers';

const { arabic, uzbek, description, source } = PrayTextEnum;

/**
 * A prayer in the form the server sends. `maxCount` is the number of taps a card takes before it
 * hides, and 0 makes a card that never does.
 */
function pray(id: number, maxCount: number, favorite = false) {
  return {
    id,
    name: `Дуо ${id}`,
    arabic_text: 'سُبْحَانَ ٱللَّهِ',
    uzbek_text: 'Субҳааналлоҳ',
    description: 'Аллоҳ покдир',
    source_text: 'Муслим ривояти',
    max_count: maxCount,
    is_in_favorites: favorite,
    audio: null,
  };
}

let favorites: ReturnType<typeof pray>[] = [];
/**
 * The counts 3, 1 and 0 give a card of several taps, one that goes at the first tap and one that
 * never hides; their sum makes the total of 4 stages.
 */
const category = (): Reply => ({
  body: { id: 5, name: 'Тонг', icon: 'http://x/i.svg', prayers: [pray(11, 3), pray(12, 1), pray(13, 0)] },
});
/**
 * The route calls whatever function this holds at the time of the request, so a test can change
 * the answer while the server runs.
 */
let categoryReply = category;
let server: TestServer | undefined;
let storage: ZarvonaStorage;

beforeEach(() => {
  // localStorage outlasts a single test, so preferences stored by one would otherwise show up in
  // the next.
  localStorage.clear();
  storage = freshStorage();
  favorites = [pray(21, 1, true), pray(22, 3, true)];
  categoryReply = category;
});

afterEach(async () => {
  // Comes first so that a test which failed while timers were fake does not leave them so for the
  // asynchronous stop or for later tests.
  vi.useRealTimers();
  await server?.stop();
  server = undefined;
});

async function newCubit(): Promise<PrayCubit> {
  const api = await startApi(
    {
      '/alt-prayers/categories/5': () => categoryReply(),
      '/alt-prayers/favorites': () => ({ body: favorites }),
      '/alt-prayers/favorites/22': () => ({ body: { ...pray(22, 3), is_in_favorites: false } }),
    },
    storage,
  );
  server = api.server;
  return new PrayCubit(api.repository, storage);
}

/** The store's text-kind flags and sizes, kind by kind. */
async function stored(): Promise<Record<string, [boolean | null, number | null]>> {
  // Null means that nothing was stored, which the tests keep apart from a stored false.
  const out: Record<string, [boolean | null, number | null]> = {};
  for (const kind of prayTextKinds)
    out[kind] = [await storage.getDuolarText(kind), await storage.getDuolarFontSize(kind)];
  return out;
}

/** fetchDuolar does not wait for the stored preferences; wait until they are applied. */
async function fetchAndSettle(cubit: PrayCubit, id?: number): Promise<void> {
  await cubit.fetchDuolar(id);
  // A size other than 16 is taken as the sign that preferences were applied, which holds for the
  // default 14 and for the stored 27. A test that stored 16 for arabic would time out here, and a
  // cubit already showing another size passes at once.
  await vi.waitFor(() => expect(cubit.state.fontSize[arabic]).not.toBe(16));
}

describe('PrayCubit reading preferences', () => {
  it('shows every kind at size 14 when nothing is stored', async () => {
    const cubit = await newCubit();
    await fetchAndSettle(cubit, 5);
    expect(new Set(cubit.state.viewText)).toEqual(new Set(prayTextKinds));
    expect(cubit.state.fontSize).toEqual({ arabic: 14, uzbek: 14, description: 14, source: 14 });
  });

  it('keeps a stored hidden kind hidden through a pull to refresh, and changes nothing stored', async () => {
    await storage.setDuolarText(description, false);
    await storage.setDuolarText(uzbek, true);
    await storage.setDuolarFontSize(arabic, 27);
    const cubit = await newCubit();
    await fetchAndSettle(cubit, 5);
    // Arabic and source have no stored flag and still show: only a stored false hides a kind.
    expect(cubit.state.viewText).toEqual([arabic, uzbek, source]);
    expect(cubit.state.fontSize[arabic]).toBe(27);
    await fetchAndSettle(cubit, 5);
    expect(cubit.state.viewText).toEqual([arabic, uzbek, source]);
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // The remaining nulls show that the defaults used on screen are not written to the store by a
    // fetch.
    expect(await stored()).toEqual({
      arabic: [null, 27],
      uzbek: [true, null],
      description: [false, null],
      source: [null, null],
    });
  });

  it('stores a hidden kind after the delay, and a new screen opens with it hidden', async () => {
    const cubit = await newCubit();
    await fetchAndSettle(cubit, 5);
    // Switched on after the fetch, which needs the real server, and before the change, so that the
    // timer behind the delay is a fake one.
    vi.useFakeTimers();
    cubit.onChangeText(uzbek);
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(await storage.getDuolarText(uzbek)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The timer only begins the write, which finishes asynchronously, so the store is polled.
    await vi.waitFor(async () => expect(await storage.getDuolarText(uzbek)).toBe(false));
    await cubit.close();

    // A second cubit over the same store acts as the reopened screen: it can know of the hidden
    // kind only through what was stored.
    const next = new PrayCubit(cubit.duolarRepository, storage);
    await fetchAndSettle(next, 5);
    expect(next.state.isShown(uzbek)).toBe(false);
    // Shown again: appended at the end, stored as shown.
    next.onChangeText(uzbek);
    expect(next.state.viewText).toEqual([arabic, description, source, uzbek]);
  });

  // Each case gives the changes, the state right after them and what is stored a second later. A
  // change to one preference must not cancel the waiting write of another, while repeated changes
  // of the same one keep the last. Sizes are cut to whole numbers, not rounded: 22.9 is shown and
  // stored as 22.
  it.each([
    [
      'hiding arabic, then description within a second',
      (c: PrayCubit) => {
        c.onChangeText(arabic);
        c.onChangeText(description);
      },
      { viewText: [uzbek, source], fontSize: { arabic: 14, uzbek: 14, description: 14, source: 14 } },
      { arabic: [false, null], description: [false, null] },
    ],
    [
      'dragging the uzbek size through 20, 21.5 and 22.9',
      (c: PrayCubit) => {
        c.onChangeSize(uzbek, 20);
        c.onChangeSize(uzbek, 21.5);
        c.onChangeSize(uzbek, 22.9);
      },
      { viewText: prayTextKinds, fontSize: { arabic: 14, uzbek: 22, description: 14, source: 14 } },
      { uzbek: [null, 22] },
    ],
    [
      'resizing arabic, then hiding source',
      (c: PrayCubit) => {
        c.onChangeSize(arabic, 30);
        c.onChangeText(source);
      },
      { viewText: [arabic, uzbek, description], fontSize: { arabic: 30, uzbek: 14, description: 14, source: 14 } },
      { arabic: [null, 30], source: [false, null] },
    ],
    [
      'hiding arabic, then moving the uzbek size',
      (c: PrayCubit) => {
        c.onChangeText(arabic);
        c.onChangeSize(uzbek, 25);
      },
      { viewText: [uzbek, description, source], fontSize: { arabic: 14, uzbek: 25, description: 14, source: 14 } },
      { arabic: [false, null], uzbek: [null, 25] },
    ],
  ])(
    'stores each preference of quick changes, the last value of each: %s',
    async (_case, changes, shownNow, storedLater) => {
      const cubit = await newCubit();
      await fetchAndSettle(cubit, 5);
      vi.useFakeTimers();
      changes(cubit);
      // The screen shows every change at once.
      expect({ viewText: cubit.state.viewText, fontSize: cubit.state.fontSize }).toEqual(shownNow);
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      // `toMatchObject` compares just the kinds a case lists, so the untouched ones are left out
      // of the expectation.
      await vi.waitFor(async () => expect(await stored()).toMatchObject(storedLater));
    },
  );
});

describe('PrayCubit recitation', () => {
  it('takes three taps for a count of 3 and hides the card on the third, one stage per tap', async () => {
    const cubit = await newCubit();
    await cubit.fetchDuolar(5);
    expect(cubit.state.totalStages).toBe(4);
    // Reads the card from the state anew, so each tap starts from the count the previous one left.
    const current = () => cubit.state.duolar.prayers[0];
    const seen: Array<[number, boolean, number]> = [];
    for (let tap = 0; tap < 3; tap++) {
      cubit.onTapPray(current());
      seen.push([current().maxCount, current().isVisible, cubit.state.stage]);
    }
    // The third tap hides the card and leaves its count at 1 instead of taking it to 0, so the
    // counts read 2, 1, 1 while the stage still climbs to 3.
    expect(seen).toEqual([
      [2, true, 1],
      [1, true, 2],
      [1, false, 3],
    ]);
    // A tap on the card as drawn before it faded counts nothing more.
    cubit.onTapPray(new Pray({ ...current(), isVisible: true }));
    // The copy tapped above claims to be visible while the card in the state is hidden, so the
    // cubit has to go by its own state and not by the prayer it is handed.
    expect(cubit.state.stage).toBe(3);
    // A hidden card stays in the list and differs only in `isVisible`, so positions do not shift.
    expect(cubit.state.duolar.prayers.map((p) => p.id)).toEqual([11, 12, 13]);
  });

  it('never hides a count of 0 and lets the stage pass the total', async () => {
    const cubit = await newCubit();
    await cubit.fetchDuolar(5);
    // Index 2 is the card with count 0; five taps take it to -5, and it never meets the condition
    // for hiding.
    for (let tap = 0; tap < 5; tap++) cubit.onTapPray(cubit.state.duolar.prayers[2]);
    expect([cubit.state.duolar.prayers[2].maxCount, cubit.state.duolar.prayers[2].isVisible]).toEqual([-5, true]);
    // This card adds 0 to the total of 4, yet its taps raise the stage like others do.
    expect(cubit.state.stage).toBeGreaterThan(cubit.state.totalStages);
  });

  it('brings every card back with its full count on a refresh, keeping the stage', async () => {
    const cubit = await newCubit();
    await cubit.fetchDuolar(5);
    // The second card has a count of 1, so this one tap hides it and moves the stage to 1. The
    // refresh replaces the cards but not the stage.
    cubit.onTapPray(cubit.state.duolar.prayers[1]);
    await cubit.fetchDuolar(5);
    expect(cubit.state.duolar.prayers.map((p) => [p.maxCount, p.isVisible])).toEqual([
      [3, true],
      [1, true],
      [0, true],
    ]);
    expect(cubit.state.stage).toBe(1);
  });

  it('keeps the last category and total when a refresh fails', async () => {
    const cubit = await newCubit();
    await cubit.fetchDuolar(5);
    categoryReply = () => ({ status: 500, body: { detail: 'хато' } });
    const before = cubit.state;
    await cubit.fetchDuolar(5);
    expect(cubit.state.loading).toBe(false);
    // `toBe` asks for the very same object, so the failed refresh must not even rebuild the
    // category.
    expect(cubit.state.duolar).toBe(before.duolar);
    expect(cubit.state.totalStages).toBe(4);
  });
});

describe('PrayCubit favourites', () => {
  it('flips the mark at once, keeps the card in the list and sends the toggle', async () => {
    const cubit = await newCubit();
    await cubit.fetchDuolar();
    // The favourites arrive as a bare list, so the cubit wraps them in a category with id 1 and no
    // name. The total is again the sum of the counts, 1 + 3 = 4.
    expect([cubit.state.duolar.id, cubit.state.duolar.name, cubit.state.totalStages]).toEqual([1, null, 4]);
    const states = record(cubit);
    cubit.togglePray(cubit.state.duolar.prayers[1]);
    // Checked before anything is awaited, so the one state announced is the flip itself and not
    // the server's answer.
    expect(states).toHaveLength(1);
    expect(cubit.state.duolar.prayers.map((p) => [p.id, p.favorite])).toEqual([
      [21, true],
      [22, false],
    ]);
    // `togglePray` is not awaited, so the request may reach the server later and has to be polled
    // for.
    await vi.waitFor(() =>
      expect(server!.requestsTo('/alt-prayers/favorites/22').map((r) => r.method)).toEqual(['POST']),
    );
  });

  it('gives an empty favourites list a total of 0', async () => {
    favorites = [];
    const cubit = await newCubit();
    // Null as the id loads the favourites just as leaving it out does in the test above.
    await cubit.fetchDuolar(null);
    expect([cubit.state.duolar.prayers.length, cubit.state.totalStages, cubit.state.stage]).toEqual([0, 0, 0]);
  });

  it('compares states by value, the order of the shown kinds aside', () => {
    const a = new PrayState({ viewText: [arabic, uzbek] });
    // Order must not count here, because hiding a kind and showing it again moves it to the end of
    // `viewText`.
    expect(a.equals(a.copyWith({ viewText: [uzbek, arabic] }))).toBe(true);
    expect(a.equals(a.copyWith({ viewText: [uzbek] }))).toBe(false);
    // The spread makes a new size map; changing the one in `a` would alter both sides of the
    // comparison.
    expect(a.equals(a.copyWith({ fontSize: { ...a.fontSize, source: 15 } }))).toBe(false);
  });
});
