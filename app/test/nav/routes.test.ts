/*
 * Fixes the contract of the route table: names, paths, argument needs, the text form of argument
 * records, and the trip from a route to its address and back. A route writes the values that fit
 * into its url and routeFromAddress reads them again, while a cubit cannot be written and comes
 * back as null. An address lacking what its screen requires gives the splash route instead of an
 * error. Building a route in code with a missing or wrong record, by contrast, throws at once.
 */
import { describe, expect, it } from 'vitest';
import { PrayCommon } from '../../src/models/duolar/pray_common';
import { Post } from '../../src/models/immams/post';
import {
  AnswerScreen,
  AnswerScreenArgs,
  CustomFajrMethodsScreen,
  CustomFajrMethodsScreenArgs,
  CustomPrayerTimeScreen,
  CustomPrayerTimeScreenArgs,
  DuolarPrayerScreen,
  DuolarPrayerScreenArgs,
  DuolarScreen,
  DuolarScreenArgs,
  ImamListScreen,
  ImamListScreenArgs,
  ImamPostListScreen,
  ImamPostListScreenArgs,
  MosqueListScreen,
  MosqueListScreenArgs,
  MosqueScreen,
  MosqueScreenArgs,
  PostScreen,
  PostScreenArgs,
  PrayInfoScreen,
  PrayInfoScreenArgs,
  routeFromAddress,
  routeSpecs,
  isDeepLinkPath,
} from '../../src/router/routes';
import { Cubit } from '../../src/utils/cubit';

/**
 * A named subclass is needed because a record's text shows a cubit by its class name, as in
 * 'cubit: ImamCubit'.
 */
class ImamCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

describe('route table', () => {
  it('lists the 22 routes of the table in order, then the qibla and alert screens, with their paths and argument needs', () => {
    // The arrays are compared whole, so moving a row breaks the test as much as renaming one. The
    // third column has effects checked below: routes marked 'optional' fill in an empty record
    // when given none, while a 'required' one such as PostScreen throws.
    expect(routeSpecs.map((r) => [r.name, r.path, r.argument])).toEqual([
      ['SplashScreen', '/', 'none'],
      ['HomeScreen', '/home-screen', 'none'],
      ['OnBoardingScreen', '/on-boarding-screen', 'none'],
      ['ImamPostListScreen', '/imam-post-list-screen', 'optional'],
      ['ImamListScreen', '/imam-list-screen', 'optional'],
      ['PostScreen', '/post-screen', 'required'],
      ['TasbehScreen', '/tasbeh-screen', 'none'],
      ['QazoNamozlarScreen', '/qazo-namozlar-screen', 'none'],
      ['QazoCalendarScreen', '/qazo-calendar-screen', 'none'],
      ['DuolarCategoriesScreen', '/duolar-categories-screen', 'none'],
      ['DuolarScreen', '/duolar-screen', 'optional'],
      ['DuolarPrayerScreen', '/duolar-prayer-screen', 'required'],
      ['PrayInfoScreen', '/pray-info-screen', 'required'],
      ['AnswerScreen', '/answer-screen', 'required'],
      ['MosqueMapScreen', '/mosque-map-screen', 'none'],
      ['MosqueScreen', '/mosque-screen', 'required'],
      ['MosqueListScreen', '/mosque-list-screen', 'optional'],
      ['AuthScreen', '/auth-screen', 'none'],
      ['SignUpScreen', '/sign-up-screen', 'none'],
      ['NamozSettingsScreen', '/namoz-settings-screen', 'none'],
      ['CustomPrayerTimeScreen', '/custom-prayer-time-screen', 'required'],
      ['CustomFajrMethodsScreen', '/custom-fajr-methods-screen', 'required'],
      ['QiblaScreen', '/qibla-screen', 'none'],
      ['NamozAlertsScreen', '/namoz-alerts-screen', 'none'],
    ]);
  });
});

describe('argument records', () => {
  const cubit = new ImamCubit();
  // Fields left out print as null, and each record has its own fixed order: id comes before cubit
  // for an answer but after it for a mosque. A post prints through its own text form, with the id
  // 12 first and the 4 likes fifth.
  it.each([
    [new DuolarScreenArgs({ id: 3, title: 'Тонг' }), 'DuolarScreenArgs{key: null, id: 3, title: Тонг}'],
    [new DuolarScreenArgs(), 'DuolarScreenArgs{key: null, id: null, title: null}'],
    [new ImamPostListScreenArgs({ imamId: 5 }), 'ImamPostListScreenArgs{key: null, imamId: 5}'],
    [new ImamListScreenArgs({ cubit }), 'ImamListScreenArgs{key: null, cubit: ImamCubit}'],
    [
      new PostScreenArgs({ post: new Post({ id: 12, likes: 4 }) }),
      'PostScreenArgs{key: null, post: 12 null null null 4 false, cubit: null}',
    ],
    [new DuolarPrayerScreenArgs({ title: 'Барча дуолар' }), 'DuolarPrayerScreenArgs{key: null, title: Барча дуолар}'],
    [new AnswerScreenArgs({ id: 7 }), 'AnswerScreenArgs{key: null, id: 7, cubit: null}'],
    [new MosqueScreenArgs({ cubit, id: 9 }), 'MosqueScreenArgs{key: null, cubit: ImamCubit, id: 9}'],
    [new MosqueScreenArgs({ cubit: null, id: 9 }), 'MosqueScreenArgs{key: null, cubit: null, id: 9}'],
    [new MosqueListScreenArgs({ key: 'k1' }), 'MosqueListScreenArgs{key: k1, cubit: null}'],
    [new CustomPrayerTimeScreenArgs({ cubit }), 'CustomPrayerTimeScreenArgs{key: null, cubit: ImamCubit}'],
    [new CustomFajrMethodsScreenArgs({ cubit }), 'CustomFajrMethodsScreenArgs{key: null, cubit: ImamCubit}'],
  ])('%s', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('fills an empty record for routes that may go without one', () => {
    // Because the record is filled in, a screen can read args.imamId or args.cubit without first
    // testing whether args exists.
    expect(new DuolarScreen().args).toEqual(new DuolarScreenArgs());
    expect(new ImamPostListScreen().args.imamId).toBeNull();
    expect(new ImamListScreen().args.cubit).toBeNull();
    expect(new MosqueListScreen().args.cubit).toBeNull();
  });

  // The casts carry wrong values past the type checker, so what is tested is the check at run
  // time. Each construction sits in a function because the constructor itself throws, and doing it
  // directly in the table would fail while the tests are still being collected.
  it.each([
    ['PostScreen', () => new PostScreen(undefined as unknown as PostScreenArgs)],
    ['AnswerScreen with another record', () => new AnswerScreen(new DuolarScreenArgs() as unknown as AnswerScreenArgs)],
    ['PrayInfoScreen', () => new PrayInfoScreen(undefined as unknown as PrayInfoScreenArgs)],
    ['DuolarPrayerScreen', () => new DuolarPrayerScreen(null as unknown as DuolarPrayerScreenArgs)],
    ['MosqueScreen', () => new MosqueScreen(undefined as unknown as MosqueScreenArgs)],
    ['MosqueScreenArgs without an id', () => new MosqueScreenArgs({ cubit: null } as unknown as MosqueScreenArgs)],
    ['PrayInfoScreenArgs without an id', () => new PrayInfoScreenArgs({ prayer: {} as never })],
    ['CustomPrayerTimeScreen', () => new CustomPrayerTimeScreen(undefined as unknown as CustomPrayerTimeScreenArgs)],
    ['CustomFajrMethodsScreen', () => new CustomFajrMethodsScreen(undefined as unknown as CustomFajrMethodsScreenArgs)],
    [
      'DuolarScreen with another record',
      () => new DuolarScreen(new AnswerScreenArgs({ id: 1 }) as unknown as DuolarScreenArgs),
    ],
  ])('a missing or wrong required record stops %s with an error', (_name, build) => {
    expect(build).toThrow(Error);
  });
});

describe('addresses', () => {
  // For id 3 and title 'Тонг' the id becomes a path segment and the title a percent-encoded query
  // value. A null in the second column skips the comparison with an exact address but still runs
  // the round trip.
  it.each([
    [
      new DuolarScreen(new DuolarScreenArgs({ id: 3, title: 'Тонг' })),
      '/duolar-screen/3?title=%D0%A2%D0%BE%D0%BD%D0%B3',
    ],
    [new DuolarScreen(), '/duolar-screen'],
    [new DuolarPrayerScreen(new DuolarPrayerScreenArgs({ title: 'Барча дуолар' })), null],
    [new AnswerScreen(new AnswerScreenArgs({ id: 7 })), '/answer-screen/7'],
    [new ImamPostListScreen(new ImamPostListScreenArgs({ imamId: 4 })), '/imam-post-list-screen/4'],
    [new ImamPostListScreen(), '/imam-post-list-screen'],
    [new MosqueScreen(new MosqueScreenArgs({ cubit: new ImamCubit(), id: 5 })), '/mosque-screen/5'],
    [
      new PrayInfoScreen(new PrayInfoScreenArgs({ prayer: new PrayCommon({ id: 8, position: 2 }) })),
      '/pray-info-screen/8',
    ],
    [
      new CustomPrayerTimeScreen(new CustomPrayerTimeScreenArgs({ cubit: new ImamCubit() })),
      '/custom-prayer-time-screen',
    ],
  ])('%s survives a trip through its address, less its state holder', (route, url) => {
    if (url !== null) expect(route.url).toBe(url);
    // The host merely completes the relative address so that URL can split it; only the path and
    // query go on to routeFromAddress.
    const address = new URL(route.url, 'http://app.test');
    const rebuilt = routeFromAddress(address.pathname, address.search);
    expect(rebuilt.name).toBe(route.name);
    // Equal addresses on both sides show that no value the address can hold was lost or changed on
    // the way.
    expect(rebuilt.url).toBe(route.url);
    // The fallback to an empty object covers a route without arguments. Only the cubit field is
    // checked here, as the other values are already covered by the address comparison where they
    // take part in it.
    for (const [field, value] of Object.entries(rebuilt.args ?? {})) {
      if (field === 'cubit') expect(value).toBeNull();
    }
  });

  it('keeps only the post id of a post in its address and rebuilds a post of that id', () => {
    // The text and the like are set on purpose to show that they stay out of the address: isLiked
    // is true here and false on the rebuilt post.
    const route = new PostScreen(new PostScreenArgs({ post: new Post({ id: 12, text: 'матн', isLiked: true }) }));
    expect(route.url).toBe('/post-screen/12');
    const rebuilt = routeFromAddress('/post-screen/12', '');
    const post = (rebuilt.args as PostScreenArgs).post;
    expect([post.id, post.imagesList, post.isLiked, post.isViewed, post.is2xSpeed]).toEqual([
      12,
      [],
      false,
      false,
      false,
    ]);
  });

  // Besides missing values and unknown paths, the rows cover letters and a negative number as an
  // id, a spare path segment, an id given in the query where the path should hold it, and an id on
  // a screen that takes none.
  it.each([
    ['/answer-screen', ''],
    ['/answer-screen/abc', ''],
    ['/answer-screen/-3', ''],
    ['/answer-screen/7/8', ''],
    ['/post-screen', ''],
    ['/duolar-prayer-screen', ''],
    ['/pray-info-screen', ''],
    ['/mosque-screen', '?id=1'],
    ['/tasbeh-screen/3', ''],
    ['/no-such-screen', ''],
    ['/questions/7', ''],
  ])('%s%s cannot be rebuilt and gives "/"', (path, search) => {
    expect(routeFromAddress(path, search).name).toBe('SplashScreen');
  });

  it('ignores a malformed optional value instead of failing', () => {
    // A bad id in the path leads to the splash even though this screen can do without one and the
    // title is fine. Leaving the id out is accepted and gives null, as the second address shows.
    const route = routeFromAddress('/duolar-screen/x1', '?title=Тонг');
    expect(route.name).toBe('SplashScreen');
    expect(String(routeFromAddress('/duolar-screen', '?title=Тонг').args)).toBe(
      'DuolarScreenArgs{key: null, id: null, title: Тонг}',
    );
  });

  // '/duolar/5' is a link while '/duolar-screen/5' is a page, so the first path segment has to
  // match as a whole and not just by its leading letters.
  it.each([
    ['/questions/7', true],
    ['/imam/12', true],
    ['/duolar/5', true],
    ['/duolar-screen', false],
    ['/duolar-screen/5', false],
    ['/imam-post-list-screen', false],
    ['/', false],
  ])('%s is a shared site link: %s', (path, link) => {
    expect(isDeepLinkPath(path)).toBe(link);
  });
});
