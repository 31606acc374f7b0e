/**
 * The service worker bridge: registration, updates, and whether this page is controlled (the picture
 * cache answers only through a controlling worker).
 *
 * Updates: a new build's worker installs in the background and waits while pages of the old build run
 * (see sw.ts). The page takes the new build only at a safe point that a screen opens with
 * `openUpdateWindow`, the splash: once the page has loaded what it needs, a waiting worker is told to take
 * over, and the page reloads once it controls. Outside it the page keeps running its own build until its
 * next start.
 */
import { Workbox } from 'workbox-window';
import { debugPrint } from './log';

/**
 * How long the safe point waits for a take-over it asked for. Chromium activates the new worker only once
 * the old one has stopped; a request of the page that meets the old worker while it stops starts it again,
 * and the take-over then waits for it to fall idle, about 30 s. The page does not wait that long.
 */
const takeOverWaitMs = 4000;

/**
 * A page still loading this long after its safe point opened does not ask this time (its next start will),
 * so that a load that never ends cannot hold the splash. A loaded machine may take seconds.
 */
const quietWaitMs = 10_000;
const loadPollMs = 50;

interface SafePoint {
  /** The page has loaded what it needs: no request of its own can meet the old worker while it stops. */
  quiet: boolean;
  asked: boolean;
  settle: () => void;
}

let openPoint: SafePoint | null = null;

function takeWaitingUpdate(): void {
  const point = openPoint;
  if (!point?.quiet || point.asked || !('serviceWorker' in navigator)) return;
  // Asks the registration, not the Workbox instance: at a start the registration of the last visit is
  // there at once, while registering again waits for the page's load event.
  void navigator.serviceWorker.getRegistration().then(
    (registration) => {
      const waiting = registration?.waiting;
      if (openPoint !== point || point.asked) return;
      if (!waiting) {
        point.settle();
        return;
      }
      point.asked = true;
      // Only a take-over this page asked for, and only while it is at its safe point, reloads it: the
      // first worker's claim of a new page does not, nor does a take-over that came too late.
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          if (openPoint === point) window.location.reload();
          else debugPrint('A new build took over after the splash; this page runs its own until its next start');
        },
        { once: true },
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
      setTimeout(point.settle, takeOverWaitMs);
    },
    () => point.settle(),
  );
}

/**
 * Resolves once the document and its fonts have loaded, if they do within `withinMs`. Polled, not awaited
 * on the load event and document.fonts.ready: WebKit, under load, has been seen to reach readyState
 * "complete" and then neither fire load nor ever settle fonts.ready.
 */
function documentLoaded(withinMs: number): Promise<void> {
  const loaded = () => document.readyState === 'complete' && (!('fonts' in document) || document.fonts.status === 'loaded');
  const until = performance.now() + withinMs;
  return new Promise((resolve) => {
    const check = () => {
      if (loaded()) resolve();
      else if (performance.now() < until) setTimeout(check, loadPollMs);
    };
    check();
  });
}

/** Registers the service worker once the first screen is up; a failure is logged, never shown. */
export function registerServiceWorker(): void {
  // Vite's dev server has no built worker to register, and an insecure origin may not register one.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  // A new build found while the window is open (during the splash) is taken at once too.
  workbox.addEventListener('waiting', takeWaitingUpdate);
  // Workbox waits for the window's load event itself, so the first screen's pictures go first.
  workbox.register().catch((error: unknown) => {
    debugPrint(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export interface UpdateWindow {
  /**
   * Resolves when the page may leave its safe point: no new build was waiting, or the take-over asked for
   * did not come in time. When it does come, the page reloads into the new build instead.
   */
  readonly settled: Promise<void>;
  close(): void;
}

/**
 * Opens the safe point for updates. Once the page has loaded (its document and `loading`, the code it is
 * fetching), a new build waiting to take over does so and the page reloads into it, unless the window has
 * been closed by then.
 */
export function openUpdateWindow(loading: Promise<unknown>): UpdateWindow {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const point: SafePoint = { quiet: false, asked: false, settle };
  openPoint = point;
  // With no new build waiting now, the page need not wait for its loading to leave the safe point.
  if (!('serviceWorker' in navigator)) settle();
  else {
    void navigator.serviceWorker.getRegistration().then((registration) => {
      if (!registration?.waiting) settle();
    }, settle);
  }
  setTimeout(() => {
    if (!point.quiet) settle();
  }, quietWaitMs);
  void Promise.allSettled([documentLoaded(quietWaitMs), loading]).then(() => {
    point.quiet = true;
    takeWaitingUpdate();
  });
  return {
    settled,
    close() {
      if (openPoint === point) openPoint = null;
      settle();
    },
  };
}

/** True when a service worker controls this page, so that its URL space can be used. */
export function serviceWorkerControls(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}
