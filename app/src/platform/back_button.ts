import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

// Between Ionic's overlays (100) and menus (99) above, and its router (0) below, which would step back in
// the web view's history even from the first page.
export const PAGE_BACK_BUTTON_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Takes the platform's back button for the app: Capacitor hands it to the web layer only while a listener
 * is registered, and Ionic turns it into its `ionBackButton` event, where dialogs close themselves first.
 * `handler` runs when nothing of higher priority took the press. Returns the stop.
 */
export function listenBackButton(handler: () => void, priority = PAGE_BACK_BUTTON_PRIORITY): () => void {
  if (typeof document === 'undefined') return () => {};
  const onIonBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', onIonBack);
  const native = isNativePlatform() ? App.addListener('backButton', () => {}) : null;
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void native?.then((h) => h.remove());
  };
}

/** Leaves the app (Android); elsewhere there is nothing to leave to. */
export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}
