/// <reference lib="webworker" />
/**
 * The service worker. Its rules, in the order they are tried:
 *   1. the app shell (precached at install) is answered from the precache;
 *   2. `/picture-cache/?url=<absolute URL>` is the cached image view's own URL space, answered cache-first
 *      from the picture cache;
 *   3. everything else (catalogues, the full view's plain pictures, the saver's fetches) is not touched
 *      and goes to the network and the browser's HTTP cache as if there were no worker.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { pictureCacheLimits, pictureCacheName, pictureCachePath, pictureCachePrefix, pictureOfCacheRequest } from './platform/picture_cache';

declare const self: ServiceWorkerGlobalScope;

// Updates. The first worker takes over at once, so that the first visit is controlled and its pictures
// cached: no page of another build is open then. A later worker (a new build) installs its precache
// beside the old one and waits: pages of the old build go on with the old build's files. It takes over
// when every old page is gone, or when a page asks at its safe point (the splash, see
// platform/service_worker.ts), and that page then reloads into the new build. Activation drops the old
// build's files from the precache, so a page of the old build left open elsewhere can meet a missing
// chunk; the splash's chunk loading recovers from that by a reload.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(pictureCachePrefix) && n !== pictureCacheName).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

// Rule 1: the app shell, so that the app starts with no network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const pictures = new CacheFirst({
  cacheName: pictureCacheName,
  plugins: [
    // Status 0 is an opaque answer from a host without CORS headers. It may hide a failure, but refusing
    // it would leave every such host's pictures uncached.
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    // Bounded: a long scroll through the galleries must not fill the phone. An opaque answer is counted
    // by the browser at a padded size of several megabytes, so a full quota is likely: then the whole
    // picture cache is dropped rather than failing every later write.
    new ExpirationPlugin({ ...pictureCacheLimits, purgeOnQuotaError: true }),
  ],
});

// Rule 2: the cached image view's pictures. The picture is fetched by its own URL, with no headers and
// no credentials of ours (CORS mode for our origin, no-cors for others so that any image host works, as
// it does for a plain <img>), and stored under that URL. A request that names no usable picture is a
// network error, which the view shows as an empty entry.
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && url.pathname === pictureCachePath && request.method === 'GET',
  async ({ url, event }) => {
    const target = pictureOfCacheRequest(url);
    if (target === null) return Response.error();
    const sameOrigin = target.origin === self.location.origin;
    const request = new Request(target.href, { mode: sameOrigin ? 'cors' : 'no-cors', credentials: 'omit' });
    // The write to the cache goes on after the answer. When it fails (a full disk: the quota purge above
    // has already emptied the cache) the picture was shown from the network all the same and only stays
    // uncached, so that failure is dropped here instead of ending as an unhandled rejection in the worker.
    const [response, written] = pictures.handleAll({ event, request });
    written.catch(() => {});
    try {
      return await response;
    } catch {
      return Response.error();
    }
  },
);
