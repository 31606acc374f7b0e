// The picture cache's write on a full quota, against a cache of fixed room in bytes that keeps its
// entries in the order they were stored, as the Cache API does.
import { describe, expect, it } from 'vitest';
import { storeMakingRoom } from '../../src/platform/pictures/picture_cache';

/**
 * Refuses a write that would exceed its room and leaves eviction to the code under test.
 */
class RoomyCache {
  /**
   * A Map lists its keys in the order they were added, so the first one is the oldest.
   */
  readonly entries = new Map<string, number>();
  constructor(private readonly room: number) {}

  async put(request: Request, response: Response): Promise<void> {
    const size = (await response.arrayBuffer()).byteLength;
    const used = [...this.entries.values()].reduce((sum, s) => sum + s, 0);
    // Thrown before the entry is set, so a refused write leaves the cache as it was.
    if (used + size > this.room) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(request.url, size);
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request): Promise<boolean> {
    return this.entries.delete(request.url);
  }
}

const url = (name: string) => `https://pictures.example/${name}`;
/**
 * The cast is needed because the class has just put, keys and delete, not the whole Cache
 * interface.
 */
const store = (cache: RoomyCache, name: string, size: number) =>
  storeMakingRoom(cache as unknown as Cache, new Request(url(name)), new Response(new Uint8Array(size)));

/**
 * Fills through the function under test, so the sizes must fit into the room or it would already
 * evict here.
 */
async function filled(room: number, sizes: readonly number[]): Promise<RoomyCache> {
  const cache = new RoomyCache(room);
  for (const [i, size] of sizes.entries()) await store(cache, `p${i}`, size);
  return cache;
}

describe('a picture written to a full cache', () => {
  it.each<[string, number, readonly number[], number, readonly string[]]>([
    ['fits at once', 100, [10, 10], 10, ['p0', 'p1', 'new']],
    ['takes the room of the oldest', 30, [10, 10, 10], 10, ['p1', 'p2', 'new']],
    ['takes as many of the oldest as it needs', 40, [10, 10, 10, 10], 20, ['p2', 'p3', 'new']],
  ])('%s', async (_, room, sizes, size, kept) => {
    const cache = await filled(room, sizes);
    // Room 40 with a new size of 20: without p0 it is 30 + 20 = 50, still too much; without p1 too
    // it is 20 + 20 = 40, which fits.
    await store(cache, 'new', size);
    expect([...cache.entries.keys()]).toEqual(kept.map(url));
  });

  it('gives up after half of the cache, which is kept, and fails as the write failed', async () => {
    const cache = await filled(40, [10, 10, 10, 10]);
    // Half of four entries is two, and without them 20 + 35 = 55 still exceeds 40. The two removed
    // stay lost although the write fails.
    await expect(store(cache, 'huge', 35)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect([...cache.entries.keys()]).toEqual(['p2', 'p3'].map(url));
    // A cache of one picture is not emptied for another.
    const single = await filled(10, [10]);
    await expect(store(single, 'other', 10)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect([...single.entries.keys()]).toEqual([url('p0')]);
  });

  it('removes nothing for a failure that is not the quota', async () => {
    const cache = await filled(30, [10, 10, 10]);
    // Replaced after the filling, so that just the new picture's write fails.
    cache.put = () => Promise.reject(new TypeError('the body broke off'));
    await expect(store(cache, 'new', 10)).rejects.toThrow('the body broke off');
    expect(cache.entries.size).toBe(3);
  });
});
