import { afterEach, describe, expect, it } from 'vitest';
import type { DeepLinkSource } from '../../src/platform/deep_links';
import { AppRouter, type PostScreenArgs } from '../../src/route';
import { DeeplinkService } from '../../src/services/deeplink_service';

/** A platform link source the test drives: a launching link and links arriving later. */
class LinkSource implements DeepLinkSource {
  listeners: Array<(url: string) => void> = [];
  launchCalls = 0;
  constructor(private readonly launch: string | null = null) {}
  async getLaunchUrl(): Promise<string | null> {
    this.launchCalls += 1;
    return this.launch;
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  open(url: string): void {
    this.listeners.forEach((listener) => listener(url));
  }
}

const routers: AppRouter[] = [];
function setup(start = '/home-screen', launch: string | null = null) {
  window.history.replaceState(null, '', start);
  const router = new AppRouter();
  routers.push(router);
  const source = new LinkSource(launch);
  const reports: unknown[] = [];
  const service = new DeeplinkService(router, source, (text) => reports.push(text));
  return { router, source, reports, service };
}
const names = (router: AppRouter) => router.stack.map((route) => route.name);

afterEach(() => {
  routers.splice(0).forEach((router) => router.detach());
});

describe('DeeplinkService._navigate', () => {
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
  ])('%s opens %j', (link, stack) => {
    const { router, service, reports } = setup();
    service._navigate(link);
    expect(names(router)).toEqual(stack);
    expect(reports).toEqual([]);
  });

  it('opens the answer of the linked question without a state holder', () => {
    const { router, service } = setup();
    service._navigate('https://zarvona.uz/questions/7');
    expect(String(router.current.args)).toBe('AnswerScreenArgs{key: null, id: 7, cubit: null}');
  });

  it('opens the post above the list of all posts, the post having only its id', () => {
    const { router, service } = setup();
    service._navigate('https://zarvona.uz/imams/12');
    expect(String(router.stack[1].args)).toBe('ImamPostListScreenArgs{key: null, imamId: null}');
    const { post, cubit } = router.current.args as PostScreenArgs;
    expect([post.id, post.imagesList, post.isLiked, post.isViewed, post.is2xSpeed, cubit]).toEqual([
      12,
      [],
      false,
      false,
      false,
      null,
    ]);
    router.pop();
    expect(router.current.name).toBe('ImamPostListScreen');
  });

  it.each(['garbage', '', 'http://[::1'])('reports a link that does not parse (%j) and stays', (link) => {
    const { router, service, reports } = setup();
    service._navigate(link);
    expect(names(router)).toEqual(['HomeScreen']);
    expect(reports).toEqual(['Error open deeplink: ' + link]);
  });
});

describe('DeeplinkService.initDeeplink', () => {
  it('handles the launching link, then links that arrive, and a second call does nothing', async () => {
    const { router, source, service } = setup('/home-screen', 'https://zarvona.uz/questions/3');
    await service.initDeeplink();
    expect(names(router)).toEqual(['HomeScreen', 'AnswerScreen']);
    await service.initDeeplink();
    expect(source.launchCalls).toBe(1);
    expect(source.listeners).toHaveLength(1);
    source.open('https://zarvona.uz/duolar/1');
    expect(names(router)).toEqual(['HomeScreen', 'AnswerScreen', 'DuolarCategoriesScreen']);
  });

  it('two calls at once subscribe once', async () => {
    const { source, service } = setup();
    await Promise.all([service.initDeeplink(), service.initDeeplink()]);
    expect(source.listeners).toHaveLength(1);
  });

  it('ignores empty links from the stream', async () => {
    const { router, source, service } = setup();
    await service.initDeeplink();
    source.open('');
    expect(names(router)).toEqual(['HomeScreen']);
  });

  it('takes the shared link the web app started at, kept by the router', async () => {
    const { router, service } = setup('/imam/12', `${window.location.origin}/imam/12`);
    router.attach(window);
    expect(names(router)).toEqual(['SplashScreen']);
    router.replace(router.stack[0]); // the splash gives way; the link waits for the home screen
    await service.initDeeplink();
    expect(names(router)).toEqual(['SplashScreen', 'ImamPostListScreen', 'PostScreen']);
  });

  it("does not take the web app's own page address for a link", async () => {
    const { router, service } = setup('/duolar-screen?id=2', `${window.location.origin}/duolar-screen?id=2`);
    await service.initDeeplink();
    expect(names(router)).toEqual(['DuolarScreen']);
  });
});
