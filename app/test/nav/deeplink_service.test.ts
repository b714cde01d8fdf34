/*
 * Checks how incoming links turn into router navigations. LinkSource plays the platform, with one
 * launching link and later ones sent by the test; the service parses them and drives the router,
 * and HistoryDriver completes the navigations so that the stack can be read after settled(). Links
 * that fail to parse come out through a callback that fills the reports list. Some tests feed
 * _navigate directly, while the others go through initDeeplink, which must run before links from
 * the source are heard.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinkSource } from '../../src/platform/deep_links';
import { AppRouter } from '../../src/router/app_router';
import { HomeScreen, type PostScreenArgs } from '../../src/router/routes';
import { DeeplinkService } from '../../src/services/deeplink_service';
import { HistoryDriver } from './history_driver';

/** A platform link source the test drives: a launching link and links arriving later. */
class LinkSource implements DeepLinkSource {
  listeners: Array<(url: string) => void> = [];
  /**
   * Counted to prove that a second initDeeplink does not ask for the launching link again.
   */
  launchCalls = 0;
  constructor(private readonly launch: string | null = null) {}
  async getLaunchUrl(): Promise<string | null> {
    this.launchCalls += 1;
    return this.launch;
  }
  /**
   * The returned unsubscribe does nothing, so a listener stays in the list and the tests can count
   * subscriptions.
   */
  onUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  open(url: string): void {
    this.listeners.forEach((listener) => listener(url));
  }
}

/**
 * The href uses the test page's own origin, so a launching link can equal the address the app
 * started at. The driver is not kept, because its constructor already binds it to the router.
 */
function setup(start = '/home-screen', launch: string | null = null) {
  const [pathname, search = ''] = start.split('?');
  const router = new AppRouter({ pathname, search: search && `?${search}`, href: `${window.location.origin}${start}` });
  new HistoryDriver(router, start);
  const source = new LinkSource(launch);
  const reports: unknown[] = [];
  const service = new DeeplinkService(router, source, (text) => reports.push(text));
  return { router, source, reports, service };
}
const names = (router: AppRouter) => router.stack.map((route) => route.name);

describe('DeeplinkService._navigate', () => {
  // The number after '/duolar' has no effect on the stack, and '/imam/12' and '/imams/12' open the
  // same pages. A link without a usable id or with an unknown section opens nothing and is not
  // reported either.
  it.each([
    ['https://zarvona.uz/duolar/5', ['HomeScreen', 'DuolarCategoriesScreen']],
    ['https://zarvona.uz/duolar', ['HomeScreen', 'DuolarCategoriesScreen']],
    ['https://zarvona.uz/questions/7', ['HomeScreen', 'AnswerScreen']],
    ['https://zarvona.uz/questions/', ['HomeScreen']],
    ['https://zarvona.uz/questions/abc', ['HomeScreen']],
    ['https://zarvona.uz/imam/12', ['HomeScreen', 'ImamPostListScreen', 'PostScreen']],
    ['https://zarvona.uz/imams/12', ['HomeScreen', 'ImamPostListScreen', 'PostScreen']],
    ['https://zarvona.uz/imam/', ['HomeScreen']],
    ['https://zarvona.uz/about/1', ['HomeScreen']],
  ])('%s opens %j', async (link, stack) => {
    const { router, service, reports } = setup();
    service._navigate(link);
    await router.settled();
    expect(names(router)).toEqual(stack);
    expect(reports).toEqual([]);
  });

  it('opens the answer of the linked question without a state holder', async () => {
    const { router, service } = setup();
    service._navigate('https://zarvona.uz/questions/7');
    await router.settled();
    expect(String(router.current.args)).toBe('AnswerScreenArgs{key: null, id: 7, cubit: null}');
  });

  it('opens the post above the list of all posts, the post having only its id', async () => {
    const { router, service } = setup();
    service._navigate('https://zarvona.uz/imams/12');
    await router.settled();
    expect(String(router.stack[1].args)).toBe('ImamPostListScreenArgs{key: null, imamId: null}');
    // The link carries only a number, so the other fields checked here must hold their empty
    // defaults.
    const { post, cubit } = router.current.args as PostScreenArgs;
    expect([post.id, post.imagesList, post.isLiked, post.isViewed, post.is2xSpeed, cubit]).toEqual([
      12,
      [],
      false,
      false,
      false,
      null,
    ]);
    // Closing the post shows that the list was really opened beneath it and is a working page.
    router.pop();
    await router.settled();
    expect(router.current.name).toBe('ImamPostListScreen');
  });

  // Unlike an unknown section, which passes silently, text that is not a URL is reported with the
  // link appended.
  it.each(['garbage', '', 'http://[::1'])('reports a link that does not parse (%j) and stays', async (link) => {
    const { router, service, reports } = setup();
    service._navigate(link);
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
    expect(reports).toEqual(['Error open deeplink: ' + link]);
  });
});

describe('DeeplinkService.initDeeplink', () => {
  it('handles the launching link, then links that arrive, and a second call does nothing', async () => {
    const { router, source, service } = setup('/home-screen', 'https://zarvona.uz/questions/3');
    await service.initDeeplink();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen', 'AnswerScreen']);
    // Reading the launching link again would open question 3 twice, and a second listener would
    // open each later link twice.
    await service.initDeeplink();
    await router.settled();
    expect(source.launchCalls).toBe(1);
    expect(source.listeners).toHaveLength(1);
    source.open('https://zarvona.uz/duolar/1');
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen', 'AnswerScreen', 'DuolarCategoriesScreen']);
  });

  it('two calls at once subscribe once', async () => {
    const { source, service } = setup();
    // The second call begins while the first is still waiting, so a guard set only after the
    // launching link was read would let both subscribe.
    await Promise.all([service.initDeeplink(), service.initDeeplink()]);
    expect(source.listeners).toHaveLength(1);
  });

  it('ignores empty links from the stream', async () => {
    const { router, source, service } = setup();
    await service.initDeeplink();
    await router.settled();
    source.open('');
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen']);
  });

  it('takes the shared link the web app started at, kept by the router', async () => {
    // '/imam/12' names no page of the app, so the router starts on the splash and holds the
    // address until the service asks.
    const { router, service } = setup('/imam/12', `${window.location.origin}/imam/12`);
    expect(names(router)).toEqual(['SplashScreen']);
    // The splash gives way; the link waits for the home screen.
    router.replace(HomeScreen);
    await router.settled();
    await service.initDeeplink();
    await router.settled();
    expect(names(router)).toEqual(['HomeScreen', 'ImamPostListScreen', 'PostScreen']);
  });

  it("does not take the web app's own page address for a link", async () => {
    // This address equals the launching link as well, but it names a page the router has already
    // opened, so nothing may be pushed on top.
    const { router, service } = setup('/duolar-screen/2', `${window.location.origin}/duolar-screen/2`);
    await service.initDeeplink();
    await router.settled();
    expect(names(router)).toEqual(['DuolarScreen']);
  });
});
