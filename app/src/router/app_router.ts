import { dismissTopOverlay, hasOpenOverlay } from '../platform/overlays';
import { exitApp } from '../platform/back_button';
import { type AnyRoute, SplashScreen, checkRoute, isDeepLinkPath, routeFromAddress } from './routes';

/**
 * What the facade drives: Ionic's router inside the React tree (RouterBridge binds it), or a test's own.
 * Every call starts one navigation; its outcome comes back through `AppRouter.locationChanged`.
 */
export interface NavigationDriver {
  /** Opens the address on top, with the forward page transition. */
  push(url: string): void;
  /** Opens the address in place of the top page; `animated` false swaps the pages without a transition. */
  replace(url: string, animated: boolean): void;
  /** Makes the address the only page: nothing is left to go back to. */
  root(url: string): void;
  /** Closes the top page with the back transition. */
  back(): void;
  /** Steps through the history by `delta` entries (negative: back). */
  go(delta: number): void;
}

/** One entry of the browser's history, as the router reports it. */
export interface RouterLocation {
  /** Identity of the history entry. */
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
}

export type NavigationAction = 'PUSH' | 'REPLACE' | 'POP';

export interface StackEntry {
  /** The history entry's key; argument records are kept in memory under it. */
  readonly key: string;
  readonly route: AnyRoute;
}

type Operation = () => boolean;

// A navigation whose answer never comes must not hold the later ones for ever.
const ANSWER_LIMIT_MS = 1500;
// Records of entries the user can no longer step to are dropped beyond this many.
const KEPT_ENTRIES = 200;

// A state holder that its owning screen already closed cannot be handed to a page again.
function stillUsable(route: AnyRoute): boolean {
  const args = route.args;
  if (typeof args !== 'object' || args === null) return true;
  return Object.values(args).every(
    (value) => !(typeof value === 'object' && value !== null && (value as { isClosed?: unknown }).isClosed === true),
  );
}

const urlOf = (location: RouterLocation): string => `${location.pathname}${location.search}`;

/**
 * The app's one page stack, a facade over Ionic's router. Screens open each other only through it, by route
 * record. Records go into the address as far as they fit (a reload or a shared address rebuilds the page);
 * what does not fit (a state holder handed to the next screen) is kept in memory under the history entry.
 * Operations run one after another: each waits until the router has reported the previous one.
 */
export class AppRouter {
  private _entries: readonly StackEntry[] = [];
  private readonly routesByKey = new Map<string, AnyRoute>();
  private readonly listeners = new Set<() => void>();
  private readonly queue: Operation[] = [];
  private readonly readyChecks = new WeakMap<Operation, () => boolean>();
  private driver: NavigationDriver | null = null;
  private pending: AnyRoute | null = null;
  private onEntered: (() => void) | null = null;
  private closeWatches: Array<{ key: string; resolve: () => void }> = [];
  private settledWaiters: Array<() => void> = [];
  private resetting = false;
  private awaiting = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private _launchLink: string | null = null;
  /** Where the app opened; read by the route table before the first page is drawn. */
  readonly initialRoute: AnyRoute;
  /** Loads a route's screen before its page opens (the route table sets it). */
  prepare: (route: AnyRoute) => Promise<void> = () => Promise.resolve();

  constructor(start?: { pathname: string; search: string; href: string }) {
    const at = start ?? (typeof window !== 'undefined' ? window.location : undefined);
    this.initialRoute = at ? routeFromAddress(at.pathname, at.search) : (SplashScreen as AnyRoute);
    if (at && isDeepLinkPath(at.pathname)) this._launchLink = at.href;
  }

  // -- reading ---------------------------------------------------------------------------------

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get stack(): readonly AnyRoute[] {
    return this._entries.map((entry) => entry.route);
  }

  get current(): AnyRoute {
    return this._entries[this._entries.length - 1]?.route ?? this.initialRoute;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** The site link the web app was opened with (a path holding /duolar, /questions or /imam), once. */
  takeLaunchLink(): string | null {
    const link = this._launchLink;
    this._launchLink = null;
    return link;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly StackEntry[] => this._entries;

  /** Resolves once every operation asked for so far has run and been answered. */
  settled(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private isSettled(): boolean {
    return this.driver !== null && !this.awaiting && this.queue.length === 0;
  }

  /** The route of a history entry: the very record pushed when it is still usable, else rebuilt from the address. */
  routeAt(location: RouterLocation): AnyRoute {
    const known = this.routesByKey.get(location.key);
    if (known && stillUsable(known)) return known;
    const pending = this.pending;
    const route =
      pending && pending.url === urlOf(location) ? pending : routeFromAddress(location.pathname, location.search);
    this.remember(location.key, route);
    return route;
  }

  // -- operations ------------------------------------------------------------------------------

  /** Opens the screen on top of the stack; resolves when that page has left the stack again. */
  push(route: AnyRoute): Promise<void> {
    checkRoute(route);
    return new Promise((resolve) => this.navigate(route, (driver) => driver.push(route.url), resolve));
  }

  /** Opens the screens in list order, the last on top. */
  pushAll(routes: readonly AnyRoute[]): void {
    routes.forEach(checkRoute);
    for (const route of routes) this.navigate(route, (driver) => driver.push(route.url));
  }

  /** Removes the top page and opens the new one in its place; `animated: false` shows it at once. */
  replace(route: AnyRoute, { animated = true }: { animated?: boolean } = {}): void {
    checkRoute(route);
    this.navigate(route, (driver) => driver.replace(route.url, animated));
  }

  /** Makes the screen the only page of the stack: the back button finds nothing below it. */
  resetTo(route: AnyRoute): void {
    checkRoute(route);
    this.navigate(route, (driver) => {
      this.resetting = true;
      driver.root(route.url);
    });
  }

  /**
   * Closes the top dialog when one is open, else the top page. The last page of the stack gives way to "/",
   * which leads on to the home screen or onboarding.
   */
  pop(): void {
    this.enqueue(() => {
      if (dismissTopOverlay()) return false;
      const driver = this.driver!;
      if (this._entries.length > 1) {
        driver.back();
        return true;
      }
      if (this.current.name === 'SplashScreen') return false;
      this.pending = SplashScreen as AnyRoute;
      this.resetting = true;
      driver.root(SplashScreen.url);
      return true;
    });
  }

  /** Closes every page above the first one of the stack. */
  popToFirst(): void {
    this.enqueue(() => {
      const above = this._entries.length - 1;
      if (above <= 0) return false;
      if (above === 1) this.driver!.back();
      else this.driver!.go(-above);
      return true;
    });
  }

  /** The platform's back button, once dialogs had their turn: pop, and leave the app from the first page. */
  handleBackButton(): void {
    // A dialog still open here is one that does not close by itself (the critical update prompt).
    if (hasOpenOverlay()) return;
    if (this.canPop() || this.awaiting || this.queue.length > 0) this.pop();
    else exitApp();
  }

  // -- the router's side -----------------------------------------------------------------------

  /** Starts driving the router; operations asked for before run now. */
  bind(driver: NavigationDriver, location: RouterLocation): void {
    this.driver = driver;
    const route = this.routeAt(location);
    this._entries = [{ key: location.key, route }];
    this.changed();
    this.runNext();
  }

  unbind(driver: NavigationDriver): void {
    if (this.driver !== driver) return;
    this.driver = null;
    this.settle();
  }

  /** The router moved to another history entry. */
  locationChanged(location: RouterLocation, action: NavigationAction): void {
    const route = this.routeAt(location);
    const entry: StackEntry = { key: location.key, route };
    const entries = this._entries;
    if (this.resetting) {
      this._entries = [entry];
    } else if (action === 'PUSH') {
      this._entries = [...entries, entry];
    } else if (action === 'REPLACE') {
      this._entries = [...entries.slice(0, -1), entry];
    } else {
      const index = entries.findIndex((e) => e.key === location.key);
      // Back to a known entry drops the ones above; an unknown one is the browser's forward step or a jump.
      this._entries = index >= 0 ? entries.slice(0, index + 1) : [...entries, entry];
    }
    this.resetting = false;
    if (this.pending === route && this.onEntered) this.closeWatches.push({ key: entry.key, resolve: this.onEntered });
    this.pending = null;
    this.onEntered = null;
    this.changed();
    this.settle();
  }

  // -- helpers ---------------------------------------------------------------------------------

  private navigate(route: AnyRoute, start: (driver: NavigationDriver) => void, whenClosed?: () => void): void {
    const ready = this.prepare(route).catch(() => undefined);
    let loaded = false;
    void ready.then(() => {
      loaded = true;
      if (this.queue[0] === operation && !this.awaiting) this.runNext();
    });
    const operation: Operation = () => {
      this.pending = route;
      this.onEntered = whenClosed ?? null;
      start(this.driver!);
      return true;
    };
    this.enqueue(operation, () => loaded);
  }

  private enqueue(operation: Operation, ready?: () => boolean): void {
    if (ready) this.readyChecks.set(operation, ready);
    this.queue.push(operation);
    this.runNext();
  }

  private runNext(): void {
    this.runQueue();
    if (this.isSettled() && this.settledWaiters.length > 0) {
      const waiters = this.settledWaiters;
      this.settledWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private runQueue(): void {
    while (this.driver && !this.awaiting && this.queue.length > 0) {
      const operation = this.queue[0];
      const ready = this.readyChecks.get(operation);
      // A screen still loading holds the operations after it, so that they keep their order.
      if (ready && !ready()) return;
      this.queue.shift();
      if (operation()) {
        this.awaiting = true;
        this.answerTimer = setTimeout(() => {
          this.onEntered?.();
          this.onEntered = null;
          this.pending = null;
          this.resetting = false;
          this.settle();
        }, ANSWER_LIMIT_MS);
      }
    }
  }

  // The next operation starts after the router has taken this one in (it reports in an effect, before Ionic's).
  private settle(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    if (!this.awaiting) return;
    setTimeout(() => {
      this.awaiting = false;
      this.runNext();
    }, 0);
  }

  private remember(key: string, route: AnyRoute): void {
    this.routesByKey.delete(key);
    this.routesByKey.set(key, route);
    if (this.routesByKey.size <= KEPT_ENTRIES) return;
    const live = new Set(this._entries.map((entry) => entry.key));
    for (const old of this.routesByKey.keys()) {
      if (this.routesByKey.size <= KEPT_ENTRIES) break;
      if (!live.has(old)) this.routesByKey.delete(old);
    }
  }

  private changed(): void {
    if (this.closeWatches.length > 0) {
      const live = new Set(this._entries.map((entry) => entry.key));
      const closed = this.closeWatches.filter((watch) => !live.has(watch.key));
      this.closeWatches = this.closeWatches.filter((watch) => live.has(watch.key));
      for (const watch of closed) watch.resolve();
    }
    for (const listener of [...this.listeners]) listener();
  }
}
