import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AnswerScreen,
  AnswerScreenArgs,
  AppRouter,
  AuthScreen,
  CustomPrayerTimeScreen,
  CustomPrayerTimeScreenArgs,
  DuolarCategoriesScreen,
  DuolarScreen,
  DuolarScreenArgs,
  HomeScreen,
  MosqueScreen,
  MosqueScreenArgs,
  OnBoardingScreen,
  RouterOutletHost,
  SplashScreen,
  TasbehScreen,
  routeTable,
} from '../../src/route';
import { AppCubitProviders } from '../../src/cubits/providers';
import { Cubit } from '../../src/utils/cubit';
import { setupServiceLocator, sl } from '../../src/utils/service_locator';

const routers: AppRouter[] = [];

function startAt(address: string): AppRouter {
  window.history.replaceState(null, '', address);
  const router = new AppRouter();
  routers.push(router);
  return router;
}

function attachedAt(address: string): AppRouter {
  const router = startAt(address);
  router.attach(window);
  return router;
}

const names = (router: AppRouter) => router.stack.map((route) => route.name);
const address = () => `${window.location.pathname}${window.location.search}`;
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // Real screens take their services from the registry; their server calls stay pending, so each page
  // shows its loading look and no stray failure outlives a test.
  sl.reset();
  setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1', httpAdapter: () => new Promise(() => {}) });
});

/** The outlet as the root hosts it: inside the app-wide state holders. */
function host(router: AppRouter) {
  return render(
    <AppCubitProviders>
      <RouterOutletHost router={router} />
    </AppCubitProviders>,
  );
}

afterEach(() => {
  cleanup();
  routers.splice(0).forEach((router) => router.detach());
});

describe('stack operations', () => {
  let router: AppRouter;
  beforeEach(() => {
    router = startAt('/');
  });

  it('starts with "/" alone', () => {
    expect(names(router)).toEqual(['SplashScreen']);
    expect(router.canPop()).toBe(false);
  });

  it('push puts the screen on top, pop closes it', () => {
    router.push(HomeScreen);
    router.push(TasbehScreen);
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen', 'TasbehScreen']);
    router.pop();
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen']);
  });

  it('pushAll opens the list in order, the last on top, as one change', () => {
    let changes = 0;
    router.subscribe(() => (changes += 1));
    router.pushAll([HomeScreen, DuolarCategoriesScreen, new DuolarScreen(new DuolarScreenArgs({ id: 2 }))]);
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen', 'DuolarCategoriesScreen', 'DuolarScreen']);
    expect(changes).toBe(1);
  });

  it('pushAll with a bad record opens none of the list', () => {
    expect(() => router.pushAll([HomeScreen, { name: 'HomeScreen' } as never])).toThrow();
    expect(names(router)).toEqual(['SplashScreen']);
  });

  it('replace swaps the top page and keeps the ones below', () => {
    router.push(OnBoardingScreen);
    router.push(AuthScreen);
    router.replace(HomeScreen);
    expect(names(router)).toEqual(['SplashScreen', 'OnBoardingScreen', 'HomeScreen']);
  });

  it('keeps the very record pushed, state holder included', () => {
    const cubit = new Cubit(0);
    const route = new MosqueScreen(new MosqueScreenArgs({ cubit, id: 4 }));
    router.push(route);
    expect(router.current).toBe(route);
    expect((router.current.args as MosqueScreenArgs).cubit).toBe(cubit);
  });

  it('pop on the last page goes to "/" and not below it', () => {
    const deep = startAt('/tasbeh-screen');
    deep.pop();
    expect(names(deep)).toEqual(['SplashScreen']);
    deep.pop();
    expect(names(deep)).toEqual(['SplashScreen']);
  });
});

describe('browser history', () => {
  it('writes each page address and follows pops', async () => {
    const router = attachedAt('/');
    router.push(HomeScreen);
    router.push(new AnswerScreen(new AnswerScreenArgs({ id: 7 })));
    expect(address()).toBe('/answer-screen?id=7');
    const popped = nextPopState();
    router.pop();
    await popped;
    expect(address()).toBe('/home-screen');
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen']);
  });

  it('a push right after a pop lands after the pop in the history', async () => {
    const router = attachedAt('/');
    router.push(HomeScreen);
    router.push(TasbehScreen);
    const popped = nextPopState();
    router.pop();
    router.push(DuolarCategoriesScreen);
    await popped;
    expect(address()).toBe('/duolar-categories-screen');
    // The browser's back button now shows the home screen, as the stack does.
    const back = nextPopState();
    window.history.back();
    await back;
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen']);
    expect(address()).toBe('/home-screen');
  });

  it('the browser back button pops the stack, forward pushes the page again with its record', async () => {
    const router = attachedAt('/');
    const cubit = new Cubit(0);
    const mosque = new MosqueScreen(new MosqueScreenArgs({ cubit, id: 3 }));
    router.push(HomeScreen);
    router.push(mosque);
    let step = nextPopState();
    window.history.back();
    await step;
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen']);
    step = nextPopState();
    window.history.forward();
    await step;
    expect(names(router)).toEqual(['SplashScreen', 'HomeScreen', 'MosqueScreen']);
    expect(router.current).toBe(mosque);
  });

  it('forward to a page whose state holder was closed meanwhile goes to "/"', async () => {
    const router = attachedAt('/');
    const cubit = new Cubit(0);
    router.push(HomeScreen);
    router.push(new CustomPrayerTimeScreen(new CustomPrayerTimeScreenArgs({ cubit })));
    let step = nextPopState();
    window.history.back();
    await step;
    await cubit.close();
    step = nextPopState();
    window.history.forward();
    await step;
    expect(router.current.name).toBe('SplashScreen');
    expect(address()).toBe('/');
  });

  it('forward to a mosque whose state holder was closed rebuilds it from its address, without the holder', async () => {
    const router = attachedAt('/');
    const cubit = new Cubit(0);
    router.push(HomeScreen);
    router.push(new MosqueScreen(new MosqueScreenArgs({ cubit, id: 3 })));
    let step = nextPopState();
    window.history.back();
    await step;
    await cubit.close();
    step = nextPopState();
    window.history.forward();
    await step;
    expect(router.current.name).toBe('MosqueScreen');
    expect(router.current.args).toMatchObject({ id: 3, cubit: null });
    expect(address()).toBe('/mosque-screen?id=3');
  });
});

describe('reload and typed addresses', () => {
  it.each([
    ['/answer-screen?id=7', 'AnswerScreen', 'AnswerScreenArgs{key: null, id: 7, cubit: null}'],
    [
      '/duolar-screen?id=3&title=%D0%A2%D0%BE%D0%BD%D0%B3',
      'DuolarScreen',
      'DuolarScreenArgs{key: null, id: 3, title: Тонг}',
    ],
    ['/mosque-list-screen', 'MosqueListScreen', 'MosqueListScreenArgs{key: null, cubit: null}'],
    ['/home-screen', 'HomeScreen', 'undefined'],
  ])('%s opens %s', (start, name, args) => {
    const router = startAt(start);
    expect(router.current.name).toBe(name);
    expect(String(router.current.args)).toBe(args);
  });

  it.each(['/mosque-screen', '/answer-screen', '/custom-fajr-methods-screen', '/what-is-this'])(
    '%s without its argument returns to "/" and fixes the address',
    (start) => {
      const router = attachedAt(start);
      expect(names(router)).toEqual(['SplashScreen']);
      expect(address()).toBe('/');
    },
  );

  it.each([
    ['/questions/7', true],
    ['/imam/12', true],
    ['/duolar/5', true],
    ['/duolar-screen', false],
    ['/imam-post-list-screen', false],
    ['/', false],
  ])('started at %s, keeps it as the launching link: %s', (start, kept) => {
    const router = attachedAt(start);
    if (kept) {
      expect(router.current.name).toBe('SplashScreen');
      expect(router.takeLaunchLink()).toBe(`http://localhost:3000${start}`);
      expect(router.takeLaunchLink()).toBeNull();
    } else {
      expect(router.takeLaunchLink()).toBeNull();
    }
  });

  it.each(routeTable.map((definition) => [definition.path]))(
    'a reload of %s with no state draws a page',
    async (path) => {
      const router = startAt(path);
      host(router);
      const page = await screen.findByText(
        (_, el) =>
          el?.getAttribute('data-route') === router.current.name &&
          (el.textContent !== '' || el.querySelector('img, svg') !== null),
      );
      expect(page).toBeTruthy();
    },
  );
});

describe('RouterOutletHost', () => {
  it('keeps lower pages mounted but hidden and draws the top one', async () => {
    const router = startAt('/');
    host(router);
    act(() => router.push(HomeScreen));
    act(() => router.push(new DuolarScreen(new DuolarScreenArgs({ title: 'Тонг' }))));
    const pages = Array.from(document.querySelectorAll('[data-route]'));
    expect(pages.map((p) => [p.getAttribute('data-route'), p.classList.contains('zarvona-page-covered')])).toEqual([
      ['SplashScreen', true],
      ['HomeScreen', true],
      ['DuolarScreen', false],
    ]);
    expect(screen.getByText('Тонг')).toBeTruthy();
    act(() => router.pop());
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    expect(document.querySelector('[data-route="HomeScreen"]')?.classList.contains('zarvona-page-covered')).toBe(false);
  });

  it('the app bar back arrow closes the page', async () => {
    const router = startAt('/');
    host(router);
    act(() => router.push(DuolarCategoriesScreen));
    const back = document.querySelector('[data-route="DuolarCategoriesScreen"] .c-app-bar__back') as HTMLButtonElement;
    act(() => back.click());
    expect(names(router)).toEqual(['SplashScreen']);
  });

  it('first draws "/" for a start at a shared link', () => {
    const router = startAt('/questions/7');
    host(router);
    expect(names(router)).toEqual([SplashScreen.name]);
    expect(address()).toBe('/');
  });
});
