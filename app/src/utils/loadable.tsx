import { lazy, type ComponentType, type ReactElement } from 'react';

/** A component whose code loads on demand, and the loader that fetches it ahead of time. */
export interface Loadable<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the code once; a failed fetch (the network) is tried again on the next call. */
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * Like `React.lazy`, but once the code has arrived the component is drawn at once: a lazy component suspends
 * on its first drawing even when its code is already there, and React holds a revealed boundary back for a
 * while, which would show an empty page right after it was fetched ahead.
 */
export function loadable<P extends object>(loader: () => Promise<ComponentType<P>>): Loadable<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const load = () => {
    loading ??= loader().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function Component(props: P): ReactElement {
    const Ready = loaded;
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return { Component, load };
}
