/*
 * Defines the app's routes and the page stack that moves between them. A screen pushes a route
 * record; the router checks it against the route table, adds a stack entry, mirrors the step into
 * the browser's history and tells its listeners, and the host draws the entry through the table's
 * render function. In the other direction, a popstate event finds the route in memory by entry id
 * or else from the address, and a page load uses the address alone. The entries array is replaced
 * on a change, not edited, so a snapshot held by a reader stays as it was.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { PrayCommon } from './models/duolar/pray_common';
import type { Post } from './models/immams/post';
import { Post as PostRecord } from './models/immams/post';
import type { Cubit } from './utils/cubit';
import './utils/theme';
import { PageStack } from './shared_views/page_stack';
import { AppRouterContext } from './shared_views/router_context';
import { TopBannerHost } from './shared_views/top_banner';
import { SplashScreen as SplashScreenView } from './screens/splash_screen';
import { HomeScreen as HomeScreenView } from './screens/home_screen';
import { OnBoardingScreen as OnBoardingScreenView } from './screens/onboarding_screen';
import { ImamPostListScreen as ImamPostListScreenView } from './screens/imam/imam_post_list_screen';
import { ImamListScreen as ImamListScreenView } from './screens/imam/imam_list_screen';
import { PostScreen as PostScreenView } from './screens/imam/post_screen';
import { TasbehScreen as TasbehScreenView } from './screens/tasbeh/tasbeh_screen';
import { QazoNamozlarScreen as QazoNamozlarScreenView } from './screens/qazo_namozlar/qazo_namozlar_screen';
import { QazoCalendarScreen as QazoCalendarScreenView } from './screens/qazo_namozlar/qazo_calendar_screen';
import { DuolarCategoriesScreen as DuolarCategoriesScreenView } from './screens/duolar/duolar_categories_screen';
import { DuolarScreen as DuolarScreenView } from './screens/duolar/duolar_screen';
import { DuolarPrayerScreen as DuolarPrayerScreenView } from './screens/duolar/duolar_prayer_screen';
import { PrayInfoScreen as PrayInfoScreenView } from './screens/duolar/pray_info_screen';
import { AnswerScreen as AnswerScreenView } from './screens/question/answer_screen';
import { MosqueMapScreen as MosqueMapScreenView } from './screens/mosque/mosque_map_screen';
import { MosqueScreen as MosqueScreenView } from './screens/mosque/mosque_screen';
import { MosqueListScreen as MosqueListScreenView } from './screens/mosque/mosque_list_screen';
import { AuthScreen as AuthScreenView } from './screens/auth/auth_screen';
import { SignUpScreen as SignUpScreenView } from './screens/auth/sign_up_screen';
import { NamozSettingsScreen as NamozSettingsScreenView } from './screens/namoz/namoz_settings_screen';
import { CustomPrayerTimeScreen as CustomPrayerTimeScreenView } from './screens/namoz/custom_prayer_time_screen';
import { CustomFajrMethodsScreen as CustomFajrMethodsScreenView } from './screens/namoz/custom_fajr_methods_screen';

// ---------------------------------------------------------------------------------------------
// Argument records
// ---------------------------------------------------------------------------------------------

/**
 * A screen-owned state holder handed to a sub-screen so that both show one state.
 * The sub-screen narrows it to its own class (ImamCubit, QuestionCubit, MosqueCubit, NamozSettingsCubit).
 */
export type SharedCubit = Cubit<unknown>;

/** A supplication list item. */
export type PrayCommonRecord = PrayCommon;

/**
 * Null and undefined both read as "null", so an absent field prints alike in either form.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  // Records with a text form of their own show it; state holders and other objects show their kind.
  const own = (value as { toString?: unknown }).toString;
  // Inherited methods count too, so a class with its own toString, or an array, passes this test.
  // A plain object literal has the one from Object.prototype and prints its constructor name,
  // "Object".
  if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
  // An object made without a prototype has no constructor, which is the case the optional chain
  // and the fallback cover.
  return (value as object).constructor?.name ?? 'Object';
}

/**
 * Builds the text shared by the argument records, the key first and then the fields in the order
 * given. DuolarScreenArgs with id 5 and no title gives "DuolarScreenArgs{key: null, id: 5, title:
 * null}".
 */
function argsText(kind: string, key: string | null, fields: ReadonlyArray<readonly [string, unknown]>): string {
  const parts = [`key: ${textOf(key)}`, ...fields.map(([name, value]) => `${name}: ${textOf(value)}`)];
  return `${kind}{${parts.join(', ')}}`;
}

/** A whole decimal number from an address query value, or null. */
function queryInt(query: URLSearchParams, name: string): number | null {
  const raw = query.get(name);
  // Digits only, so a sign or a fraction gives null. The limit of fifteen digits keeps the value
  // below 2^53: 999999999999999 still converts exactly, while a number of sixteen digits gives
  // null.
  if (raw === null || !/^\d{1,15}$/.test(raw)) return null;
  return Number(raw);
}

type Query = Record<string, string>;

/**
 * The key ends up as the React key of the drawn screen. No toQuery writes it, so it is lost when a
 * route is rebuilt from its address.
 */
interface KeyOnly {
  key?: string | null;
}

export class ImamPostListScreenArgs {
  readonly key: string | null;
  readonly imamId: number | null;

  constructor(fields: KeyOnly & { imamId?: number | null } = {}) {
    this.key = fields.key ?? null;
    this.imamId = fields.imamId ?? null;
  }

  toQuery(): Query {
    // A null id is left out rather than written as text, so the address stays bare and fromQuery
    // reads null again.
    return this.imamId === null ? {} : { imamId: String(this.imamId) };
  }

  static fromQuery(query: URLSearchParams): ImamPostListScreenArgs {
    return new ImamPostListScreenArgs({ imamId: queryInt(query, 'imamId') });
  }

  toString(): string {
    return argsText('ImamPostListScreenArgs', this.key, [['imamId', this.imamId]]);
  }
}

/**
 * There is no toQuery, since a cubit is a live object that an address cannot hold. After a reload
 * the route table makes a new record with a null cubit.
 */
export class ImamListScreenArgs {
  readonly key: string | null;
  readonly cubit: SharedCubit | null;

  constructor(fields: KeyOnly & { cubit?: SharedCubit | null } = {}) {
    this.key = fields.key ?? null;
    this.cubit = fields.cubit ?? null;
  }

  toString(): string {
    return argsText('ImamListScreenArgs', this.key, [['cubit', this.cubit]]);
  }
}

export class PostScreenArgs {
  readonly key: string | null;
  readonly post: Post;
  readonly cubit: SharedCubit | null;

  constructor(fields: KeyOnly & { post: Post; cubit?: SharedCubit | null }) {
    // PostRecord is the same class imported as a value, because the type import does not exist at
    // run time. A plain object with the same fields is refused.
    if (!(fields.post instanceof PostRecord)) throw new Error('PostScreenArgs needs a post');
    this.key = fields.key ?? null;
    this.post = fields.post;
    this.cubit = fields.cubit ?? null;
  }

  /** Only the post's id fits an address; the screen loads the post by it. */
  toQuery(): Query {
    return { id: String(this.post.id) };
  }

  static fromQuery(query: URLSearchParams): PostScreenArgs | null {
    const id = queryInt(query, 'id');
    // The rebuilt post carries just its id: "id=12" gives a post with id 12 and a null cubit, and
    // "id=abc" gives null.
    return id === null ? null : new PostScreenArgs({ post: new PostRecord({ id }) });
  }

  toString(): string {
    return argsText('PostScreenArgs', this.key, [
      ['post', this.post],
      ['cubit', this.cubit],
    ]);
  }
}

export class DuolarScreenArgs {
  readonly key: string | null;
  readonly id: number | null;
  readonly title: string | null;

  constructor(fields: KeyOnly & { id?: number | null; title?: string | null } = {}) {
    this.key = fields.key ?? null;
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
  }

  toQuery(): Query {
    const query: Query = {};
    // Fields are added one by one so that a null leaves no trace: id 5 without a title gives
    // "id=5", and two nulls give no query.
    if (this.id !== null) query.id = String(this.id);
    if (this.title !== null) query.title = this.title;
    return query;
  }

  static fromQuery(query: URLSearchParams): DuolarScreenArgs {
    return new DuolarScreenArgs({ id: queryInt(query, 'id'), title: query.get('title') });
  }

  toString(): string {
    return argsText('DuolarScreenArgs', this.key, [
      ['id', this.id],
      ['title', this.title],
    ]);
  }
}

export class DuolarPrayerScreenArgs {
  readonly key: string | null;
  readonly title: string;

  constructor(fields: KeyOnly & { title: string }) {
    // The title is all that this route's address carries, so a missing one fails here, before the
    // route can reach the stack.
    if (typeof fields.title !== 'string') throw new Error('DuolarPrayerScreenArgs needs a title');
    this.key = fields.key ?? null;
    this.title = fields.title;
  }

  toQuery(): Query {
    return { title: this.title };
  }

  static fromQuery(query: URLSearchParams): DuolarPrayerScreenArgs | null {
    const title = query.get('title');
    return title === null ? null : new DuolarPrayerScreenArgs({ title });
  }

  toString(): string {
    return argsText('DuolarPrayerScreenArgs', this.key, [['title', this.title]]);
  }
}

/**
 * The prayer is an object that is not written to the address, so there is no toQuery or fromQuery,
 * and the route table answers null when this page is reloaded.
 */
export class PrayInfoScreenArgs {
  readonly key: string | null;
  readonly prayer: PrayCommonRecord;

  constructor(fields: KeyOnly & { prayer: PrayCommonRecord }) {
    // typeof null is "object", so null needs a test of its own.
    if (typeof fields.prayer !== 'object' || fields.prayer === null)
      throw new Error('PrayInfoScreenArgs needs a prayer');
    this.key = fields.key ?? null;
    this.prayer = fields.prayer;
  }

  toString(): string {
    return argsText('PrayInfoScreenArgs', this.key, [['prayer', this.prayer]]);
  }
}

export class AnswerScreenArgs {
  readonly key: string | null;
  readonly id: number;
  readonly cubit: SharedCubit | null;

  constructor(fields: KeyOnly & { id: number; cubit?: SharedCubit | null }) {
    // Turns away NaN, fractions and ids still held as text, such as "7".
    if (!Number.isInteger(fields.id)) throw new Error('AnswerScreenArgs needs an integer id');
    this.key = fields.key ?? null;
    this.id = fields.id;
    this.cubit = fields.cubit ?? null;
  }

  toQuery(): Query {
    return { id: String(this.id) };
  }

  static fromQuery(query: URLSearchParams): AnswerScreenArgs | null {
    const id = queryInt(query, 'id');
    return id === null ? null : new AnswerScreenArgs({ id });
  }

  toString(): string {
    return argsText('AnswerScreenArgs', this.key, [
      ['id', this.id],
      ['cubit', this.cubit],
    ]);
  }
}

export class MosqueScreenArgs {
  readonly key: string | null;
  /** Absent when the screen is rebuilt from its address; it then makes its own. */
  readonly cubit: SharedCubit | null;
  readonly id: number;

  constructor(fields: KeyOnly & { cubit?: SharedCubit | null; id: number }) {
    // The cubit may be left out or null, but a value of another kind, such as an id passed in its
    // place, fails here and not later in the screen.
    if (fields.cubit !== undefined && fields.cubit !== null && typeof fields.cubit !== 'object')
      throw new Error('MosqueScreenArgs takes a cubit');
    if (!Number.isInteger(fields.id)) throw new Error('MosqueScreenArgs needs an integer id');
    this.key = fields.key ?? null;
    this.cubit = fields.cubit ?? null;
    this.id = fields.id;
  }

  toQuery(): Query {
    return { id: String(this.id) };
  }

  static fromQuery(query: URLSearchParams): MosqueScreenArgs | null {
    const id = queryInt(query, 'id');
    return id === null ? null : new MosqueScreenArgs({ id });
  }

  toString(): string {
    return argsText('MosqueScreenArgs', this.key, [
      ['cubit', this.cubit],
      ['id', this.id],
    ]);
  }
}

export class MosqueListScreenArgs {
  readonly key: string | null;
  readonly cubit: SharedCubit | null;

  constructor(fields: KeyOnly & { cubit?: SharedCubit | null } = {}) {
    this.key = fields.key ?? null;
    this.cubit = fields.cubit ?? null;
  }

  toString(): string {
    return argsText('MosqueListScreenArgs', this.key, [['cubit', this.cubit]]);
  }
}

/**
 * The cubit is required and cannot be rebuilt, so a reload of this page leads to the splash route.
 * The browser's forward button can still restore the page from memory while the cubit is open.
 */
export class CustomPrayerTimeScreenArgs {
  readonly key: string | null;
  readonly cubit: SharedCubit;

  constructor(fields: KeyOnly & { cubit: SharedCubit }) {
    if (typeof fields.cubit !== 'object' || fields.cubit === null)
      throw new Error('CustomPrayerTimeScreenArgs needs a cubit');
    this.key = fields.key ?? null;
    this.cubit = fields.cubit;
  }

  toString(): string {
    return argsText('CustomPrayerTimeScreenArgs', this.key, [['cubit', this.cubit]]);
  }
}

/**
 * Follows the same rule as CustomPrayerTimeScreenArgs: a live cubit or an exception, and no form
 * for the address.
 */
export class CustomFajrMethodsScreenArgs {
  readonly key: string | null;
  readonly cubit: SharedCubit;

  constructor(fields: KeyOnly & { cubit: SharedCubit }) {
    if (typeof fields.cubit !== 'object' || fields.cubit === null)
      throw new Error('CustomFajrMethodsScreenArgs needs a cubit');
    this.key = fields.key ?? null;
    this.cubit = fields.cubit;
  }

  toString(): string {
    return argsText('CustomFajrMethodsScreenArgs', this.key, [['cubit', this.cubit]]);
  }
}

// ---------------------------------------------------------------------------------------------
// Route records
// ---------------------------------------------------------------------------------------------

export type RouteName =
  | 'SplashScreen'
  | 'HomeScreen'
  | 'OnBoardingScreen'
  | 'ImamPostListScreen'
  | 'ImamListScreen'
  | 'PostScreen'
  | 'TasbehScreen'
  | 'QazoNamozlarScreen'
  | 'QazoCalendarScreen'
  | 'DuolarCategoriesScreen'
  | 'DuolarScreen'
  | 'DuolarPrayerScreen'
  | 'PrayInfoScreen'
  | 'AnswerScreen'
  | 'MosqueMapScreen'
  | 'MosqueScreen'
  | 'MosqueListScreen'
  | 'AuthScreen'
  | 'SignUpScreen'
  | 'NamozSettingsScreen'
  | 'CustomPrayerTimeScreen'
  | 'CustomFajrMethodsScreen';

/**
 * Used by the url getter to ask an argument record whether it can be written as a query.
 */
interface QueryForm {
  toQuery?: () => Query;
}

/** What a screen hands to the router: the route's name, its path and its argument record when it has one. */
export class PageRouteInfo<A = undefined> {
  constructor(
    readonly name: RouteName,
    readonly path: string,
    readonly args: A,
  ) {}

  /** The address shown in the browser; arguments that are plain values ride in the query. */
  get url(): string {
    const form = this.args as QueryForm | undefined;
    // URLSearchParams escapes the values. DuolarScreen with id 5 and no title gives
    // "/duolar-screen?id=5". With nothing to write, the question mark is dropped as well, so the
    // text can be compared with pathname plus search in followBrowser.
    const query = form && typeof form.toQuery === 'function' ? new URLSearchParams(form.toQuery()).toString() : '';
    return query ? `${this.path}?${query}` : this.path;
  }

  toString(): string {
    // AnswerScreen for id 7 prints as "AnswerScreen(AnswerScreenArgs{key: null, id: 7, cubit:
    // null})"; a plain route prints its name alone.
    return this.args === undefined ? this.name : `${this.name}(${String(this.args)})`;
  }
}

/**
 * One stack holds routes with different argument types, so the type is dropped here and put back
 * by the cast in argsRoute.
 */
type AnyRoute = PageRouteInfo<unknown>;

/**
 * Catches a missing or wrong record when the route is made, before it gets near the stack. The
 * never[] parameter list lets a class with any constructor signature be passed as kind.
 */
function requiredArgs<A>(route: string, args: A, kind: abstract new (...a: never[]) => A): A {
  if (!(args instanceof kind)) throw new Error(`${route} needs ${kind.name} as its argument`);
  return args;
}

/**
 * Fills in an empty record for a missing one, so screens behind optional routes need no test for
 * undefined args. This is why kind must be constructible without arguments.
 */
function optionalArgs<A>(route: string, args: A | undefined, kind: new () => A): A {
  if (args === undefined || args === null) return new kind();
  if (!(args instanceof kind)) throw new Error(`${route} takes ${kind.name} as its argument`);
  return args;
}

/**
 * One frozen record serves all uses of a plain route, so no caller can change its name or path for
 * the others. A page's identity comes from its stack entry, so the same record may lie on the
 * stack twice.
 */
const plain = (name: RouteName, path: string): PageRouteInfo => Object.freeze(new PageRouteInfo(name, path, undefined));

export const SplashScreen = plain('SplashScreen', '/');
export const HomeScreen = plain('HomeScreen', '/home-screen');
export const OnBoardingScreen = plain('OnBoardingScreen', '/on-boarding-screen');

/**
 * Route classes with arguments fix the name and path and check the record. Both strings are
 * written again in routeTable and must match: with a differing path, a push would write an address
 * that routesByPath does not find on reload.
 */
export class ImamPostListScreen extends PageRouteInfo<ImamPostListScreenArgs> {
  constructor(args?: ImamPostListScreenArgs) {
    super(
      'ImamPostListScreen',
      '/imam-post-list-screen',
      optionalArgs('ImamPostListScreen', args, ImamPostListScreenArgs),
    );
  }
}

export class ImamListScreen extends PageRouteInfo<ImamListScreenArgs> {
  constructor(args?: ImamListScreenArgs) {
    super('ImamListScreen', '/imam-list-screen', optionalArgs('ImamListScreen', args, ImamListScreenArgs));
  }
}

/**
 * Without a post record the constructor throws, where the two list routes above fill in an empty
 * one.
 */
export class PostScreen extends PageRouteInfo<PostScreenArgs> {
  constructor(args: PostScreenArgs) {
    super('PostScreen', '/post-screen', requiredArgs('PostScreen', args, PostScreenArgs));
  }
}

export const TasbehScreen = plain('TasbehScreen', '/tasbeh-screen');
export const QazoNamozlarScreen = plain('QazoNamozlarScreen', '/qazo-namozlar-screen');
export const QazoCalendarScreen = plain('QazoCalendarScreen', '/qazo-calendar-screen');
export const DuolarCategoriesScreen = plain('DuolarCategoriesScreen', '/duolar-categories-screen');

export class DuolarScreen extends PageRouteInfo<DuolarScreenArgs> {
  constructor(args?: DuolarScreenArgs) {
    super('DuolarScreen', '/duolar-screen', optionalArgs('DuolarScreen', args, DuolarScreenArgs));
  }
}

export class DuolarPrayerScreen extends PageRouteInfo<DuolarPrayerScreenArgs> {
  constructor(args: DuolarPrayerScreenArgs) {
    super(
      'DuolarPrayerScreen',
      '/duolar-prayer-screen',
      requiredArgs('DuolarPrayerScreen', args, DuolarPrayerScreenArgs),
    );
  }
}

export class PrayInfoScreen extends PageRouteInfo<PrayInfoScreenArgs> {
  constructor(args: PrayInfoScreenArgs) {
    super('PrayInfoScreen', '/pray-info-screen', requiredArgs('PrayInfoScreen', args, PrayInfoScreenArgs));
  }
}

export class AnswerScreen extends PageRouteInfo<AnswerScreenArgs> {
  constructor(args: AnswerScreenArgs) {
    super('AnswerScreen', '/answer-screen', requiredArgs('AnswerScreen', args, AnswerScreenArgs));
  }
}

export const MosqueMapScreen = plain('MosqueMapScreen', '/mosque-map-screen');

export class MosqueScreen extends PageRouteInfo<MosqueScreenArgs> {
  constructor(args: MosqueScreenArgs) {
    super('MosqueScreen', '/mosque-screen', requiredArgs('MosqueScreen', args, MosqueScreenArgs));
  }
}

export class MosqueListScreen extends PageRouteInfo<MosqueListScreenArgs> {
  constructor(args?: MosqueListScreenArgs) {
    super('MosqueListScreen', '/mosque-list-screen', optionalArgs('MosqueListScreen', args, MosqueListScreenArgs));
  }
}

export const AuthScreen = plain('AuthScreen', '/auth-screen');
export const SignUpScreen = plain('SignUpScreen', '/sign-up-screen');
export const NamozSettingsScreen = plain('NamozSettingsScreen', '/namoz-settings-screen');

export class CustomPrayerTimeScreen extends PageRouteInfo<CustomPrayerTimeScreenArgs> {
  constructor(args: CustomPrayerTimeScreenArgs) {
    super(
      'CustomPrayerTimeScreen',
      '/custom-prayer-time-screen',
      requiredArgs('CustomPrayerTimeScreen', args, CustomPrayerTimeScreenArgs),
    );
  }
}

export class CustomFajrMethodsScreen extends PageRouteInfo<CustomFajrMethodsScreenArgs> {
  constructor(args: CustomFajrMethodsScreenArgs) {
    super(
      'CustomFajrMethodsScreen',
      '/custom-fajr-methods-screen',
      requiredArgs('CustomFajrMethodsScreen', args, CustomFajrMethodsScreenArgs),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Route table
// ---------------------------------------------------------------------------------------------

export type ArgumentMode = 'none' | 'optional' | 'required';

/** Props of a screen that takes an argument record. */
export interface ScreenProps<A> {
  args: A;
}

/**
 * One row ties a route's name and path to the way back from an address and the way on to the
 * screen. render expects a route with the row's own name.
 */
export interface RouteDefinition {
  readonly name: RouteName;
  readonly path: string;
  readonly argument: ArgumentMode;
  /** Rebuilds the route from an address query; null when its argument cannot be rebuilt from it. */
  readonly fromQuery: (query: URLSearchParams) => AnyRoute | null;
  readonly render: (route: AnyRoute) => ReactElement;
}

// Screens are looked up when drawn, not when this table is built: screen modules import this one.
function plainRoute(record: PageRouteInfo, screen: () => ComponentType): RouteDefinition {
  return {
    name: record.name,
    path: record.path,
    argument: 'none',
    // The query is ignored and the shared record itself is returned.
    fromQuery: () => record,
    render: () => {
      // The capital letter matters: JSX takes a lower-case name for an HTML element.
      const Screen = screen();
      return <Screen />;
    },
  };
}

/**
 * Builds the row for a screen with arguments. The type parameter makes fromQuery and the screen
 * agree on one record class.
 */
function argsRoute<A extends { key: string | null }>(
  name: RouteName,
  path: string,
  argument: 'optional' | 'required',
  fromQuery: (query: URLSearchParams) => PageRouteInfo<A> | null,
  screen: () => ComponentType<ScreenProps<A>>,
): RouteDefinition {
  return {
    name,
    path,
    argument,
    fromQuery,
    render: (route) => {
      const Screen = screen();
      // The cast holds because renderRoute picks the row by the route's name, and the route class
      // has already checked its record.
      const args = route.args as A;
      // React would turn a null key into the text "null", so null becomes undefined, which means
      // no key. A changed key makes React mount the screen anew.
      return <Screen key={args.key ?? undefined} args={args} />;
    },
  };
}

/**
 * Both lookup maps below are built from this list. A new route needs a row here besides its name
 * and record, or checkRoute throws when it is pushed. If two rows had one path, the later would
 * win in the map.
 */
export const routeTable: readonly RouteDefinition[] = [
  plainRoute(SplashScreen, () => SplashScreenView),
  plainRoute(HomeScreen, () => HomeScreenView),
  plainRoute(OnBoardingScreen, () => OnBoardingScreenView),
  argsRoute(
    'ImamPostListScreen',
    '/imam-post-list-screen',
    'optional',
    (q) => new ImamPostListScreen(ImamPostListScreenArgs.fromQuery(q)),
    () => ImamPostListScreenView,
  ),
  argsRoute(
    'ImamListScreen',
    '/imam-list-screen',
    'optional',
    () => new ImamListScreen(),
    () => ImamListScreenView,
  ),
  argsRoute(
    'PostScreen',
    '/post-screen',
    'required',
    (q) => {
      // PostScreen throws on a missing record, so an address without a usable id is answered with
      // null first; routeFromAddress then gives the splash route.
      const args = PostScreenArgs.fromQuery(q);
      return args ? new PostScreen(args) : null;
    },
    () => PostScreenView,
  ),
  plainRoute(TasbehScreen, () => TasbehScreenView),
  plainRoute(QazoNamozlarScreen, () => QazoNamozlarScreenView),
  plainRoute(QazoCalendarScreen, () => QazoCalendarScreenView),
  plainRoute(DuolarCategoriesScreen, () => DuolarCategoriesScreenView),
  argsRoute(
    'DuolarScreen',
    '/duolar-screen',
    'optional',
    (q) => new DuolarScreen(DuolarScreenArgs.fromQuery(q)),
    () => DuolarScreenView,
  ),
  argsRoute(
    'DuolarPrayerScreen',
    '/duolar-prayer-screen',
    'required',
    (q) => {
      // The same guard, here for an address that has no title.
      const args = DuolarPrayerScreenArgs.fromQuery(q);
      return args ? new DuolarPrayerScreen(args) : null;
    },
    () => DuolarPrayerScreenView,
  ),
  argsRoute(
    'PrayInfoScreen',
    '/pray-info-screen',
    'required',
    () => null,
    () => PrayInfoScreenView,
  ),
  argsRoute(
    'AnswerScreen',
    '/answer-screen',
    'required',
    (q) => {
      // "id=7" gives an AnswerScreen whose cubit is null, since the address holds just the id.
      const args = AnswerScreenArgs.fromQuery(q);
      return args ? new AnswerScreen(args) : null;
    },
    () => AnswerScreenView,
  ),
  plainRoute(MosqueMapScreen, () => MosqueMapScreenView),
  argsRoute(
    'MosqueScreen',
    '/mosque-screen',
    'required',
    (q) => {
      const args = MosqueScreenArgs.fromQuery(q);
      return args ? new MosqueScreen(args) : null;
    },
    () => MosqueScreenView,
  ),
  argsRoute(
    'MosqueListScreen',
    '/mosque-list-screen',
    'optional',
    () => new MosqueListScreen(),
    () => MosqueListScreenView,
  ),
  plainRoute(AuthScreen, () => AuthScreenView),
  plainRoute(SignUpScreen, () => SignUpScreenView),
  plainRoute(NamozSettingsScreen, () => NamozSettingsScreenView),
  argsRoute(
    'CustomPrayerTimeScreen',
    '/custom-prayer-time-screen',
    'required',
    () => null,
    () => CustomPrayerTimeScreenView,
  ),
  argsRoute(
    'CustomFajrMethodsScreen',
    '/custom-fajr-methods-screen',
    'required',
    () => null,
    () => CustomFajrMethodsScreenView,
  ),
];

/**
 * Keys are exact paths, so "/home-screen/" with a trailing slash is not found.
 */
const routesByPath = new Map(routeTable.map((definition) => [definition.path, definition]));
const routesByName = new Map(routeTable.map((definition) => [definition.name, definition]));

/**
 * Throws rather than returning undefined, so checkRoute can use it as a test and renderRoute can
 * call render on the result directly.
 */
export function routeDefinition(name: RouteName): RouteDefinition {
  const definition = routesByName.get(name);
  if (!definition) throw new Error(`Unknown route ${name}`);
  return definition;
}

/** True when the path is one of the app's own route paths. */
export function isAppRoutePath(pathname: string): boolean {
  return routesByPath.has(pathname);
}

/** Site paths that the deep links open; the server answers them with the app. */
export function isDeepLinkPath(pathname: string): boolean {
  // The first test is needed because the pattern also fits app paths such as "/duolar-screen" and
  // "/imam-list-screen". The pattern is not tied to the start, so "/uz/questions/3" counts too.
  return !isAppRoutePath(pathname) && /\/(duolar|questions|imam)/.test(pathname);
}

/**
 * The route of an address, for a reload or a typed address. An unknown path, and a route whose
 * required argument cannot be rebuilt from the address, give the splash route "/".
 */
export function routeFromAddress(pathname: string, search: string): AnyRoute {
  const definition = routesByPath.get(pathname);
  if (!definition) return SplashScreen as AnyRoute;
  try {
    // A null from fromQuery and an exception from an argument record both end at the splash route,
    // so the router's constructor gets a route either way.
    return definition.fromQuery(new URLSearchParams(search)) ?? (SplashScreen as AnyRoute);
  } catch {
    return SplashScreen as AnyRoute;
  }
}

// A state holder that its owning screen already closed cannot be handed to a page again.
function stillUsable(route: AnyRoute): boolean {
  const args = route.args;
  // Plain routes have undefined args and so nothing that could be closed.
  if (typeof args !== 'object' || args === null) return true;
  return Object.values(args).every(
    (value) => !(typeof value === 'object' && value !== null && (value as { isClosed?: unknown }).isClosed === true),
  );
}

// ---------------------------------------------------------------------------------------------
// Router
// ---------------------------------------------------------------------------------------------

export interface StackEntry {
  /** Identity of the history entry; argument records are kept in memory under it. */
  readonly id: string;
  readonly route: AnyRoute;
  /** Position in the browser's history, counted from the first page of the app. */
  readonly depth: number;
}

/**
 * A reset leaves one page in place of the former stack; initial is the value before the first
 * change.
 */
export type StackChangeKind = 'initial' | 'push' | 'pop' | 'replace' | 'reset';

export interface StackChange {
  readonly kind: StackChangeKind;
  readonly direction: 'forward' | 'back' | 'none';
}

/**
 * The browser clones what is put in history.state, and a route with a live cubit is not fit for
 * that. These two plain values are stored, and the route stays in memory under the id.
 */
interface EntryState {
  id: string;
  depth: number;
}

const STATE_KEY = 'zarvonaEntry';
// If the browser never answers a history step, later steps must not wait for ever.
const POP_ANSWER_LIMIT_MS = 1000;

/**
 * history.state may be null or may come from other code, so both fields are checked and anything
 * else counts as no entry.
 */
function readEntryState(state: unknown): EntryState | null {
  const value = (state as Record<string, unknown> | null)?.[STATE_KEY] as Partial<EntryState> | undefined;
  if (!value || typeof value.id !== 'string' || typeof value.depth !== 'number') return null;
  return { id: value.id, depth: value.depth };
}

/**
 * Overlays are not stack entries and are found by tag name. Another kind of overlay has to be
 * added here, or pop would close the page beneath it.
 */
const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy, ion-select-modal';

interface DismissibleOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Gives the open overlays in document order, of which pop takes the last as the top one. An
 * element without a presented property counts as shown; one without dismiss is left out because
 * pop calls that method.
 */
function presentedOverlays(): DismissibleOverlay[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll<HTMLElement>(OVERLAY_SELECTOR)).filter(
    (el): el is DismissibleOverlay =>
      el.isConnected &&
      !el.classList.contains('overlay-hidden') &&
      // Inline overlays stay in the DOM while closed; Ionic marks the shown ones as presented.
      (el as { presented?: boolean }).presented !== false &&
      typeof (el as Partial<DismissibleOverlay>).dismiss === 'function',
  );
}

/**
 * The app's one page stack. Screens open each other only through it. In the browser it keeps the
 * address bar and the history in step with the stack, once `attach` has been called (RouterOutletHost
 * does it): back and forward buttons pop and push, a reload or a typed address rebuilds the page
 * from its address.
 */
export class AppRouter {
  /**
   * The last entry is the top page. There is at least one entry at all times, which the top getter
   * depends on.
   */
  private _entries: readonly StackEntry[];
  private _lastChange: StackChange = { kind: 'initial', direction: 'none' };
  private _launchLink: string | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Routes by entry id, kept after their page is popped, so that the browser's forward button can
   * bring back the same argument record.
   */
  private readonly routesByEntry = new Map<string, AnyRoute>();
  /**
   * Random prefix for the entry ids of this page load. The counter starts again after a reload,
   * and without the prefix an old id in the browser's history could match a new entry.
   */
  private readonly session = Math.random().toString(36).slice(2, 10);
  private counter = 0;
  private win: Window | null = null;
  /**
   * True from the router's own history.back() until its popstate event or the time limit;
   * meanwhile history steps gather in pendingHistory.
   */
  private awaitingPop = false;
  private popTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pendingHistory: Array<() => void> = [];

  constructor() {
    let route = SplashScreen as AnyRoute;
    let depth = 0;
    if (typeof window !== 'undefined') {
      const { pathname, search, href } = window.location;
      route = routeFromAddress(pathname, search);
      if (isDeepLinkPath(pathname)) this._launchLink = href;
      // The browser keeps history.state across a reload, so a page reloaded at depth 3 stays at 3,
      // and pop knows that earlier pages exist although the stack holds one entry.
      depth = readEntryState(window.history.state)?.depth ?? 0;
    }
    this._entries = [this.newEntry(route, depth)];
  }

  // -- reading ---------------------------------------------------------------------------------

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /**
   * Makes a new array on each read, so it does not serve for comparing snapshots; getSnapshot
   * does.
   */
  get stack(): readonly AnyRoute[] {
    return this._entries.map((entry) => entry.route);
  }

  get current(): AnyRoute {
    return this.top.route;
  }

  get lastChange(): StackChange {
    return this._lastChange;
  }

  /** The site link the web app was opened with (a path holding /duolar, /questions or /imam), once. */
  takeLaunchLink(): string | null {
    const link = this._launchLink;
    this._launchLink = null;
    return link;
  }

  /**
   * Counts the pages in memory only. After a reload at depth 3 this is false, although pop can
   * still step back through the browser.
   */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns the same array until the stack changes, as React's useSyncExternalStore requires of a
   * snapshot. The arrow form keeps this bound when the function is passed on alone.
   */
  getSnapshot = (): readonly StackEntry[] => this._entries;

  // -- operations ------------------------------------------------------------------------------

  /** Opens the screen on top of the stack. */
  push(route: AnyRoute): void {
    this.pushAll([route]);
  }

  /** Opens the screens in list order, the last on top, as one step. */
  pushAll(routes: readonly AnyRoute[]): void {
    // All routes are checked before anything is touched, so one bad record leaves stack and
    // history as they were.
    routes.forEach(checkRoute);
    if (routes.length === 0) return;
    const added: StackEntry[] = [];
    // With the top page at depth 2, two new routes get the depths 3 and 4.
    let depth = this.top.depth;
    for (const route of routes) {
      depth += 1;
      added.push(this.newEntry(route, depth));
    }
    this._entries = [...this._entries, ...added];
    // Each page gets a history entry of its own, so the browser's back button passes them one at a
    // time, though listeners are told once.
    for (const entry of added) this.history((h) => h.pushState(stateOf(entry), '', entry.route.url));
    this.changed({ kind: 'push', direction: 'forward' });
  }

  /** Removes the top page and opens the new one in its place. */
  replace(route: AnyRoute): void {
    checkRoute(route);
    // The new page takes over the depth of the old one, because replaceState does not move the
    // position in the history.
    const entry = this.newEntry(route, this.top.depth);
    this._entries = [...this._entries.slice(0, -1), entry];
    this.history((h) => h.replaceState(stateOf(entry), '', entry.route.url));
    this.changed({ kind: 'replace', direction: 'forward' });
  }

  /**
   * Closes the top dialog when one is open, else the top page. The last page of the stack gives way to
   * the browser's previous page of the app, or to "/" when there is none.
   */
  pop(): void {
    const overlays = presentedOverlays();
    if (overlays.length > 0) {
      // One overlay goes per call and the page stack stays as it is; the dismissal is not awaited.
      void overlays[overlays.length - 1].dismiss(undefined, 'cancel');
      return;
    }
    if (this._entries.length > 1) {
      // The stack shrinks at once, without waiting for the browser. The popstate event that
      // follows merely ends the wait.
      this._entries = this._entries.slice(0, -1);
      this.history((h) => {
        // The flag must be set before back(), and inside the step: a queued step begins its own
        // wait only when it runs.
        this.awaitPop();
        h.back();
      });
      this.changed({ kind: 'pop', direction: 'back' });
      return;
    }
    // One page in memory at a depth above 0 is the state after a reload. The stack is left alone
    // here and awaitingPop stays false, so that onPopState follows the event instead of taking it
    // for an answer.
    if (this.win && this.top.depth > 0 && !this.awaitingPop) {
      // The popstate answer rebuilds the previous page from its address.
      this.win.history.back();
      return;
    }
    // On the splash page itself pop does nothing; another page gives way to it at the same depth.
    if (this.top.route.name !== 'SplashScreen') this.resetTo(SplashScreen as AnyRoute, this.top.depth, 'back');
  }

  /** The platform's back gesture: dialogs close themselves; else pop, and leave the app at the root. */
  handleBackGesture(): void {
    // Tested before pop, which would otherwise dismiss the overlay as well.
    if (presentedOverlays().length > 0) return;
    if (this.canPop()) this.pop();
    else void App.exitApp();
  }

  // -- browser history -------------------------------------------------------------------------

  /** Starts keeping the browser's history in step; idempotent. */
  attach(win: Window = window): void {
    // Keeps the popstate listener single, since the host attaches during its first render and
    // again in an effect.
    if (this.win) return;
    this.win = win;
    win.addEventListener('popstate', this.onPopState);
    const top = this.top;
    // Writes this load's id into the current history entry and sets the address to the route's own
    // url. A deep link path becomes "/" here; the constructor has kept the link by then.
    win.history.replaceState(stateOf(top), '', top.route.url);
  }

  detach(): void {
    if (!this.win) return;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win = null;
    this.awaitingPop = false;
    if (this.popTimer) clearTimeout(this.popTimer);
    this.popTimer = null;
    // Queued steps belong to the wait that ends here; if kept, they would run at some later answer
    // after a new attach.
    this.pendingHistory.length = 0;
  }

  private onPopState = (event: PopStateEvent): void => {
    // During the wait an event is taken as the answer to the router's own back(). The stack has
    // already shrunk, so following it would be a second change.
    if (this.awaitingPop) {
      this.popAnswered();
      return;
    }
    this.followBrowser(event.state);
  };

  /** The user went back or forward in the browser (or the address changed under us). */
  private followBrowser(state: unknown): void {
    const win = this.win;
    if (!win) return;
    const info = readEntryState(state);
    // An entry still on the stack means a move back by one or more pages: with a, b and c on the
    // stack and a reached, the slice leaves a alone. Reaching the top entry changes nothing.
    const index = info ? this._entries.findIndex((entry) => entry.id === info.id) : -1;
    if (index >= 0) {
      if (index < this._entries.length - 1) {
        this._entries = this._entries.slice(0, index + 1);
        this.changed({ kind: 'pop', direction: 'back' });
      }
      return;
    }
    // An entry popped during this page load still has its route in memory. One from before a
    // reload does not, and neither a closed cubit nor an unknown id can be reused, so the address
    // decides.
    const known = info ? this.routesByEntry.get(info.id) : undefined;
    const route = known && stillUsable(known) ? known : routeFromAddress(win.location.pathname, win.location.search);
    // State without an entry of ours, as after a change of the hash, counts as one step beyond the
    // top page.
    const depth = info?.depth ?? this.top.depth + 1;
    // The id is kept only when the remembered route is used again; a rebuilt route gets a new id,
    // because the old one stands for other arguments.
    const entry: StackEntry = info && known === route ? { id: info.id, route, depth } : this.newEntry(route, depth);
    const fromAddress = `${win.location.pathname}${win.location.search}`;
    // Brings the browser's entry into line when its id or address differs. If a closed cubit
    // turned a custom prayer time page into the splash route, the address must now read "/".
    if (!info || entry.id !== info.id || fromAddress !== route.url)
      win.history.replaceState(stateOf(entry), '', route.url);
    // One step beyond the top is a push. At another depth the pages between are not on the stack,
    // so it starts again with this page alone: from a reloaded page at depth 3, going back to
    // depth 2 gives a reset with direction back.
    if (depth === this.top.depth + 1) {
      this._entries = [...this._entries, entry];
      this.changed({ kind: 'push', direction: 'forward' });
    } else {
      this._entries = [entry];
      this.changed({ kind: 'reset', direction: depth < this.top.depth ? 'back' : 'forward' });
    }
  }

  private resetTo(route: AnyRoute, depth: number, direction: 'forward' | 'back'): void {
    const entry = this.newEntry(route, depth);
    this._entries = [entry];
    this.history((h) => h.replaceState(stateOf(entry), '', entry.route.url));
    this.changed({ kind: 'reset', direction });
  }

  // A history step after `back()` must wait for the browser's answer, or it lands on the wrong entry.
  private history(step: (history: History) => void): void {
    const win = this.win;
    // Before attach and after detach the stack works by itself, without touching the browser's
    // history.
    if (!win) return;
    const run = () => step(win.history);
    if (this.awaitingPop) this.pendingHistory.push(run);
    else run();
  }

  private awaitPop(): void {
    this.awaitingPop = true;
    // The timer ends the wait in the same way as a popstate event, so queued steps run then too.
    this.popTimer = setTimeout(() => this.popAnswered(), POP_ANSWER_LIMIT_MS);
  }

  private popAnswered(): void {
    this.awaitingPop = false;
    if (this.popTimer) clearTimeout(this.popTimer);
    this.popTimer = null;
    // Runs queued steps in order until one goes back itself, which sets awaitingPop again. With
    // back, push and replace queued, the back runs now and the other two wait for its answer.
    while (!this.awaitingPop && this.pendingHistory.length > 0) this.pendingHistory.shift()!();
  }

  // -- helpers ---------------------------------------------------------------------------------

  private get top(): StackEntry {
    return this._entries[this._entries.length - 1];
  }

  private newEntry(route: AnyRoute, depth: number): StackEntry {
    this.counter += 1;
    // The fourth entry of a session "k3f9a2xz" gets the id "k3f9a2xz-4".
    const entry: StackEntry = { id: `${this.session}-${this.counter}`, route, depth };
    this.routesByEntry.set(entry.id, route);
    return entry;
  }

  private changed(change: StackChange): void {
    // Callers replace _entries before calling this, so a listener sees the new stack together with
    // the change that led to it.
    this._lastChange = change;
    // Works on a copy, so a listener may subscribe or unsubscribe during the round without
    // altering who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Types are gone at run time, so a look-alike object is refused here, and a name without a table
 * row throws in routeDefinition.
 */
function checkRoute(route: AnyRoute): void {
  if (!(route instanceof PageRouteInfo)) throw new Error('AppRouter takes route records');
  routeDefinition(route.name);
}

function stateOf(entry: StackEntry): Record<string, EntryState> {
  return { [STATE_KEY]: { id: entry.id, depth: entry.depth } };
}

// ---------------------------------------------------------------------------------------------
// Host
// ---------------------------------------------------------------------------------------------

function renderRoute(route: AnyRoute): ReactElement {
  return routeDefinition(route.name).render(route);
}

/** Draws the router's page stack with page transitions, and the app's top banner above it. */
export function RouterOutletHost({ router }: { router: AppRouter }): ReactElement {
  // Attached during the first render so that screens' own first effects already move the history.
  useState(() => {
    if (typeof window !== 'undefined') router.attach(window);
    return true;
  });
  useEffect(() => {
    // Does nothing on the first run, since the render has attached already. It matters when the
    // effect runs again after its cleanup, or with another router.
    router.attach(window);
    return () => router.detach();
  }, [router]);
  useEffect(() => {
    // In a browser the back button arrives as a popstate event, so this listener is for the native
    // app only.
    if (!Capacitor.isNativePlatform()) return;
    const handle = App.addListener('backButton', () => router.handleBackGesture());
    return () => {
      // addListener answers with a promise, so the removal waits for the handle even when the
      // cleanup comes before registration is done.
      void handle.then((h) => h.remove());
    };
  }, [router]);
  return (
    <AppRouterContext.Provider value={router}>
      <PageStack router={router} renderRoute={renderRoute} />
      <TopBannerHost />
    </AppRouterContext.Provider>
  );
}
