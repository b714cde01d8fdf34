import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { useAppCubits, type AppCubits } from './cubits/providers';
import { startDone } from './platform/idle';
import { hideSplash } from './platform/splash';
import { setTransparentStatusBar } from './platform/status_bar';
import { AppRouter } from './router/app_router';
import { AppRoutes } from './router/route_table';
import { OnBoardingScreen } from './router/routes';
import { HttpClient } from './utils/http_client';
import { sl } from './utils/service_locator';

// The holders whose first loads have been started: the root's first render can run more than once before it
// is committed (a transition that starts over, React's strict mode), and the loads must start once.
const started = new WeakSet<AppCubits>();

/**
 * The first loads, in their order. Started while the root is first rendered, before the rest of the tree is
 * built, so the first requests are on their way while the first page is put together.
 */
function startFirstLoads(cubits: AppCubits): void {
  if (started.has(cubits)) return;
  started.add(cubits);
  // Looked up in this order, which creates them in this order.
  const { profile, settings, namoz, prophets, namozMonth } = cubits;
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
}

/** The root: starts the first loads once, then hosts the router. */
export function ZarvonaApp(): ReactElement {
  const [router] = useState(() => sl.get(AppRouter));
  const cubits = useAppCubits();
  startFirstLoads(cubits);
  const profile = cubits.profile;

  useLayoutEffect(() => void hideSplash(), []);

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
