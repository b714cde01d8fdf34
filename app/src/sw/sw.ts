/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { cacheFor, CONTENT_CACHE, SESSION_CACHE } from './cache_names';
import './push';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell, its lazily loaded screens, fonts and pictures: a reload without a network opens the app.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit is served by the worker as soon as it is ready, so what it shows is kept already. Later
// versions only activate when the user accepts them or the app is closed, so taking over never mixes versions.
clientsClaim();

// Every address of the app is a client-side route served by the one page; the API, media and the staff
// console are not the phone app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/media(\/|$)/, /^\/console(\/|$)/],
  }),
);

const okOnly = () => new CacheableResponsePlugin({ statuses: [200] });

// Content seen once opens again without a network. A slow network gives way to the copy after a few seconds.
registerRoute(
  ({ url, request }) => request.method === 'GET' && cacheFor(url) === CONTENT_CACHE,
  new NetworkFirst({ cacheName: CONTENT_CACHE, networkTimeoutSeconds: 4, plugins: [okOnly()] }),
);
// The user's own answers change under the user's hands: the copy only stands in when there is no network.
registerRoute(
  ({ url, request }) => request.method === 'GET' && cacheFor(url) === SESSION_CACHE,
  new NetworkFirst({ cacheName: SESSION_CACHE, plugins: [okOnly()] }),
);

// A new version waits until the user accepts it from the app's update prompt (or the app is started anew).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
