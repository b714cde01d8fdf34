import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { afterStart } from '../platform/idle';
import { loadable } from '../utils/loadable';
import { HomeScreen, preloadHomeScreen } from '../screens/home_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { AppRouter } from './app_router';
import { RoutePage, RouterHost } from './router_outlet';
import { type AnyRoute, type RouteName, type RouteSpec, routeSpecs } from './routes';

// The one module that knows the screens; only the root imports it. The splash and the home shell are built
// in; every other screen (onboarding and sign-in too: a signed-in user never sees them) loads when first
// opened, or earlier when the device is idle.

// Screens differ in their props (none, or their argument record); the table only passes what the route holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

interface ScreenEntry {
  readonly Component: AnyScreen;
  /** Resolves when the screen's code is loaded. */
  readonly load: () => Promise<unknown>;
  readonly eager: boolean;
}

/** Built into the first bundle; `load` fetches what it shows at once (home's first tab page). */
function builtIn(Component: AnyScreen, load: () => Promise<unknown> = () => Promise.resolve()): ScreenEntry {
  return { Component, load, eager: true };
}

function onDemand(loader: () => Promise<AnyScreen>): ScreenEntry {
  const { Component, load } = loadable(loader);
  return { Component, load, eager: false };
}

const screens: Record<RouteName, ScreenEntry> = {
  SplashScreen: builtIn(SplashScreen),
  HomeScreen: builtIn(HomeScreen, preloadHomeScreen),
  OnBoardingScreen: onDemand(() => import('../screens/onboarding_screen').then((m) => m.OnBoardingScreen)),
  ImamPostListScreen: onDemand(() => import('../screens/imam/imam_post_list_screen').then((m) => m.ImamPostListScreen)),
  ImamListScreen: onDemand(() => import('../screens/imam/imam_list_screen').then((m) => m.ImamListScreen)),
  PostScreen: onDemand(() => import('../screens/imam/post_screen').then((m) => m.PostScreen)),
  TasbehScreen: onDemand(() => import('../screens/tasbeh/tasbeh_screen').then((m) => m.TasbehScreen)),
  QiblaScreen: onDemand(() => import('../screens/qibla/qibla_screen').then((m) => m.QiblaScreen)),
  QazoNamozlarScreen: onDemand(() =>
    import('../screens/qazo_namozlar/qazo_namozlar_screen').then((m) => m.QazoNamozlarScreen),
  ),
  QazoCalendarScreen: onDemand(() =>
    import('../screens/qazo_namozlar/qazo_calendar_screen').then((m) => m.QazoCalendarScreen),
  ),
  DuolarCategoriesScreen: onDemand(() =>
    import('../screens/duolar/duolar_categories_screen').then((m) => m.DuolarCategoriesScreen),
  ),
  DuolarScreen: onDemand(() => import('../screens/duolar/duolar_screen').then((m) => m.DuolarScreen)),
  DuolarPrayerScreen: onDemand(() =>
    import('../screens/duolar/duolar_prayer_screen').then((m) => m.DuolarPrayerScreen),
  ),
  PrayInfoScreen: onDemand(() => import('../screens/duolar/pray_info_screen').then((m) => m.PrayInfoScreen)),
  AnswerScreen: onDemand(() => import('../screens/question/answer_screen').then((m) => m.AnswerScreen)),
  MosqueMapScreen: onDemand(() => import('../screens/mosque/mosque_map_screen').then((m) => m.MosqueMapScreen)),
  MosqueScreen: onDemand(() => import('../screens/mosque/mosque_screen').then((m) => m.MosqueScreen)),
  MosqueListScreen: onDemand(() => import('../screens/mosque/mosque_list_screen').then((m) => m.MosqueListScreen)),
  AuthScreen: onDemand(() => import('../screens/auth/auth_screen').then((m) => m.AuthScreen)),
  SignUpScreen: onDemand(() => import('../screens/auth/sign_up_screen').then((m) => m.SignUpScreen)),
  NamozSettingsScreen: onDemand(() =>
    import('../screens/namoz/namoz_settings_screen').then((m) => m.NamozSettingsScreen),
  ),
  NamozAlertsScreen: onDemand(() => import('../screens/namoz/namoz_alerts_screen').then((m) => m.NamozAlertsScreen)),
  CustomPrayerTimeScreen: onDemand(() =>
    import('../screens/namoz/custom_prayer_time_screen').then((m) => m.CustomPrayerTimeScreen),
  ),
  CustomFajrMethodsScreen: onDemand(() =>
    import('../screens/namoz/custom_fajr_methods_screen').then((m) => m.CustomFajrMethodsScreen),
  ),
};

/** Whether the route's screen is built into the first bundle (the rest load on demand). */
export function isBuiltInScreen(name: RouteName): boolean {
  return screens[name].eager;
}

/** Loads the screen of a route; resolves at once for a built-in one. */
export function loadScreen(name: RouteName): Promise<unknown> {
  return screens[name].load();
}

function renderOf(spec: RouteSpec): (route: AnyRoute) => ReactElement {
  const { Component } = screens[spec.name];
  if (spec.argument === 'none') return () => <Component />;
  return (route) => {
    const args = route.args as { key: string | null };
    return <Component key={args.key ?? undefined} args={args} />;
  };
}

// Ionic keeps a page it went back from alive (for the browser's forward button) unless its path has a
// parameter; a closed screen must end with its state holders, so every path but "/" gets one. Ionic never
// drops "/" itself.
function outletPatterns(spec: RouteSpec): string[] {
  if (spec.path === '/') return [spec.path];
  if (spec.id === 'none') return [`${spec.path}/:_?`];
  return [`${spec.path}/:id${spec.id === 'optional' ? '?' : ''}`];
}

function routeElements(router: AppRouter): ReactElement[] {
  const pages = routeSpecs.flatMap((spec) => {
    const render = renderOf(spec);
    return outletPatterns(spec).map((pattern) => (
      <Route key={pattern} path={pattern} element={<RoutePage router={router} name={spec.name} render={render} />} />
    ));
  });
  // Any other address (a shared link among them, kept by the router for the deep links) starts at "/".
  return [...pages, <Route key="*" path="*" element={<Navigate to="/" replace />} />];
}

/** The app's pages: Ionic's router over the route table, driven by `router`. */
export function AppRoutes({ router }: { router: AppRouter }): ReactElement | null {
  const first = router.initialRoute.name;
  const [ready, setReady] = useState(() => screens[first].eager);
  const [routes] = useState(() => {
    router.prepare = (route) => loadScreen(route.name).then(() => undefined);
    // The splash leads to home for a signed-in user: its first page is fetched from the first drawing on, beside
    // the profile load, so home need not wait for it once the profile is in.
    if (first === 'SplashScreen') void loadScreen('HomeScreen').catch(() => undefined);
    return routeElements(router);
  });

  useEffect(() => {
    let live = true;
    // A reload of an on-demand page waits for its code before drawing; the native splash is still up.
    if (!ready)
      void loadScreen(first)
        .catch(() => undefined)
        .then(() => live && setReady(true));
    // Every other screen's code, once the first screen is drawn with its data.
    const stop = afterStart(() => {
      for (const entry of Object.values(screens)) void entry.load().catch(() => undefined);
    });
    return () => {
      live = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!ready) return null;
  return <RouterHost router={router}>{routes}</RouterHost>;
}
