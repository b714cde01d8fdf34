/*
 * Tests the router in two settings: against HistoryDriver, which plays a browser history, and with
 * the real route table rendered over window.history. In the first, the router hands a navigation
 * to the driver, which changes its entries and reports back through locationChanged from a timer,
 * so the tests await router.settled() before they read the stack. They then compare the stack with
 * the driver's entries and its log of calls. The dialog tests work through a fake alert in the
 * document body, and the rendering tests share one service registry.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppCubitProviders } from '../../src/cubits/providers';
import { AppRouter } from '../../src/router/app_router';
import { AppRoutes, isBuiltInScreen } from '../../src/router/route_table';
import {
  AnswerScreen,
  AnswerScreenArgs,
  AuthScreen,
  DuolarCategoriesScreen,
  DuolarScreen,
  DuolarScreenArgs,
  HomeScreen,
  MosqueScreen,
  MosqueScreenArgs,
  OnBoardingScreen,
  TasbehScreen,
  routeSpecs,
  type AnyRoute,
} from '../../src/router/routes';
import { Cubit } from '../../src/utils/cubit';
import { setupServiceLocator, sl } from '../../src/utils/service_locator';
import { HistoryDriver } from './history_driver';

/**
 * Bottom first, so the last name is the page on top.
 */
const names = (router: AppRouter) => router.stack.map((route) => route.name);

/**
 * Builds a router as if the app had loaded at the given address; the driver's constructor binds
 * itself to it. '/a?b=1' is split into pathname '/a' and search '?b=1', while an address without a
 * query gets an empty search instead of a lone question mark.
 */
function started(start = '/'): { router: AppRouter; history: HistoryDriver } {
  const [pathname, search = ''] = start.split('?');
  const router = new AppRouter({ pathname, search: search ? `?${search}` : '', href: `http://app.test${start}` });
  return { router, history: new HistoryDriver(router, start) };
}

describe('stack operations', () => {
  it('push opens the page on top with its address, pop closes it', async () => {
    const { router, history } = started();
    router.push(HomeScreen);
    router.push(new AnswerScreen(new AnswerScreenArgs({ id: 7 })));
    await router.settled();
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen', 'AnswerScreen']);
    expect(history.url).toBe('/answer-screen/7');
    router.pop();
    await router.settled();
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen']);
    // The driver steps its index back from 2 to 1, and the answer entry stays in its list as
    // forward history.
    expect(history.url).toBe('/home-screen');
  });

  it('pushAll opens the list in order, the last on top, one history entry each', async () => {
    const { router, history } = started('/home-screen');
    router.pushAll([DuolarCategoriesScreen, new DuolarScreen(new DuolarScreenArgs({ id: 2, title: 'Тонг' }))]);
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen', 'DuolarCategoriesScreen', 'DuolarScreen']);
    // Only pathnames are compared, because the title of the last record travels in the query.
    expect(history.entries.map((e) => e.pathname)).toEqual([
      '/home-screen',
      '/duolar-categories-screen',
      '/duolar-screen/2',
    ]);
  });

  it('pushAll with a bad record opens none of the list', async () => {
    const { router } = started('/home-screen');
    // The second item has the name of a real screen but is not a route. The whole list has to be
    // checked before the first page opens, or TasbehScreen would be left on the stack.
    expect(() => router.pushAll([TasbehScreen, { name: 'HomeScreen' } as never])).toThrow();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
  });

  it('replace swaps the top page and keeps the ones below; resetTo leaves nothing below', async () => {
    const { router, history } = started();
    // Replacing the splash and then pushing leaves OnBoardingScreen under AuthScreen, so the next
    // replace can show that the lower page is untouched.
    router.replace(OnBoardingScreen);
    router.push(AuthScreen);
    await router.settled();
    router.replace(HomeScreen);
    await router.settled();
    expect(names(router)).toEqual(['OnBoardingScreen', 'HomeScreen']);
    router.resetTo(HomeScreen);
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
    expect(router.canPop()).toBe(false);
    // The driver logs root apart from replace although both overwrite the current entry, which is
    // how a reset can be told from a plain swap.
    expect(history.calls.at(-1)).toBe('root /home-screen');
  });

  it('operations asked for before the router is bound run once it is, in order', async () => {
    const router = new AppRouter({ pathname: '/', search: '', href: 'http://app.test/' });
    // No driver exists yet, so the router itself has to hold both pushes until the constructor
    // below binds it.
    router.push(HomeScreen);
    router.push(TasbehScreen);
    const history = new HistoryDriver(router, '/');
    await router.settled();
    expect(history.calls).toEqual(['push /home-screen', 'push /tasbeh-screen']);
  });

  it('a screen still loading holds the navigations after it, which keep their order', async () => {
    const { router, history } = started('/home-screen');
    let release = () => {};
    // Keeps one screen loading until release is called; other screens are ready at once.
    router.prepare = (route) =>
      route.name === 'TasbehScreen' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    router.push(TasbehScreen);
    router.push(DuolarCategoriesScreen);
    // Gives a navigation that overtook the loading one time to show up in the driver's log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(history.calls).toEqual([]);
    release();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen', 'TasbehScreen', 'DuolarCategoriesScreen']);
  });

  it('push resolves when the pushed page has left the stack', async () => {
    const { router } = started('/home-screen');
    let closed = false;
    // The promise is not awaited, because it resolves only after the page closes and would block
    // the test here.
    void router.push(TasbehScreen).then(() => (closed = true));
    router.push(DuolarCategoriesScreen);
    await router.settled();
    // This closes the page above, so TasbehScreen is still on the stack and its promise must stay
    // pending.
    router.pop();
    await router.settled();
    expect(closed).toBe(false);
    router.pop();
    await router.settled();
    // One more microtask turn lets the then callback run before the flag is read.
    await Promise.resolve();
    expect(closed).toBe(true);
  });

  it('the last page gives way to "/", which does not give way further', async () => {
    const { router, history } = started('/tasbeh-screen');
    router.pop();
    await router.settled();
    expect(names(router)).toEqual(['SplashScreen']);
    router.pop();
    await router.settled();
    // The first pop finds nothing below and puts the root page in place; the second adds no call.
    expect(history.calls).toEqual(['root /']);
  });

  it('popToFirst closes every page above the first in one step', async () => {
    const { router, history } = started('/home-screen');
    router.pushAll([TasbehScreen, DuolarCategoriesScreen, new DuolarScreen()]);
    await router.settled();
    router.popToFirst();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
    // Three pages lie above the first, hence one jump of -3 and not three back calls.
    expect(history.calls.at(-1)).toBe('go -3');
  });
});

describe('records kept under the history entry', () => {
  it('hands the very record pushed to its page, state holder included, also after back and forward', async () => {
    const { router, history } = started('/home-screen');
    const cubit = new Cubit(0);
    const route = new MosqueScreen(new MosqueScreenArgs({ cubit, id: 4 }));
    router.push(route);
    await router.settled();
    expect(history.url).toBe('/mosque-screen/4');
    const entry = history.entries[1];
    // Identity is checked, not equality: the address holds just the id, so a rebuilt route would
    // have lost the cubit.
    expect(router.routeAt(entry)).toBe(route);
    // The driver's promise resolves after the router has been told, so settled() is not needed.
    await history.go(-1);
    await history.go(1);
    expect(router.current).toBe(route);
  });

  it('a record whose state holder was closed meanwhile is rebuilt from the address, without it', async () => {
    const { router, history } = started('/home-screen');
    const cubit = new Cubit(0);
    router.push(new MosqueScreen(new MosqueScreenArgs({ cubit, id: 4 })));
    await router.settled();
    await history.go(-1);
    // The cubit is closed while its page lies in forward history, so going forward meets a record
    // that can no longer be used.
    await cubit.close();
    await history.go(1);
    expect(router.current.name).toBe('MosqueScreen');
    expect(String(router.current.args)).toBe('MosqueScreenArgs{key: null, cubit: null, id: 4}');
  });

  it('an entry it never saw (a reload) is rebuilt from its address', () => {
    const router = new AppRouter({ pathname: '/', search: '', href: 'http://app.test/' });
    // This router was never told of the key 'fresh', so the path is all it has to work from.
    const route = router.routeAt({ key: 'fresh', pathname: '/answer-screen/9', search: '' });
    expect(String(route)).toBe('AnswerScreen(AnswerScreenArgs{key: null, id: 9, cubit: null})');
  });
});

describe('dialogs and the back button', () => {
  // Adds an element with what an open Ionic alert offers: the tag name, presented set to true, and
  // a dismiss that removes it. The count is returned as a function so that a test reads its
  // current value.
  function openDialog(): { dismissed: () => number } {
    let dismissed = 0;
    const dialog = Object.assign(document.createElement('ion-alert'), {
      presented: true,
      dismiss: async () => {
        dismissed += 1;
        dialog.remove();
        return true;
      },
    });
    document.body.append(dialog);
    return { dismissed: () => dismissed };
  }

  // An alert left open by one test would otherwise take the pop meant for a page in the next.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  it('pop closes an open dialog first, then the page', async () => {
    const { router } = started('/home-screen');
    router.push(TasbehScreen);
    await router.settled();
    const dialog = openDialog();
    router.pop();
    await router.settled();
    expect(dialog.dismissed()).toBe(1);
    expect(names(router)).toEqual(['HomeScreen', 'TasbehScreen']);
    router.pop();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
  });

  it('the back button leaves a dialog that stayed open to itself, pops a page, and does nothing more on the first', async () => {
    const { router, history } = started('/home-screen');
    router.push(TasbehScreen);
    await router.settled();
    const dialog = openDialog();
    // Unlike pop, this neither dismisses the alert nor touches the stack, hence the 0 and the 2
    // below.
    router.handleBackButton();
    await router.settled();
    expect([dialog.dismissed(), names(router).length]).toEqual([0, 2]);
    document.querySelector('ion-alert')?.remove();
    router.handleBackButton();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
    // On the last page pop would put '/' in its place, but the back button must leave the log
    // unchanged.
    router.handleBackButton();
    await router.settled();
    expect(history.calls).toEqual(['push /tasbeh-screen', 'back']);
  });
});

describe('the route table in the page outlet', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    // Real screens take their services from the registry; their server calls stay pending, so each page
    // shows its loading look and no stray failure outlives a test.
    sl.reset();
    setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1', httpFetch: () => new Promise(() => {}) });
  });

  // Unmounts the tree so that the next search cannot match a page from the previous case.
  afterEach(() => cleanup());

  const addresses = routeSpecs.map((spec) => {
    // Screens that need an id or a title get an address carrying one; the others fall back to
    // their bare path, such as '/tasbeh-screen'.
    const sample: Record<string, string> = {
      PostScreen: '/post-screen/12',
      PrayInfoScreen: '/pray-info-screen/3',
      AnswerScreen: '/answer-screen/7',
      MosqueScreen: '/mosque-screen/5',
      DuolarPrayerScreen: '/duolar-prayer-screen?title=%D0%91%D0%B0%D1%80%D1%87%D0%B0',
    };
    return [spec.name, sample[spec.name] ?? spec.path] as const;
  });

  it.each(addresses)('a reload of %s (%s) draws its page', async (name, address) => {
    // The address must be set before the router is built, since a router made without a location
    // starts from the window's.
    window.history.replaceState(null, '', address);
    const router = new AppRouter();
    expect(router.initialRoute.name).toBe(name);
    render(
      <AppCubitProviders>
        <AppRoutes router={router} />
      </AppCubitProviders>,
    );
    // The matcher ignores the text and looks at the element: it needs the right data-route plus
    // some text or an image, so an empty shell does not count. The long timeout leaves room for
    // screens that are not built in.
    const page = await screen.findByText(
      (_, el) =>
        el?.getAttribute('data-route') === name && (el.textContent !== '' || el.querySelector('img, svg') !== null),
      undefined,
      { timeout: 5000 },
    );
    expect(page).toBeTruthy();
  });

  // The rows are a missing id, an id that is not a number, a missing title, an unknown path and a
  // shared site link, which has no page of its own.
  it.each([
    ['/mosque-screen', '/'],
    ['/answer-screen/abc', '/'],
    ['/duolar-prayer-screen', '/'],
    ['/what-is-this', '/'],
    ['/questions/7', '/'],
  ])('%s cannot be rebuilt and leads to %s', async (address, to) => {
    window.history.replaceState(null, '', address);
    const router = new AppRouter();
    render(
      <AppCubitProviders>
        <AppRoutes router={router} />
      </AppCubitProviders>,
    );
    await screen.findByText((_, el) => el?.getAttribute('data-route') === 'SplashScreen', undefined, {
      timeout: 5000,
    });
    // Drawing the splash is not enough; the window's address has to be rewritten too.
    expect(window.location.pathname).toBe(to);
  });

  it('builds in only the splash and the home shell', () => {
    // Filtering the whole table makes the test fail as soon as a third screen is built in.
    const builtIn = routeSpecs.map((spec) => spec.name).filter((name) => isBuiltInScreen(name));
    expect(builtIn).toEqual(['SplashScreen', 'HomeScreen']);
  });

  it('the app bar back arrow closes the page', async () => {
    window.history.replaceState(null, '', '/home-screen');
    const router = new AppRouter();
    render(
      <AppCubitProviders>
        <AppRoutes router={router} />
      </AppCubitProviders>,
    );
    await router.settled();
    // The void keeps the push promise from act, which would otherwise wait for a page that closes
    // only later.
    act(() => void router.push(DuolarCategoriesScreen as AnyRoute));
    // The selector keeps the match inside this page, in case another page in the outlet has an
    // arrow with the same label.
    const back = await screen.findByLabelText('Орқага', { selector: '[data-route="DuolarCategoriesScreen"] *' });
    act(() => (back as HTMLButtonElement).click());
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
    expect(window.location.pathname).toBe('/home-screen');
  });
});
