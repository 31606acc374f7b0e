/**
 * The picture cache on the phone's disk: where the cached image view asks for a picture, the store the
 * service worker keeps it in, and its bounds. The page, the worker and the tests all read them here.
 */
import { webUrl } from './web_url';

/** The URL space that the worker answers from the cache: `${path}?url=<absolute URL of the picture>`. */
export const pictureCachePath = '/picture-cache/';

// The version is in the name: a worker that changes how pictures are stored bumps it, and the caches of
// older versions, found by the prefix, are deleted when the new worker activates.
export const pictureCachePrefix = 'tavu-pictures-';
export const pictureCacheName = `${pictureCachePrefix}v1`;

/** How many pictures are kept at most, and for how long after they were last stored. */
export const pictureCacheLimits = { maxEntries: 1000, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/** The URL in the cache's own space that stands for the picture at the absolute URL `url`. */
export function pictureCacheRequest(url: string): string {
  return `${pictureCachePath}?url=${encodeURIComponent(url)}`;
}

/** The picture that a request in the cache's space stands for, or null when it names no web picture. */
export function pictureOfCacheRequest(request: URL): URL | null {
  return webUrl(request.searchParams.get('url'));
}
