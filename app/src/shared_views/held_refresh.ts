import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

export type HeldRefresh = (event: CustomEvent<RefresherEventDetail>, afterHold?: () => void) => void;

/**
 * Keeps a pull-to-refresh spinner up for `holdMs` before closing it; `afterHold` runs just before it closes.
 * Holds still pending when the screen goes away are dropped.
 */
export function useHeldRefresh(holdMs: number): HeldRefresh {
  const holds = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = holds.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return useCallback(
    (event, afterHold) => {
      const timer = setTimeout(() => {
        holds.current.delete(timer);
        afterHold?.();
        event.detail.complete();
      }, holdMs);
      holds.current.add(timer);
    },
    [holdMs],
  );
}
