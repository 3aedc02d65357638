// The offline worker. The caching facility (Workbox, built by vite-plugin-pwa) puts the list of the
// build's files with their revisions in place of `self.__WB_MANIFEST`.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  PrecacheFallbackPlugin,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';
import { installNotificationClicks, type NotificationClickScope, type NotificationClickEventLike } from './sw-notifications';
import {
  CATALOGUE_CACHE,
  COVERS_CACHE,
  NAVIGATION_DENYLIST,
  PAGE_DOCUMENT,
  isRootPath,
  runtimeCacheFor,
} from './sw-routes';

interface WorkerScope extends NotificationClickScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
}

declare const self: WorkerScope;

// A waiting worker takes over at once when a page asks; any other message is ignored.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null | undefined;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The bare "/" is the site's home page, never mapped to the page document by the precache.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGE_DOCUMENT), { denylist: [...NAVIGATION_DENYLIST] }));

// "/" goes to the network; offline the app opens there instead.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isRootPath(url.pathname),
  new NetworkOnly({ plugins: [new PrecacheFallbackPlugin({ fallbackURL: PAGE_DOCUMENT })] }),
);

registerRoute(
  ({ request, url }) => runtimeCacheFor(url, request.method) === 'covers',
  new CacheFirst({
    cacheName: COVERS_CACHE.name,
    plugins: [
      new CacheableResponsePlugin({ statuses: [...COVERS_CACHE.statuses] }),
      new ExpirationPlugin({ maxEntries: COVERS_CACHE.maxEntries, maxAgeSeconds: COVERS_CACHE.maxAgeSeconds }),
    ],
  }),
);

registerRoute(
  ({ request, url }) => runtimeCacheFor(url, request.method) === 'catalogue',
  new StaleWhileRevalidate({
    cacheName: CATALOGUE_CACHE.name,
    plugins: [
      new CacheableResponsePlugin({ statuses: [...CATALOGUE_CACHE.statuses] }),
      new ExpirationPlugin({ maxEntries: CATALOGUE_CACHE.maxEntries, maxAgeSeconds: CATALOGUE_CACHE.maxAgeSeconds }),
    ],
  }),
);

installNotificationClicks(self);
