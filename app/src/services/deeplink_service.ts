import { Post } from '../models/immams/post';
import type { DeepLinkSource } from '../platform/deep_links';
import { AppRouter } from '../router/app_router';
import {
  AnswerScreen,
  AnswerScreenArgs,
  DuolarCategoriesScreen,
  ImamPostListScreen,
  ImamPostListScreenArgs,
  PostScreen,
  PostScreenArgs,
  isAppRoutePath,
} from '../router/routes';

export type DeeplinkReporter = (error: unknown) => unknown;

/** The last piece of the path as a whole decimal number, or null ("/questions/" has none). */
function lastNumber(path: string): number | null {
  const last = path.split('/').pop() ?? '';
  return /^\d{1,15}$/.test(last) ? Number(last) : null;
}

/** The web app's own page addresses are not links to open (a reload of "/duolar-screen" is not "/duolar"). */
function isOwnPage(link: string): boolean {
  try {
    const base = typeof window !== 'undefined' ? window.location.origin : undefined;
    const url = new URL(link, base);
    return (base === undefined || url.origin === base) && isAppRoutePath(url.pathname);
  } catch {
    return false;
  }
}

/** Turns links to the web site (shared supplications, questions and posts) into pushes of their screens. */
export class DeeplinkService {
  initialised = false;

  constructor(
    readonly router: AppRouter,
    private readonly links: DeepLinkSource,
    private readonly report: DeeplinkReporter,
  ) {}

  /** Starts link handling once; later calls do nothing. */
  async initDeeplink(): Promise<void> {
    if (this.initialised) return;
    // Marked before the first wait so that a second call meanwhile cannot subscribe twice.
    this.initialised = true;
    let launch: string | null = this.router.takeLaunchLink();
    if (launch === null) {
      try {
        launch = await this.links.getLaunchUrl();
      } catch (error) {
        void this.report(error);
      }
      if (launch !== null && isOwnPage(launch)) launch = null;
    }
    if (launch) this._navigate(launch);
    // Kept for the rest of the run.
    this.links.onUrlOpen((url) => {
      if (url) this._navigate(url);
    });
  }

  _navigate(link: string): void {
    try {
      const path = new URL(link).pathname;
      if (path.includes('/duolar')) {
        this.router.push(DuolarCategoriesScreen);
        return;
      }
      if (path.includes('/questions')) {
        const id = lastNumber(path);
        if (id !== null) this.router.push(new AnswerScreen(new AnswerScreenArgs({ id })));
        return;
      }
      if (path.includes('/imam')) {
        const id = lastNumber(path);
        if (id !== null) {
          this.router.pushAll([
            new ImamPostListScreen(new ImamPostListScreenArgs()),
            new PostScreen(new PostScreenArgs({ post: new Post({ id }) })),
          ]);
        }
      }
    } catch {
      void this.report('Error open deeplink: ' + link);
    }
  }
}
