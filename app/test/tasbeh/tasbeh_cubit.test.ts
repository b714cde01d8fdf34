/*
 * Tests the dhikr counter from the bead arithmetic up to its stored limit, the formulas loaded
 * from a server, and the sound or vibration given for a bead. One real API server is started for
 * all tests, while each counter gets its own storage, client and recording vibrator. Pure counting
 * tests put the cubit straight into a chosen state; the loading tests start from its initial state
 * and go through the repository.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMIT_INVALID, limitProblem, parseLimit, TasbehCubit } from '../../src/cubits/tasbeh/tasbeh_cubit';
import { TasbehSound, TasbehState } from '../../src/cubits/tasbeh/tasbeh_state';
import { TasbehModel } from '../../src/models/tasbeh/tasbeh_model';
import type { HapticsService } from '../../src/platform/haptics';
import { TasbehRepository } from '../../src/repositories/tasbeh_repository';
import { BeadSound, TasbehFeedback } from '../../src/screens/tasbeh/tasbeh_feedback';
import { HttpClient } from '../../src/utils/http_client';
import { RequestError } from '../../src/utils/request_error';
import { deviceClient, startRealApi, type RealApi } from '../namoz/real_api';

let api: RealApi;

beforeAll(async () => {
  api = await startRealApi();
});

afterAll(async () => {
  // If the start failed, `api` is still unset; the optional call keeps a second error from
  // covering the first.
  await api?.stop();
});

/** The phone's vibrator, recorded. */
class RecordedHaptics implements HapticsService {
  readonly calls: string[] = [];
  /**
   * A call without a duration is recorded as 'vibrate 500'.
   */
  async vibrate(ms = 500): Promise<void> {
    this.calls.push(`vibrate ${ms}`);
  }
  async heavyImpact(): Promise<void> {
    this.calls.push('heavy');
  }
  async lightImpact(): Promise<void> {
    this.calls.push('light');
  }
}

/**
 * The default base URL is evaluated at each call, so it is read after beforeAll has set `api`.
 * Fields left out of `state` take the TasbehState defaults, such as a limit of 33.
 */
async function counter(state: Partial<ConstructorParameters<typeof TasbehState>[0]> = {}, baseUrl = api.baseUrl) {
  const { storage, client } = await deviceClient(baseUrl);
  const haptics = new RecordedHaptics();
  const cubit = new TasbehCubit(new TasbehRepository(client), storage, haptics);
  // Skips the loading phase without a request, so the formulas are not fetched here.
  cubit.emit(new TasbehState({ loading: false, ...state }));
  return { cubit, storage, haptics, client };
}

/**
 * Count, limit and finished cycles in one text: 33 beads of 33 in the first cycle read '33/33 r0'.
 */
const show = (c: TasbehCubit) => `${c.state.counter}/${c.state.limit} r${c.state.jami}`;

function run(cubit: TasbehCubit, steps: string): void {
  for (const s of steps) {
    if (s === '+') cubit.addCounter();
    else cubit.minusCounter();
  }
}

describe('beads, limit and cycles', () => {
  it('fills a cycle of 33, vibrates once for a second on the 33rd bead and opens the next cycle on the 34th', async () => {
    const { cubit, haptics } = await counter();
    run(cubit, '+'.repeat(32));
    expect(show(cubit)).toBe('32/33 r0');
    expect(haptics.calls).toEqual([]);
    cubit.addCounter();
    // A full cycle stays on show and is not yet added to the cycles. Only the next bead sets the
    // count to 1 and raises `jami`.
    expect(show(cubit)).toBe('33/33 r0');
    expect(haptics.calls).toEqual(['vibrate 1000']);
    cubit.addCounter();
    expect(show(cubit)).toBe('1/33 r1');
    expect(haptics.calls).toEqual(['vibrate 1000']);
  });

  // Start state, the beads (+ forward, - back), the state shown after them.
  it.each([
    ['back from the first bead of a cycle to the full previous one', { counter: 1, jami: 1 }, '-', '33/33 r0'],
    ['back from nothing to a full cycle, no cycle below zero', { counter: 0, jami: 0 }, '-', '33/33 r0'],
    ['back and forth across a cycle', { counter: 32, jami: 2 }, '++--', '32/33 r2'],
    ['one bead back inside a cycle', { counter: 5 }, '-', '4/33 r0'],
    ['a limit lowered below the count never starts a cycle', { counter: 20, limit: 10 }, '+++', '23/10 r0'],
    ['a limit of one: every further bead adds a cycle', { counter: 0, limit: 1 }, '+++', '1/1 r2'],
  ])('%s', async (_, start, steps, shown) => {
    const { cubit } = await counter(start);
    // From 32 with two cycles, '++--' goes 33 r2, 1 r3, 33 r2, 32 r2, so a step back undoes a
    // rollover exactly. Rollover needs the count to equal the limit: 20 of 10 is already past it
    // and runs on to 23. With a limit of one, three beads give 1 r0, 1 r1, 1 r2.
    run(cubit, steps);
    expect(show(cubit)).toBe(shown);
  });

  it('vibrates only on the bead that fills the cycle, also with a limit of one', async () => {
    const { cubit, haptics } = await counter({ limit: 1 });
    run(cubit, '+++');
    // The count equals the limit after all three beads, yet only the first vibrates. The other two
    // open a new cycle, and that path gives no vibration even though it lands on a full count.
    expect(haptics.calls).toEqual(['vibrate 1000']);
  });

  it('resets count and cycles but keeps the limit and the mode', async () => {
    const { cubit } = await counter({ counter: 7, jami: 3, limit: 99, tasbehSound: TasbehSound.mute });
    cubit.clear();
    expect(show(cubit)).toBe('0/99 r0');
    expect(cubit.state.tasbehSound).toBe(TasbehSound.mute);
  });

  it('cycles the feedback mode sound → vibration → mute → sound', async () => {
    const { cubit } = await counter();
    // The mode before any change is included, so the list shows both the starting mode and the
    // wrap back to it.
    const seen = [cubit.state.tasbehSound];
    for (let i = 0; i < 3; i++) {
      cubit.changeSound();
      seen.push(cubit.state.tasbehSound);
    }
    expect(seen).toEqual(['sound', 'vibration', 'mute', 'sound']);
  });
});

describe('the limit', () => {
  // Parsing accepts spaces around the number and a sign, but does not judge the range, so 0 and -4
  // come through as numbers. Text that is not a plain whole number gives null, including '1e3',
  // which Number() would read as 1000.
  it.each([
    ['33', 33],
    [' 7 ', 7],
    ['+12', 12],
    ['-4', -4],
    ['0', 0],
    ['3.5', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('reads %j as %j', (text, limit) => {
    expect(parseLimit(text)).toBe(limit);
  });

  // The valid range is 1 to 9999 with both ends included, and null means no problem. Unreadable
  // text and a number out of range give the same problem.
  it.each([
    ['1', null],
    ['9999', null],
    ['0', LIMIT_INVALID],
    ['-5', LIMIT_INVALID],
    ['10000', LIMIT_INVALID],
    ['abc', LIMIT_INVALID],
  ])('judges %j: %j', (text, problem) => {
    expect(limitProblem(text)).toBe(problem);
  });

  it.each([[0], [-5], [10000]])('refuses %i and keeps the limit it had', async (limit) => {
    const { cubit, storage } = await counter();
    // changeTotal checks the range itself and resolves without an error, so a caller learns of the
    // refusal only from the unchanged limit.
    await cubit.changeTotal(limit);
    expect(cubit.state.limit).toBe(33);
    expect(await storage.getTasbihLimit()).not.toBe(limit);
  });

  it.each([[5], [1], [9999]])('stores %i and shows it; the next load of the formulas reads it back', async (limit) => {
    const { cubit, storage } = await counter();
    await cubit.changeTotal(limit);
    expect(cubit.state.limit).toBe(limit);
    expect(await storage.getTasbihLimit()).toBe(limit);
    // The second cubit shares only the repository and the storage, so its limit can come from
    // nowhere but the saved value.
    const reopened = new TasbehCubit(cubit.tasbehRepository, storage, new RecordedHaptics());
    await reopened.fetchTasbehWords();
    expect(reopened.state.limit).toBe(limit);
  });

  it('ignores a missing limit', async () => {
    const { cubit, storage } = await counter({ limit: 21 });
    await cubit.changeTotal(null);
    expect(cubit.state.limit).toBe(21);
    // The 21 was set in the state alone. Null here shows that a missing limit does not cause the
    // current one to be saved either.
    expect(await storage.getTasbihLimit()).toBeNull();
  });
});

describe('the formulas', () => {
  it('loads them from the server in order and ends the loading, keeping the limit when none is stored', async () => {
    const { storage, client } = await deviceClient(api.baseUrl);
    const cubit = new TasbehCubit(new TasbehRepository(client), storage, new RecordedHaptics());
    const loading: boolean[] = [];
    cubit.listen((s) => loading.push(s.loading));
    expect(cubit.state.loading).toBe(true);
    await cubit.fetchTasbehWords();
    // A single entry means the whole load emits one state, so listeners do not see the loading end
    // before the formulas are there.
    expect(loading).toEqual([false]);
    expect(cubit.state.limit).toBe(33);
    const words = cubit.state.tasbehWords;
    expect(words.length).toBeGreaterThan(1);
    expect(words[0]).toBeInstanceOf(TasbehModel);
    // The ids are copied before sorting because sort works in place; sorting the same array would
    // make the comparison pass for any order.
    expect(words.map((w) => w.id)).toEqual([...words.map((w) => w.id)].sort((a, b) => a - b));
    expect(words[0]!.arabic).toBeTruthy();
  });

  it('stays loading when the request fails, and the counter keeps working', async () => {
    const { storage } = await deviceClient(api.baseUrl);
    // Nothing listens on port 9 of the loopback.
    const cubit = new TasbehCubit(
      new TasbehRepository(new HttpClient('http://127.0.0.1:9/api/v1', storage)),
      storage,
      new RecordedHaptics(),
    );
    // The failure is passed on to the caller and the state is left as it was, so `loading` alone
    // cannot tell a failed load from a running one.
    await expect(cubit.fetchTasbehWords()).rejects.toBeInstanceOf(RequestError);
    expect(cubit.state.loading).toBe(true);
    cubit.addCounter();
    expect(cubit.state.counter).toBe(1);
  });

  it('refuses a formula without an id', () => {
    expect(() => TasbehModel.fromJson({ word: 'x' })).toThrow(TypeError);
    // Only the id is required; absent texts and the image become null, not undefined.
    expect(TasbehModel.fromJson({ id: 3 })).toMatchObject({ id: 3, word: null, arabic: null, image: null });
  });
});

describe('feedback of one bead', () => {
  class CountingSound extends BeadSound {
    plays = 0;
    /**
     * Does not call the parent, so the test counts plays without producing audio.
     */
    override play(): void {
      this.plays += 1;
    }
  }

  it.each([
    [TasbehSound.sound, 1, []],
    [TasbehSound.vibration, 0, ['vibrate 500']],
    [TasbehSound.mute, 0, []],
  ])('in mode %s plays %i sounds and vibrates %j', (mode, plays, vibrations) => {
    const sound = new CountingSound();
    const haptics = new RecordedHaptics();
    // Nothing is awaited before the checks, so makeSound has to start its feedback synchronously.
    // The recorder notes a vibration as soon as it is called, which makes it visible here.
    new TasbehFeedback(sound, haptics).makeSound(mode);
    expect(sound.plays).toBe(plays);
    expect(haptics.calls).toEqual(vibrations);
  });
});
