import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  useNamozCubit,
  useNamozMonthCubit,
  useProfileCubit,
  useProphetsCubit,
  useSettingsCubit,
} from './cubits/providers';
import { startDone } from './platform/idle';
import { hideSplash } from './platform/splash';
import { setTransparentStatusBar } from './platform/status_bar';
import { AppRouter } from './router/app_router';
import { AppRoutes } from './router/route_table';
import { OnBoardingScreen } from './router/routes';
import { HttpClient } from './utils/http_client';
import { sl } from './utils/service_locator';

/** The root: starts the first loads once, then hosts the router. */
export function ZarvonaApp(): ReactElement {
  const [router] = useState(() => sl.get(AppRouter));
  // Looked up in this order, which creates them in this order.
  const profile = useProfileCubit();
  const settings = useSettingsCubit();
  const namoz = useNamozCubit();
  const prophets = useProphetsCubit();
  const namozMonth = useNamozMonthCubit();
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void setTransparentStatusBar();
    // The kept days first, so that the first load of today's times can tell whether they are still good.
    const restored = namozMonth.restore().catch(() => undefined);
    // The next days' table is fetched once the start has settled, not beside the first answers.
    const ready = Promise.all([restored, startDone()]);
    namoz.onDayLoaded((request, day) => void ready.then(() => namozMonth.onDayLoaded(request, day)));
    // Not awaited: each state holder handles its own failure; anything else reaches the error guard.
    void profile.getProfile();
    void settings.getSettings();
    void namoz.fetchCommonPrays();
    void prophets.fetchProphets();
    void hideSplash();
  }, [profile, settings, namoz, prophets, namozMonth]);

  // A refresh the server refuses ends the session once, however many requests were waiting for it.
  useEffect(
    () =>
      sl.get(HttpClient).interceptor.onSessionEnded(() => {
        void profile.onSessionEnded().then((left) => {
          if (left) router.resetTo(OnBoardingScreen);
        });
      }),
    [profile, router],
  );

  return (
    <IonApp>
      <AppRoutes router={router} />
    </IonApp>
  );
}
