import { useEffect } from 'react';
import type { NamozMonthCubit } from '../../../cubits/namoz_month/namoz_month_cubit';
import type { NavigationBarCubit } from '../../../cubits/navbar/navigation_bar_cubit';
import { useCubitListener } from '../../../utils/cubit';
import { PrayerAlertsService } from '../../../services/prayer_alerts';
import { Pages, pagesInOrder } from '../../../utils/enums';
import { sl } from '../../../utils/service_locator';

// Read when the app loads: a tapped web alert opens the app at this address before any redirect.
const openedByAlert =
  typeof window !== 'undefined' && new URLSearchParams(window.location.search).get('tab') === Pages.namoz;

let watching = false;

/**
 * The home screen's part of the alerts: refreshes them (start and resume), and opens the prayer-time tab when
 * the app was opened by an alert or one is tapped while it runs.
 */
export function usePrayerAlerts(navigationBar: NavigationBarCubit, namozMonth: NamozMonthCubit): void {
  useCubitListener(
    namozMonth,
    (state) =>
      void sl
        .get(PrayerAlertsService)
        .useMonth(state.month)
        ?.catch(() => undefined),
  );

  useEffect(() => {
    const service = sl.get(PrayerAlertsService);
    service.useMonth(namozMonth.state.month);
    const showTimes = () => navigationBar.changeNavBar(pagesInOrder.indexOf(Pages.namoz));
    if (openedByAlert) showTimes();
    // Without a connection or a signed-in server session the alerts already planned stay as they are.
    void service.refreshFromServer().catch(() => undefined);
    if (watching) return;
    watching = true;
    service.refreshOnResume();
    service.onOpen(showTimes);
  }, [navigationBar, namozMonth]);
}
