import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export interface DeepLinkSource {
  /** The link that launched the app, if any. */
  getLaunchUrl(): Promise<string | null>;
  /** Links opened while the app runs; returns the unsubscribe. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

class NativeDeepLinks implements DeepLinkSource {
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

/** In a browser the link is the page address the app was loaded from; later links load the page anew. */
class WebDeepLinks implements DeepLinkSource {
  private readonly launchUrl: string | null;

  constructor() {
    this.launchUrl = typeof window !== 'undefined' ? window.location.href : null;
  }

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  onUrlOpen(): () => void {
    return () => {};
  }
}

// Created at import, before the router rewrites the address.
export const deepLinks: DeepLinkSource = isNativePlatform() ? new NativeDeepLinks() : new WebDeepLinks();
