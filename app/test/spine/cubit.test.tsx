/*
 * Pins the contract of the Cubit state holder and of the React hooks built on it. An emitted state
 * is announced only if it differs from the current one, by its equals method where it has one and
 * by identity otherwise. The hooks turn those announcements into redraws or callbacks, so the
 * tests count renders as well as values. The last tests cover ownership: a screen closes the
 * holder it created, but not one handed to it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Cubit,
  useCubitBuildWhen,
  useCubitListener,
  useCubitSelector,
  useCubitState,
  useHandedCubit,
  useScreenCubit,
} from '../../src/utils/cubit';

afterEach(cleanup);

/**
 * A state with value equality: two separate instances with the same coordinates count as the same
 * state.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

/**
 * Has no equals method, so a new instance is a new state even when it holds the same number.
 */
class Plain {
  constructor(readonly x: number) {}
}

describe('Cubit', () => {
  it.each([
    ['a state with value equality', () => new Point(1, 2), () => new Point(1, 2), () => new Point(1, 3)],
    ['a state without', () => new Plain(1), null, () => new Plain(1)],
  ])('announces only new states for %s', (_name, initial, equal, different) => {
    const cubit = new Cubit<object>(initial());
    const seen: object[] = [];
    cubit.listen((s) => seen.push(s));

    // Emitting the very same instance must stay silent for both kinds of state.
    cubit.emit(cubit.state);
    if (equal) cubit.emit(equal());
    const next = different();
    cubit.emit(next);

    expect(seen).toEqual([next]);
    expect(cubit.state).toBe(next);
  });

  it('stops announcing after unsubscribe and ignores emits once closed', async () => {
    const cubit = new Cubit(0);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = cubit.listen((s) => a.push(s));
    cubit.stream.listen((s) => b.push(s));
    cubit.emit(1);
    stopA();
    cubit.emit(2);
    await cubit.close();
    // Dropped without an error; the state stays at 2, the last value before closing.
    cubit.emit(3);

    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(2);
  });
});

/**
 * Counts the renders of the calling component in a ref, because changing a ref does not itself
 * cause a redraw.
 */
function useRenders(): number {
  const count = useRef(0);
  count.current += 1;
  return count.current;
}

describe('hooks', () => {
  it('useCubitState redraws on each announced state', () => {
    const cubit = new Cubit(new Point(0, 0));
    function View() {
      const p = useCubitState(cubit);
      return <p data-testid="v">{`${p.x},${p.y} renders:${useRenders()}`}</p>;
    }
    render(<View />);
    // An equal point is not announced, so the render count stays at 1.
    act(() => cubit.emit(new Point(0, 0)));
    expect(screen.getByTestId('v').textContent).toBe('0,0 renders:1');
    act(() => cubit.emit(new Point(2, 3)));
    expect(screen.getByTestId('v').textContent).toBe('2,3 renders:2');
  });

  it('useCubitBuildWhen redraws only when the rule allows, comparing with the previous announced state', () => {
    const cubit = new Cubit(0);
    const calls: [number, number][] = [];
    function View() {
      const n = useCubitBuildWhen(cubit, (prev, next) => {
        calls.push([prev, next]);
        return next % 2 === 0;
      });
      return <p data-testid="v">{`${n} renders:${useRenders()}`}</p>;
    }
    render(<View />);
    act(() => cubit.emit(1));
    expect(screen.getByTestId('v').textContent).toBe('0 renders:1');
    act(() => cubit.emit(2));
    expect(screen.getByTestId('v').textContent).toBe('2 renders:2');
    act(() => cubit.emit(3));
    // The pair [1, 2] shows that the rule gets the last announced state: 1 was never drawn, and
    // the screen still showed 0.
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    expect(screen.getByTestId('v').textContent).toBe('2 renders:2');
  });

  it('useCubitSelector redraws only when the selected value changes', () => {
    const cubit = new Cubit(new Plain(1));
    function View() {
      // The selector builds a new object on each call, so without the comparison function each
      // state would look like a change.
      const big = useCubitSelector(
        cubit,
        (s) => ({ big: s.x > 5 }),
        (a, b) => a.big === b.big,
      );
      return <p data-testid="v">{`${big.big} renders:${useRenders()}`}</p>;
    }
    render(<View />);
    act(() => cubit.emit(new Plain(2)));
    act(() => cubit.emit(new Plain(3)));
    expect(screen.getByTestId('v').textContent).toBe('false renders:1');
    // Only here does x > 5 flip, from false to true, which makes the second render.
    act(() => cubit.emit(new Plain(9)));
    expect(screen.getByTestId('v').textContent).toBe('true renders:2');
  });

  it('useCubitListener hears new states without redrawing, filtered by listenWhen', () => {
    const cubit = new Cubit(0);
    const heard: number[] = [];
    function View() {
      useCubitListener(
        cubit,
        (s) => heard.push(s),
        (prev, next) => next > prev,
      );
      return <p data-testid="v">{`renders:${useRenders()}`}</p>;
    }
    const { unmount } = render(<View />);
    act(() => {
      // From 0, 5 is a rise and is heard; 3 is a fall and is not; 4 is heard because it is
      // compared with 3, not with the last heard 5.
      cubit.emit(5);
      cubit.emit(3);
      cubit.emit(4);
    });
    unmount();
    // Sent after unmounting: although 10 is a rise, it must not be heard.
    cubit.emit(10);
    expect(heard).toEqual([5, 4]);
    expect(screen.queryByTestId('v')).toBeNull();
  });

  it('useScreenCubit creates one state holder per mounted screen and closes it on unmount, StrictMode too', async () => {
    const created: Cubit<number>[] = [];
    let used: Cubit<number> | null = null;
    function Screen() {
      const cubit = useScreenCubit(() => {
        const c = new Cubit(0);
        created.push(c);
        return c;
      });
      used = cubit;
      const n = useCubitState(cubit);
      return <button onClick={() => cubit.emit(n + 1)}>{`count ${n}`}</button>;
    }
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // StrictMode runs effects, cleans them up and runs them again. This lets pending work finish,
    // to show that the rehearsed cleanup did not close the holder in use.
    await act(async () => {});
    const cubit = used!;
    expect(cubit.isClosed).toBe(false);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');

    unmount();
    await act(async () => {});
    expect(cubit.isClosed).toBe(true);
    // StrictMode may build a spare one during the first render; it is never the one in use.
    expect(created).toContain(cubit);
  });

  // A kind of its own, so that a plain Cubit with the same number state can be told apart and
  // refused.
  class Counter extends Cubit<number> {
    constructor() {
      super(0);
    }
  }

  // The last column says whether the handed holder is used; in the other three cases the screen
  // has to make its own.
  it.each([
    ['a handed holder of the kind', () => new Counter(), true],
    [
      'a closed one',
      async () => {
        const closed = new Counter();
        await closed.close();
        return closed;
      },
      false,
    ],
    ['one of another kind', () => new Cubit(0), false],
    ['none (opened by its address)', () => null, false],
  ])('useHandedCubit with %s', async (_name, make, shared) => {
    // Awaiting suits both forms of maker, as one of them has to close its holder first.
    const made = await make();
    const handed = made instanceof Cubit ? made : null;
    let used: Cubit<number> | null = null;
    function Screen() {
      used = useHandedCubit(handed, Counter, () => new Counter());
      return null;
    }
    const { unmount } = render(<Screen />);
    await act(async () => {});
    expect(used === handed).toBe(shared);
    expect(used).toBeInstanceOf(Counter);
    unmount();
    await act(async () => {});
    // Only a holder of the screen's own ends with it; the handed one belongs to the screen that opened it.
    expect(used!.isClosed).toBe(!shared);
  });
});
