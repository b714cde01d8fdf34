import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** A state with value equality: two states that are `equals` count as the same state. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

export interface StateStream<S> {
  listen(listener: Listener<S>): Unsubscribe;
}

function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** True when `next` is the same state as `current`: by `equals` when the state has it, else by identity. */
export function sameState<S>(current: S, next: S): boolean {
  if (Object.is(current, next)) return true;
  return hasEquals(next) ? next.equals(current) : false;
}

/**
 * Holds one immutable state and tells its listeners about every new one.
 * A state equal to the current one is not announced.
 */
export class Cubit<S> {
  private _state: S;
  // Kept untyped so that a Cubit<number> can be handed around as a Cubit<unknown>.
  private readonly listeners = new Set<(state: unknown) => void>();
  private _isClosed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Future states only; the current one is read from `state`. */
  get stream(): StateStream<S> {
    return { listen: (listener) => this.listen(listener) };
  }

  emit(state: S): void {
    // A request that finishes after its screen went away must not break anything.
    if (this._isClosed) return;
    if (sameState(this._state, state)) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  listen(listener: Listener<S>): Unsubscribe {
    if (this._isClosed) return () => {};
    const entry = listener as (state: unknown) => void;
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): Promise<void> {
    this._isClosed = true;
    this.listeners.clear();
    return Promise.resolve();
  }
}

// useLayoutEffect warns during server rendering; the app never renders there, but tests may.
const useIsoLayoutEffect = typeof window !== 'undefined' ? useLayoutEffect : useEffect;

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useIsoLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The current state; redraws on every announced state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((notify: () => void) => cubit.listen(notify), [cubit]);
  const getSnapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The state as of the last redraw that `buildWhen(previous, next)` allowed.
 * `previous` is the state announced before `next`, whether it was drawn or not.
 */
export function useCubitBuildWhen<S>(cubit: Cubit<S>, buildWhen: (previous: S, next: S) => boolean): S {
  const buildWhenRef = useLatest(buildWhen);
  const [track] = useState(() => ({ cubit, previous: cubit.state, built: cubit.state }));
  if (track.cubit !== cubit) {
    track.cubit = cubit;
    track.previous = cubit.state;
    track.built = cubit.state;
  }
  const subscribe = useCallback(
    (notify: () => void) => {
      const consider = (next: S) => {
        const build = buildWhenRef.current(track.previous, next);
        track.previous = next;
        if (build) {
          track.built = next;
          notify();
        }
      };
      // A state announced between the render and this subscription would be missed otherwise.
      if (!Object.is(cubit.state, track.previous)) consider(cubit.state);
      return cubit.listen(consider);
    },
    [cubit, track, buildWhenRef],
  );
  const getSnapshot = useCallback(() => track.built, [track]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A value derived from the state; redraws only when it changes by `isEqual` (identity by default). */
export function useCubitSelector<S, T>(
  cubit: Cubit<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const selectRef = useLatest(select);
  const isEqualRef = useLatest(isEqual);
  const [cache] = useState(() => ({
    has: false,
    state: undefined as S | undefined,
    value: undefined as T | undefined,
  }));
  const subscribe = useCallback((notify: () => void) => cubit.listen(notify), [cubit]);
  const getSnapshot = useCallback((): T => {
    const state = cubit.state;
    if (cache.has && Object.is(cache.state, state)) return cache.value as T;
    const value = selectRef.current(state);
    cache.state = state;
    if (cache.has && isEqualRef.current(cache.value as T, value)) return cache.value as T;
    cache.has = true;
    cache.value = value;
    return value;
  }, [cubit, cache, selectRef, isEqualRef]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `listener` for each new state (not the current one) without redrawing.
 * `listenWhen(previous, next)` filters; `previous` is the state announced before `next`.
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const listenerRef = useLatest(listener);
  const listenWhenRef = useLatest(listenWhen);
  useEffect(() => {
    let previous = cubit.state;
    return cubit.listen((next) => {
      const when = listenWhenRef.current;
      const run = when ? when(previous, next) : true;
      previous = next;
      if (run) listenerRef.current(next);
    });
  }, [cubit, listenerRef, listenWhenRef]);
}

interface Closable {
  close(): Promise<void> | void;
}

/**
 * A state holder owned by the calling screen: created once when the screen mounts, closed when it unmounts.
 * StrictMode's trial unmount and remount happen in one go, so the close waits a microtask and a remount cancels it.
 */
export function useScreenCubit<C extends Closable>(factory: () => C): C {
  return useHandedCubit(null, null, factory);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ClassOf<C> = abstract new (...args: any[]) => C;

/**
 * The state holder that the calling screen shares with the screen that opened it: `handed` (from the route's
 * argument record) when it is a `kind` still open, else one of the screen's own, made by `factory` and closed
 * with the screen. A screen opened by its address alone (a reload, a shared link) thus makes its own.
 */
export function useHandedCubit<C extends Closable>(handed: unknown, kind: ClassOf<C> | null, factory: () => C): C {
  const [holder] = useState(() => {
    const usable = kind !== null && handed instanceof kind && (handed as { isClosed?: boolean }).isClosed !== true;
    return usable ? { cubit: handed as C, own: false, mounted: 0 } : { cubit: factory(), own: true, mounted: 0 };
  });
  useEffect(() => {
    if (!holder.own) return;
    holder.mounted += 1;
    return () => {
      holder.mounted -= 1;
      queueMicrotask(() => {
        if (holder.mounted === 0) void holder.cubit.close();
      });
    };
  }, [holder]);
  return holder.cubit;
}
