import { createContext, useContext } from 'react';
import type { AppRouter, StackEntry } from '../route';

/** The router of the page stack; provided by `RouterOutletHost`. */
export const AppRouterContext = createContext<AppRouter | null>(null);

/** The stack entry a page belongs to, and whether it is the page on top. */
export interface PageEntryInfo {
  readonly entry: StackEntry;
  readonly isTop: boolean;
}

export const PageEntryContext = createContext<PageEntryInfo | null>(null);

export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useAppRouter needs an AppRouterContext provider (RouterOutletHost gives one)');
  return router;
}

/** True while the calling page is the top of the stack (or when it is not on the stack at all). */
export function useIsTopPage(): boolean {
  return useContext(PageEntryContext)?.isTop ?? true;
}
