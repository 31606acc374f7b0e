/**
 * The picture cache on the phone's disk: where the cached image view asks for a picture, the store the
 * service worker keeps it in, its bounds, how it makes room on a full quota, and the message by which the
 * page has a picture forgotten. The page, the worker and the tests all read them here.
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

/** What the page sends the worker about a picture it could not show: forget it, so that it is asked again. */
export interface ForgetPicture {
  readonly type: 'FORGET_PICTURE';
  /** The picture's absolute URL. */
  readonly url: string;
}

export const forgetPicture = (url: string): ForgetPicture => ({ type: 'FORGET_PICTURE', url });

export function isForgetPicture(data: unknown): data is ForgetPicture {
  const message = data as Partial<ForgetPicture> | null;
  return message?.type === 'FORGET_PICTURE' && typeof message.url === 'string';
}

const quotaExceeded = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Stores `response` under `request` in `cache`. When the quota is full, the least recently stored
 * entries are removed, oldest first, until it fits; but at most half of them for one write, since a
 * quota that so much room does not mend is held by something else, and the whole cache is never lost
 * to one picture. Then the write's error is thrown and the picture stays uncached.
 */
export async function storeMakingRoom(cache: Cache, request: Request, response: Response): Promise<void> {
  let mostToRemove: number | null = null;
  for (let removed = 0; ; removed++) {
    try {
      // A failed write has read its body: each try writes a copy of its own.
      await cache.put(request, response.clone());
      return;
    } catch (error) {
      if (!quotaExceeded(error)) throw error;
      // Listed again at each try, in the order they were stored (a picture stored again moves to the end):
      // other writes make room at the same time, and an oldest entry listed before theirs may be gone, so
      // that a list kept from the first try would remove ever newer pictures and leave old ones.
      const oldestFirst = await cache.keys();
      mostToRemove ??= Math.floor(oldestFirst.length / 2);
      const oldest = oldestFirst[0];
      if (oldest === undefined || removed >= mostToRemove) throw error;
      await cache.delete(oldest);
    }
  }
}
