/// <reference lib="webworker" />
// The service worker's part of the prayer alerts: the server's push message becomes a notification with the
// prayer's name and time, and a tap on it brings the app to the prayer-time page.

import { ALERT_OPEN_MESSAGE, ALERT_PAGE_URL } from './alert_messages';

export { ALERT_OPEN_MESSAGE };
const FALLBACK_TITLE = 'Намоз вақти';
const ICON = '/favicon.svg';

interface AlertPayload {
  title?: unknown;
  body?: unknown;
  tag?: unknown;
  silent?: unknown;
  url?: unknown;
  at?: unknown;
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.length > 0 ? v : fallback);

/** The notification for a push message; an unreadable one still shows, as the browser requires. */
export function notificationFor(data: { json(): unknown } | null): { title: string; options: NotificationOptions } {
  let payload: AlertPayload = {};
  try {
    const parsed = data?.json();
    if (parsed && typeof parsed === 'object') payload = parsed as AlertPayload;
  } catch {
    // not JSON: the plain title below
  }
  const at = typeof payload.at === 'string' ? Date.parse(payload.at) : NaN;
  const options: NotificationOptions & { timestamp?: number } = {
    body: text(payload.body, ''),
    tag: text(payload.tag, 'prayer-alert'),
    silent: payload.silent === true,
    icon: ICON,
    data: { url: text(payload.url, ALERT_PAGE_URL) },
  };
  if (Number.isFinite(at)) options.timestamp = at;
  return { title: text(payload.title, FALLBACK_TITLE), options };
}

/** Focuses a page of the app that is open (telling it to show the times), else opens one at the times. */
export async function openAlertPage(scope: ServiceWorkerGlobalScope, url: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => new URL(c.url).origin === scope.location.origin);
  if (open) {
    open.postMessage({ type: ALERT_OPEN_MESSAGE });
    await open.focus();
    return;
  }
  await scope.clients.openWindow(new URL(url, scope.location.origin).href);
}

export function installPushHandlers(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    const { title, options } = notificationFor(event.data);
    event.waitUntil(scope.registration.showNotification(title, options));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const url = (event.notification.data as { url?: unknown } | null)?.url;
    event.waitUntil(openAlertPage(scope, typeof url === 'string' ? url : ALERT_PAGE_URL));
  });
}

declare const self: ServiceWorkerGlobalScope;
// Importing this module from the worker is all it takes; elsewhere (tests) nothing is installed.
if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  installPushHandlers(self);
}
