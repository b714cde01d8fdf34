import { ALERT_OPEN_MESSAGE } from '../sw/alert_messages';
import type { AlertPermission } from './local_alerts';
import { isNativePlatform } from './native';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The browser's Web Push: the server sends each alert to the subscription, the service worker shows it. */
export abstract class WebPushService {
  /** A browser with a service worker, the Push API and notifications (not the native shells). */
  abstract supported(): boolean;
  abstract permission(): AlertPermission;
  abstract requestPermission(): Promise<AlertPermission>;
  /** The subscription for the server's key: the one there is when it matches, else a new one. */
  abstract subscribe(serverKey: string): Promise<WebPushSubscription>;
  /** Ends the browser's subscription; resolves with its endpoint, or null when there was none. */
  abstract unsubscribe(): Promise<string | null>;
  /** Calls back when the service worker says an alert was tapped while the app was open. */
  abstract onOpen(listener: () => void): void;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

function toSubscription(sub: PushSubscription): WebPushSubscription {
  const json = sub.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('The browser gave a push subscription without keys');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export class BrowserWebPush extends WebPushService {
  supported(): boolean {
    return (
      !isNativePlatform() &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof window !== 'undefined' &&
      'PushManager' in window &&
      'Notification' in window
    );
  }

  permission(): AlertPermission {
    if (!this.supported()) return 'denied';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  }

  async requestPermission(): Promise<AlertPermission> {
    if (!this.supported()) return 'denied';
    const p = await Notification.requestPermission();
    return p === 'default' ? 'prompt' : p;
  }

  // The registration the app made; `ready` would wait for ever where none was registered.
  private async registration(): Promise<ServiceWorkerRegistration> {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) throw new Error('No service worker is registered');
    return reg;
  }

  async subscribe(serverKey: string): Promise<WebPushSubscription> {
    const reg = await this.registration();
    const key = keyBytes(serverKey);
    const current = await reg.pushManager.getSubscription();
    if (current && sameKey(current.options.applicationServerKey, key)) return toSubscription(current);
    // Made for another server key (the server's keys were replaced): the push service would refuse it.
    if (current) await current.unsubscribe();
    return toSubscription(await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  }

  async unsubscribe(): Promise<string | null> {
    const reg = await navigator.serviceWorker.getRegistration();
    const current = await reg?.pushManager.getSubscription();
    if (!current) return null;
    await current.unsubscribe();
    return current.endpoint;
  }

  onOpen(listener: () => void): void {
    if (!this.supported()) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === ALERT_OPEN_MESSAGE) listener();
    });
  }
}

export function createWebPush(): WebPushService {
  return new BrowserWebPush();
}
