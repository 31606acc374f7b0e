/**
 * Loading a part of the app's own code that is fetched on demand (a chunk), so that it never stalls.
 *
 * A chunk can fail to arrive: a flaky network, or a new build deployed under a running page, whose old
 * chunk is then gone from the server and, once the new worker has taken over, from the precache. So a
 * failed load is tried again a few times, then the page reloads into the build the server and worker now
 * have. Browsers may remember a failed module import and fail every retry of the same URL at once, which
 * is why the reload is the real remedy and the retries only cover a passing blip.
 */
import { debugPrint } from './log';

const retryDelaysMs = [500, 1000, 2000];
// A page that has just reloaded for a missing chunk and still misses one is offline: it waits this long
// between reloads rather than reloading in a loop.
const reloadSpacingMs = 30_000;
const lastReloadKey = 'tavu-code-reload-at';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function lastReloadAt(): number {
  try {
    return Number(sessionStorage.getItem(lastReloadKey)) || 0;
  } catch {
    return 0;
  }
}

function reloadIntoCurrentBuild(): void {
  try {
    sessionStorage.setItem(lastReloadKey, String(Date.now()));
  } catch {
    // Storage refused (a private mode): the spacing is then kept by this page's own wait alone.
  }
  window.location.reload();
}

/** Loads code with `load`; on failure retries, then reloads the page. Resolves only with the code. */
export async function loadCode<T>(load: () => Promise<T>, what: string): Promise<T> {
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
      await delay(Math.max(0, lastReloadAt() + reloadSpacingMs - Date.now()));
      reloadIntoCurrentBuild();
      // The page is going; nothing after this runs in it.
      return new Promise<T>(() => {});
    }
  }
}
