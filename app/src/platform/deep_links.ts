import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export abstract class DeepLinkSource {
  /** The link that launched the app, if any. */
  abstract getLaunchUrl(): Promise<string | null>;
  /** Links opened while the app runs; returns the unsubscribe. */
  abstract onUrlOpen(listener: (url: string) => void): () => void;
}

class NativeDeepLinks extends DeepLinkSource {
  async getLaunchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    let stopped = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!stopped) listener(event.url);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** In a browser the app's router keeps the address the page was loaded from; later links load the page anew. */
class WebDeepLinks extends DeepLinkSource {
  async getLaunchUrl(): Promise<string | null> {
    return null;
  }

  onUrlOpen(): () => void {
    return () => {};
  }
}

export function createDeepLinks(): DeepLinkSource {
  return isNativePlatform() ? new NativeDeepLinks() : new WebDeepLinks();
}
