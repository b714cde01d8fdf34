import { useEffect } from 'react';
import { useProfileCubit } from '../cubits/providers';
import { ProfileStatusWithVersion } from '../utils/enums';
import { ZarvonaAppUpdateDialog } from './update_dialog';

export const NON_CRITICAL_UPDATE_DELAY_MS = 2000;

/**
 * The update check of a hosting screen: from its opening until the first update state (or its closing) it
 * listens to the profile's future states and asks for the version; a newer one opens the update dialog,
 * a critical one at once, another after a short wait. Renders nothing.
 */
export function useUpdateCheck(): void {
  const profile = useProfileCubit();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: (() => void) | null = profile.listen((state) => {
      if (state.updateStatus === ProfileStatusWithVersion.newCriticalVersion) {
        stop();
        void ZarvonaAppUpdateDialog.show(true);
      } else if (state.updateStatus === ProfileStatusWithVersion.newNonCriticalVersion) {
        stop();
        timer = setTimeout(() => {
          timer = null;
          void ZarvonaAppUpdateDialog.show(false);
        }, NON_CRITICAL_UPDATE_DELAY_MS);
      }
    });
    function stop(): void {
      unsubscribe?.();
      unsubscribe = null;
    }
    // A failed check goes to the app-wide reporting; the prompt is simply never shown.
    void profile.checkUpdates();
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [profile]);
}
