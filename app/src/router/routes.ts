import { PrayCommon } from '../models/duolar/pray_common';
import { Post } from '../models/immams/post';
import type { Cubit } from '../utils/cubit';

// Route paths, argument records and route records. No screen is imported here: screens, state holders and
// services all import this module, and only the route table (route_table.tsx) knows the screens.

/**
 * A screen-owned state holder handed to a sub-screen so that both show one state.
 * The sub-screen narrows it to its own class (ImamCubit, QuestionCubit, MosqueCubit, NamozSettingsCubit);
 * a sub-screen opened without one (a reload, a typed or shared address) creates its own.
 */
export type SharedCubit = Cubit<unknown>;

/** A supplication list item. */
export type PrayCommonRecord = PrayCommon;

type Query = Record<string, string>;

/** What of an argument record fits the address: the record's id as the last path piece, plain values in the query. */
export interface AddressForm {
  readonly id?: number | null;
  readonly query?: Query;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  // Records with a text form of their own show it; state holders and other objects show their kind.
  const own = (value as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
  return (value as object).constructor?.name ?? 'Object';
}

function argsText(kind: string, key: string | null, fields: ReadonlyArray<readonly [string, unknown]>): string {
  const parts = [`key: ${textOf(key)}`, ...fields.map(([name, value]) => `${name}: ${textOf(value)}`)];
  return `${kind}{${parts.join(', ')}}`;
}

const WHOLE = /^\d{1,15}$/;

/** A whole decimal number from an address piece, or null. */
function whole(raw: string | null | undefined): number | null {
  return raw != null && WHOLE.test(raw) ? Number(raw) : null;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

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

  address(): AddressForm {
    return { id: this.imamId };
  }

  toString(): string {
    return argsText('ImamPostListScreenArgs', this.key, [['imamId', this.imamId]]);
  }
}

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
    if (!(fields.post instanceof Post)) throw new Error('PostScreenArgs needs a post');
    this.key = fields.key ?? null;
    this.post = fields.post;
    this.cubit = fields.cubit ?? null;
  }

  /** Only the post's id fits an address; the screen loads the post by it. */
  address(): AddressForm {
    return { id: this.post.id };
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

  address(): AddressForm {
    return { id: this.id, query: this.title === null ? {} : { title: this.title } };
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
    if (typeof fields.title !== 'string') throw new Error('DuolarPrayerScreenArgs needs a title');
    this.key = fields.key ?? null;
    this.title = fields.title;
  }

  address(): AddressForm {
    return { query: { title: this.title } };
  }

  toString(): string {
    return argsText('DuolarPrayerScreenArgs', this.key, [['title', this.title]]);
  }
}

export class PrayInfoScreenArgs {
  readonly key: string | null;
  readonly prayer: PrayCommonRecord;

  constructor(fields: KeyOnly & { prayer: PrayCommonRecord }) {
    if (!isObject(fields.prayer) || !Number.isInteger(fields.prayer.id))
      throw new Error('PrayInfoScreenArgs needs a prayer');
    this.key = fields.key ?? null;
    this.prayer = fields.prayer;
  }

  /** The entry's id; the screen loads the entry by it, so a reload shows it again. */
  address(): AddressForm {
    return { id: this.prayer.id };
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
    if (!Number.isInteger(fields.id)) throw new Error('AnswerScreenArgs needs an integer id');
    this.key = fields.key ?? null;
    this.id = fields.id;
    this.cubit = fields.cubit ?? null;
  }

  address(): AddressForm {
    return { id: this.id };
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
  /** The map and list screens' state holder; null when the screen was opened by its address alone. */
  readonly cubit: SharedCubit | null;
  readonly id: number;

  constructor(fields: KeyOnly & { cubit?: SharedCubit | null; id: number }) {
    if (fields.cubit != null && !isObject(fields.cubit)) throw new Error('MosqueScreenArgs takes a cubit');
    if (!Number.isInteger(fields.id)) throw new Error('MosqueScreenArgs needs an integer id');
    this.key = fields.key ?? null;
    this.cubit = fields.cubit ?? null;
    this.id = fields.id;
  }

  address(): AddressForm {
    return { id: this.id };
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

export class CustomPrayerTimeScreenArgs {
  readonly key: string | null;
  /** The settings screen's state holder; null when the screen was opened by its address alone. */
  readonly cubit: SharedCubit | null;

  constructor(fields: KeyOnly & { cubit?: SharedCubit | null } = {}) {
    if (fields.cubit != null && !isObject(fields.cubit)) throw new Error('CustomPrayerTimeScreenArgs takes a cubit');
    this.key = fields.key ?? null;
    this.cubit = fields.cubit ?? null;
  }

  toString(): string {
    return argsText('CustomPrayerTimeScreenArgs', this.key, [['cubit', this.cubit]]);
  }
}

export class CustomFajrMethodsScreenArgs {
  readonly key: string | null;
  /** The settings screen's state holder; null when the screen was opened by its address alone. */
  readonly cubit: SharedCubit | null;

  constructor(fields: KeyOnly & { cubit?: SharedCubit | null } = {}) {
    if (fields.cubit != null && !isObject(fields.cubit)) throw new Error('CustomFajrMethodsScreenArgs takes a cubit');
    this.key = fields.key ?? null;
    this.cubit = fields.cubit ?? null;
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
  | 'QiblaScreen'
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
  | 'NamozAlertsScreen'
  | 'CustomPrayerTimeScreen'
  | 'CustomFajrMethodsScreen';

interface HasAddress {
  address?: () => AddressForm;
}

/** What a screen hands to the router: the route's name, its path and its argument record when it has one. */
export class PageRouteInfo<A = undefined> {
  constructor(
    readonly name: RouteName,
    readonly path: string,
    readonly args: A,
  ) {}

  /** The page's address: the path, the record's id as a last piece, plain argument values in the query. */
  get url(): string {
    const form = this.args as HasAddress | undefined;
    const address = form && typeof form.address === 'function' ? form.address() : {};
    const id = address.id ?? null;
    const query = new URLSearchParams(address.query ?? {}).toString();
    return `${this.path}${id === null ? '' : `/${id}`}${query ? `?${query}` : ''}`;
  }

  toString(): string {
    return this.args === undefined ? this.name : `${this.name}(${String(this.args)})`;
  }
}

export type AnyRoute = PageRouteInfo<unknown>;

function requiredArgs<A>(route: string, args: A, kind: abstract new (...a: never[]) => A): A {
  if (!(args instanceof kind)) throw new Error(`${route} needs ${kind.name} as its argument`);
  return args;
}

function optionalArgs<A>(route: string, args: A | undefined, kind: new () => A): A {
  if (args === undefined || args === null) return new kind();
  if (!(args instanceof kind)) throw new Error(`${route} takes ${kind.name} as its argument`);
  return args;
}

const plain = (name: RouteName, path: string): PageRouteInfo => Object.freeze(new PageRouteInfo(name, path, undefined));

export const SplashScreen = plain('SplashScreen', '/');
export const HomeScreen = plain('HomeScreen', '/home-screen');
export const OnBoardingScreen = plain('OnBoardingScreen', '/on-boarding-screen');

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

export class PostScreen extends PageRouteInfo<PostScreenArgs> {
  constructor(args: PostScreenArgs) {
    super('PostScreen', '/post-screen', requiredArgs('PostScreen', args, PostScreenArgs));
  }
}

export const TasbehScreen = plain('TasbehScreen', '/tasbeh-screen');
export const QiblaScreen = plain('QiblaScreen', '/qibla-screen');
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
export const NamozAlertsScreen = plain('NamozAlertsScreen', '/namoz-alerts-screen');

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
// Route list and addresses
// ---------------------------------------------------------------------------------------------

export type ArgumentMode = 'none' | 'optional' | 'required';

/** Whether the route's address may, must or must not end in a record id. */
export type IdMode = 'none' | 'optional' | 'required';

export interface RouteSpec {
  readonly name: RouteName;
  readonly path: string;
  readonly argument: ArgumentMode;
  readonly id: IdMode;
  /** Rebuilds the route from its address (id piece and query); null when the address does not hold enough. */
  readonly fromAddress: (id: number | null, query: URLSearchParams) => AnyRoute | null;
}

function plainSpec(record: PageRouteInfo): RouteSpec {
  return { name: record.name, path: record.path, argument: 'none', id: 'none', fromAddress: () => record };
}

function argsSpec(
  name: RouteName,
  path: string,
  argument: 'optional' | 'required',
  id: IdMode,
  fromAddress: (id: number | null, query: URLSearchParams) => AnyRoute | null,
): RouteSpec {
  return { name, path, argument, id, fromAddress };
}

const byId =
  (build: (id: number) => AnyRoute) =>
  (id: number | null): AnyRoute | null =>
    id === null ? null : build(id);

/** Every route, in the table's order. */
export const routeSpecs: readonly RouteSpec[] = [
  plainSpec(SplashScreen),
  plainSpec(HomeScreen),
  plainSpec(OnBoardingScreen),
  argsSpec(
    'ImamPostListScreen',
    '/imam-post-list-screen',
    'optional',
    'optional',
    (imamId) => new ImamPostListScreen(new ImamPostListScreenArgs({ imamId })),
  ),
  argsSpec('ImamListScreen', '/imam-list-screen', 'optional', 'none', () => new ImamListScreen()),
  argsSpec(
    'PostScreen',
    '/post-screen',
    'required',
    'required',
    byId((id) => new PostScreen(new PostScreenArgs({ post: new Post({ id }) }))),
  ),
  plainSpec(TasbehScreen),
  plainSpec(QazoNamozlarScreen),
  plainSpec(QazoCalendarScreen),
  plainSpec(DuolarCategoriesScreen),
  argsSpec(
    'DuolarScreen',
    '/duolar-screen',
    'optional',
    'optional',
    (id, query) => new DuolarScreen(new DuolarScreenArgs({ id, title: query.get('title') })),
  ),
  argsSpec('DuolarPrayerScreen', '/duolar-prayer-screen', 'required', 'none', (_id, query) => {
    const title = query.get('title');
    return title === null ? null : new DuolarPrayerScreen(new DuolarPrayerScreenArgs({ title }));
  }),
  argsSpec(
    'PrayInfoScreen',
    '/pray-info-screen',
    'required',
    'required',
    byId((id) => new PrayInfoScreen(new PrayInfoScreenArgs({ prayer: new PrayCommon({ id }) }))),
  ),
  argsSpec(
    'AnswerScreen',
    '/answer-screen',
    'required',
    'required',
    byId((id) => new AnswerScreen(new AnswerScreenArgs({ id }))),
  ),
  plainSpec(MosqueMapScreen),
  argsSpec(
    'MosqueScreen',
    '/mosque-screen',
    'required',
    'required',
    byId((id) => new MosqueScreen(new MosqueScreenArgs({ cubit: null, id }))),
  ),
  argsSpec('MosqueListScreen', '/mosque-list-screen', 'optional', 'none', () => new MosqueListScreen()),
  plainSpec(AuthScreen),
  plainSpec(SignUpScreen),
  plainSpec(NamozSettingsScreen),
  argsSpec(
    'CustomPrayerTimeScreen',
    '/custom-prayer-time-screen',
    'required',
    'none',
    () => new CustomPrayerTimeScreen(new CustomPrayerTimeScreenArgs({ cubit: null })),
  ),
  argsSpec(
    'CustomFajrMethodsScreen',
    '/custom-fajr-methods-screen',
    'required',
    'none',
    () => new CustomFajrMethodsScreen(new CustomFajrMethodsScreenArgs({ cubit: null })),
  ),
  plainSpec(QiblaScreen),
  plainSpec(NamozAlertsScreen),
];

const specsByPath = new Map(routeSpecs.map((spec) => [spec.path, spec]));
const specsByName = new Map(routeSpecs.map((spec) => [spec.name, spec]));

export function routeSpec(name: RouteName): RouteSpec {
  const spec = specsByName.get(name);
  if (!spec) throw new Error(`Unknown route ${name}`);
  return spec;
}

interface AddressMatch {
  readonly spec: RouteSpec;
  /** The id piece: a number, null when absent, undefined when present but not a whole number. */
  readonly id: number | null | undefined;
}

function matchAddress(pathname: string): AddressMatch | null {
  const exact = specsByPath.get(pathname);
  if (exact && exact.id !== 'required') return { spec: exact, id: null };
  const cut = pathname.lastIndexOf('/');
  if (cut <= 0) return null;
  const spec = specsByPath.get(pathname.slice(0, cut));
  if (!spec || spec.id === 'none') return null;
  const id = whole(pathname.slice(cut + 1));
  return { spec, id: id ?? undefined };
}

/** True when the path is the address of one of the app's own pages. */
export function isAppRoutePath(pathname: string): boolean {
  return matchAddress(pathname) !== null;
}

/** Site paths that the deep links open; the server answers them with the app. */
export function isDeepLinkPath(pathname: string): boolean {
  return !isAppRoutePath(pathname) && /\/(duolar|questions|imam)/.test(pathname);
}

/**
 * The route of an address, for a reload or a typed address. An unknown path, and a route whose
 * required argument cannot be rebuilt from the address, give the splash route "/".
 */
export function routeFromAddress(pathname: string, search: string): AnyRoute {
  const match = matchAddress(pathname);
  if (!match || match.id === undefined) return SplashScreen as AnyRoute;
  try {
    return match.spec.fromAddress(match.id, new URLSearchParams(search)) ?? (SplashScreen as AnyRoute);
  } catch {
    return SplashScreen as AnyRoute;
  }
}

/** Throws unless the value is a route record of a known route. */
export function checkRoute(route: AnyRoute): void {
  if (!(route instanceof PageRouteInfo)) throw new Error('AppRouter takes route records');
  routeSpec(route.name);
}

/** Props of a screen that takes an argument record. */
export interface ScreenProps<A> {
  args: A;
}
