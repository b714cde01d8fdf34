import { IonPage, IonRouterOutlet, StackContext, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { listenBackButton } from '../platform/back_button';
import { TopBannerHost } from '../shared_views/top_banner';
import '../utils/theme';
import type { AppRouter, NavigationDriver, StackEntry } from './app_router';
import { AppRouterContext, PageEntryContext } from './router_hooks';
import type { AnyRoute, RouteName } from './routes';

/** Binds the facade to Ionic's router and reports every move of the history to it. */
function RouterBridge({ router }: { router: AppRouter }): null {
  const ion = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const latest = useRef({ ion, navigate });
  latest.current = { ion, navigate };

  const [driver] = useState<NavigationDriver>(() => ({
    push: (url) => latest.current.ion.push(url, 'forward', 'push'),
    // Without a direction Ionic swaps the pages in one step: no transition code to fetch, no frames to wait for.
    replace: (url, animated) => latest.current.ion.push(url, animated ? 'forward' : 'none', 'replace'),
    root: (url) => latest.current.ion.navigateRoot(url),
    // Ionic steps back only from a page it knows the opener of; any other page steps back in the history.
    back: () =>
      latest.current.ion.routeInfo?.pushedByRoute ? latest.current.ion.goBack() : latest.current.navigate(-1),
    go: (delta) => latest.current.navigate(delta),
  }));

  const bound = useRef<string | null>(null);
  useEffect(() => {
    if (bound.current === null) {
      bound.current = location.key;
      router.bind(driver, location);
      return;
    }
    if (bound.current === location.key) return;
    bound.current = location.key;
    router.locationChanged(location, action);
    // The key alone tells one history entry from another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  useEffect(() => () => router.unbind(driver), [router, driver]);
  useEffect(() => listenBackButton(() => router.handleBackButton()), [router]);
  return null;
}

/** One page of the stack: its route is fixed when the page opens, from the history entry it opened for. */
export function RoutePage({
  router,
  name,
  render,
}: {
  router: AppRouter;
  name: RouteName;
  render: (route: AnyRoute) => ReactElement;
}): ReactElement {
  const location = useLocation();
  const [entry] = useState<StackEntry>(() => ({ key: location.key, route: router.routeAt(location) }));
  const misplaced = entry.route.name !== name;
  // The page element carries its route's name, for styles and tests that look for one page.
  const stack = useContext(StackContext);
  const named = useMemo(
    () => ({
      ...stack,
      registerIonPage: (page: HTMLElement, routeInfo: unknown) => {
        page.setAttribute('data-route', entry.route.name);
        stack.registerIonPage(page, routeInfo as never);
      },
    }),
    [stack, entry],
  );
  useEffect(() => {
    // An address that cannot be rebuilt (a required value missing or malformed) goes to "/".
    if (misplaced) router.replace(entry.route);
  }, [misplaced, router, entry]);
  return (
    <StackContext.Provider value={named}>
      <PageEntryContext.Provider value={entry}>
        {misplaced ? <IonPage /> : <Suspense fallback={null}>{render(entry.route)}</Suspense>}
      </PageEntryContext.Provider>
    </StackContext.Provider>
  );
}

/** Ionic's router with its outlet: page transitions, the swipe back and the back button are Ionic's own. */
export function RouterHost({ router, children }: { router: AppRouter; children: ReactNode }): ReactElement {
  return (
    <AppRouterContext.Provider value={router}>
      <IonReactRouter>
        <RouterBridge router={router} />
        <IonRouterOutlet>{children}</IonRouterOutlet>
      </IonReactRouter>
      <TopBannerHost />
    </AppRouterContext.Provider>
  );
}
