import type { AppRouter, NavigationAction, NavigationDriver, RouterLocation } from '../../src/router/app_router';

/**
 * A browser history for the router facade: each navigation makes or revisits an entry and reports it the
 * way the router bridge does, after the current task (the bridge reports in an effect).
 */
export class HistoryDriver implements NavigationDriver {
  readonly calls: string[] = [];
  entries: RouterLocation[];
  index = 0;
  private counter = 0;

  constructor(
    private readonly router: AppRouter,
    start = '/',
  ) {
    this.entries = [this.location(start)];
    router.bind(this, this.entries[0]);
  }

  get url(): string {
    const at = this.entries[this.index];
    return `${at.pathname}${at.search}`;
  }

  push(url: string): void {
    this.calls.push(`push ${url}`);
    this.entries = [...this.entries.slice(0, this.index + 1), this.location(url)];
    this.index += 1;
    this.report('PUSH');
  }

  replace(url: string, animated = true): void {
    this.calls.push(animated ? `replace ${url}` : `replace ${url} at once`);
    this.entries[this.index] = this.location(url);
    this.report('REPLACE');
  }

  root(url: string): void {
    this.calls.push(`root ${url}`);
    this.entries[this.index] = this.location(url);
    this.report('REPLACE');
  }

  back(): void {
    this.calls.push('back');
    void this.go(-1, false);
  }

  /** Also the browser's own back and forward buttons; resolves once the router has been told. */
  go(delta: number, record = true): Promise<void> {
    if (record) this.calls.push(`go ${delta}`);
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return Promise.resolve();
    this.index = next;
    return this.report('POP');
  }

  private location(url: string): RouterLocation {
    const [pathname, search] = url.split('?');
    this.counter += 1;
    return { key: `k${this.counter}`, pathname, search: search ? `?${search}` : '' };
  }

  private report(action: NavigationAction): Promise<void> {
    const at = this.entries[this.index];
    return new Promise((resolve) =>
      setTimeout(() => {
        this.router.locationChanged(at, action);
        resolve();
      }, 0),
    );
  }
}
