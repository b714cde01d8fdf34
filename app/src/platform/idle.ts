/** Runs `task` when the browser has nothing else to do (or after a short wait where it cannot tell). */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof window === 'undefined') return () => {};
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 200);
  return () => window.clearTimeout(handle);
}

let markSettled: () => void = () => {};
let settled = new Promise<void>((resolve) => {
  markSettled = resolve;
});

/**
 * Marks the start as done: the first screen a user works with is drawn with its data (home with the prayer
 * times, or onboarding). Work that can wait (code of other screens, the offline copy) waits for this.
 */
export function startSettled(): void {
  markSettled();
}

/** Resolves once the start has settled, or after `fallbackMs` whatever happens. */
export function startDone(fallbackMs = 8000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, fallbackMs);
  });
  return Promise.race([settled, fallback]).then(() => clearTimeout(timer));
}

/**
 * Runs `task` in an idle moment once the start has settled (or after `fallbackMs`): short idle gaps while the
 * first answers are on their way are not the moment to fetch and run other code.
 */
export function afterStart(task: () => void, fallbackMs = 8000): () => void {
  let cancelled = false;
  let stopIdle = () => {};
  void startDone(fallbackMs).then(() => {
    if (!cancelled) stopIdle = whenIdle(task);
  });
  return () => {
    cancelled = true;
    stopIdle();
  };
}

/** For tests: a new start that has not settled. */
export function resetStart(): void {
  settled = new Promise<void>((resolve) => {
    markSettled = resolve;
  });
}
