/// <reference lib="webworker" />
/**
 * The service worker. Its rules, in the order they are tried:
 *   1. the app shell (precached at install) is answered from the precache;
 *   2. `/picture-cache/?url=<absolute URL>` is the cached image view's own URL space, answered cache-first
 *      from the picture cache;
 *   3. everything else (catalogues, the full view's plain pictures, the saver's fetches) is not touched
 *      and goes to the network and the browser's HTTP cache as if there were no worker.
 */
import { CacheableResponse } from 'workbox-cacheable-response';
import { CacheExpiration } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  isForgetPicture,
  pictureCacheLimits,
  pictureCacheName,
  pictureCachePath,
  pictureCachePrefix,
  pictureOfCacheRequest,
  storeMakingRoom,
} from './platform/pictures/picture_cache';
import { webUrl } from './platform/pictures/web_url';

declare const self: ServiceWorkerGlobalScope;

// Updates. The first worker takes over at once, so that the first visit is controlled and its pictures
// cached: no page of another build is open then. A later worker (a new build) installs its precache
// beside the old one and waits: pages of the old build go on with the old build's files. It takes over
// when every old page is gone, or when a page asks at its safe point (the splash, see
// platform/startup/service_worker.ts), and that page then reloads into the new build. Activation drops
// the old build's files from the precache, so a page of the old build left open elsewhere can meet a
// missing chunk; the splash's chunk loading recovers from that by a reload.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (isForgetPicture(event.data)) event.waitUntil(forget(event.data.url));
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

// Status 0 is an opaque answer from a host without CORS headers. It may hide a failure (a 404, a 503):
// the page tells the worker to forget a picture it could not show, so a failure outlives only its page.
const cacheable = new CacheableResponse({ statuses: [0, 200] });
// Bounded: a long scroll through the galleries must not fill the phone. The least recently used go first.
const expiration = new CacheExpiration(pictureCacheName, pictureCacheLimits);
/** The cache writes on their way, by picture URL: a picture forgotten meanwhile is removed once written. */
const writes = new Map<string, Promise<void>>();
/** The pictures being forgotten, by URL: a view that asks again meanwhile waits, and is not answered with the failure. */
const forgets = new Map<string, Promise<void>>();

/** Keeps `work` under `key` in `pending` until it settles; a failure is dropped, the picture stays as it is. */
function whilePending(pending: Map<string, Promise<void>>, key: string, work: Promise<unknown>): Promise<void> {
  const tracked: Promise<void> = work.then(
    () => {},
    () => {},
  ).finally(() => {
    if (pending.get(key) === tracked) pending.delete(key);
  });
  pending.set(key, tracked);
  return tracked;
}

/** Cache first; a picture from the network is written after it is answered. */
async function answerPicture(event: FetchEvent, request: Request): Promise<Response> {
  await forgets.get(request.url);
  const cache = await caches.open(pictureCacheName);
  const kept = await cache.match(request);
  if (kept) {
    event.waitUntil(expiration.updateTimestamp(request.url).then(() => expiration.expireEntries()));
    return kept;
  }
  const response = await fetch(request);
  if (cacheable.isResponseCacheable(response)) {
    // An opaque answer is counted at a padded size of megabytes, so a full quota is likely: the oldest
    // pictures make room. When even that fails the picture was shown all the same and stays uncached.
    const written = storeMakingRoom(cache, request, response.clone())
      .then(() => expiration.updateTimestamp(request.url))
      .then(() => expiration.expireEntries());
    event.waitUntil(whilePending(writes, request.url, written));
  }
  return response;
}

function forget(url: string): Promise<void> {
  const href = webUrl(url)?.href;
  if (href === undefined) return Promise.resolve();
  // Pending from now: a view that asks for it while its write is still on its way waits for both.
  const forgotten = (async () => {
    await writes.get(href);
    await (await caches.open(pictureCacheName)).delete(href);
  })();
  return whilePending(forgets, href, forgotten);
}

// Rule 2: the cached image view's pictures. The picture is fetched by its own URL, with no headers and
// no credentials of ours (CORS mode for our origin, no-cors for others so that any image host works, as
// it does for a plain <img>), and stored under that URL. A request that names no usable picture is a
// network error, which the view shows as an empty entry.
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && url.pathname === pictureCachePath && request.method === 'GET',
  async ({ url, event }) => {
    const target = pictureOfCacheRequest(url);
    if (target === null || !(event instanceof FetchEvent)) return Response.error();
    const sameOrigin = target.origin === self.location.origin;
    const request = new Request(target.href, { mode: sameOrigin ? 'cors' : 'no-cors', credentials: 'omit' });
    try {
      return await answerPicture(event, request);
    } catch {
      return Response.error();
    }
  },
);
