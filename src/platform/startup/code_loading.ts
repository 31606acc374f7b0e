/**
 * Loading a part of the app's own code that is fetched on demand (a chunk), so that it never stalls.
 *
 * A chunk can fail to arrive: a flaky network, or a new build deployed under a running page, whose old
 * chunk is then gone from the server and, once the new worker has taken over, from the precache. So a
 * failed load is tried again a few times, then the page reloads into the build the server and worker now
 * have. Browsers may remember a failed module import and fail every retry of the same URL at once, which
 * is why the reload is the real remedy and the retries only cover a passing blip.
 */
import { debugPrint } from '../system/log';

const retryDelaysMs = [500, 1000, 2000];
// A page that has just reloaded for a missing chunk and still misses one is offline: it waits this long
// from its own start between reloads rather than reloading in a loop.
const reloadSpacingMs = 30_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How long a page must still wait before it reloads for a missing chunk. The page's own navigation says
 * whether it is itself a reload (ours, or the user's), so no mark of the last reload is stored anywhere:
 * a reloaded page waits until `reloadSpacingMs` after its start, any other page reloads at once. An engine
 * that does not tell the navigation's type is taken to have reloaded.
 */
export function reloadWaitMs(navigationType: string | undefined, sinceStartMs: number): number {
  const reloaded = navigationType === undefined || navigationType === 'reload';
  return reloaded ? Math.max(0, reloadSpacingMs - sinceStartMs) : 0;
}

function navigationType(): string | undefined {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type;
}

/** Loads code with `load`; on failure retries, then reloads the page. Resolves only with the code. */
async function loadCode<T>(load: () => Promise<T>, what: string): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      debugPrint(`${what} did not load (try ${attempt + 1}): ${error instanceof Error ? error.message : String(error)}`);
      const wait = retryDelaysMs[attempt];
      if (wait !== undefined) {
        await delay(wait);
        continue;
      }
      await delay(reloadWaitMs(navigationType(), performance.now()));
      window.location.reload();
      // The page is going; nothing after this runs in it.
      return new Promise<T>(() => {});
    }
  }
}

/** A chunk of the app's code, fetched once, on the first ask. */
export interface LazyChunk<T> {
  /** Starts the load on the first call; every call answers with the same code. */
  load(): Promise<T>;
  /** Resolves once the code is in, whichever call started its load. */
  readonly settled: Promise<void>;
}

/** A chunk that `load` fetches (a dynamic import); named by `what` in the log when it fails to arrive. */
export function lazyChunk<T>(load: () => Promise<T>, what: string): LazyChunk<T> {
  let code: Promise<T> | null = null;
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return {
    settled,
    load() {
      if (!code) {
        // `loadCode` answers only with the code, so there is no failure to pass on.
        code = loadCode(load, what);
        void code.then(settle);
      }
      return code;
    },
  };
}
