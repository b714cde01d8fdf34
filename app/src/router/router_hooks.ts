import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppRouter, StackEntry } from './app_router';

/** The router of the page stack; provided by the route table's host. */
export const AppRouterContext = createContext<AppRouter | null>(null);

/** The history entry a page was opened for. */
export const PageEntryContext = createContext<StackEntry | null>(null);

export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter needs an AppRouterContext provider (the route table gives one)');
  return router;
}

/** True while the calling page is the top of the stack (or when it is not on the stack at all). */
export function useIsTopPage(): boolean {
  const router = useContext(AppRouterContext);
  const entry = useContext(PageEntryContext);
  const subscribe = useCallback((notify: () => void) => router?.subscribe(notify) ?? (() => {}), [router]);
  const isTop = useCallback(() => {
    if (!router || !entry) return true;
    const entries = router.entries;
    return entries.length === 0 || entries[entries.length - 1].key === entry.key;
  }, [router, entry]);
  return useSyncExternalStore(subscribe, isTop, isTop);
}
