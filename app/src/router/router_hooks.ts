import { createContext, useContext } from 'react';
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
