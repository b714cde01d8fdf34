import { isNativePlatform } from './native';

/** Accepts the waiting version: it takes over and the page reloads into it. */
export type ActivateUpdate = () => void;

/** The web app's service worker: the offline shell and its updates. */
export abstract class AppWorker {
  /** Registers the worker; `onUpdateReady` runs when a new version is installed and waits for the user. */
  abstract register(onUpdateReady: (activate: ActivateUpdate) => void): Promise<void>;
}

export class WebAppWorker extends AppWorker {
  constructor(private readonly scriptUrl: string) {
    super();
  }

  async register(onUpdateReady: (activate: ActivateUpdate) => void): Promise<void> {
    // Registration waits for the page's load anyway: its code need not come with the first download.
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(this.scriptUrl);
    // Also fires at start when a version installed in an earlier run is still waiting.
    wb.addEventListener('waiting', () => {
      onUpdateReady(() => {
        wb.addEventListener('controlling', () => window.location.reload());
        wb.messageSkipWaiting();
      });
    });
    await wb.register();
  }
}

/** The native shells load the app from their own bundle: nothing to register. */
export class NativeAppWorker extends AppWorker {
  async register(): Promise<void> {}
}

export function createAppWorker(): AppWorker {
  // The dev server serves no worker; a browser without workers just goes without the offline shell.
  if (isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return new NativeAppWorker();
  return new WebAppWorker(`${import.meta.env.BASE_URL}sw.js`);
}
