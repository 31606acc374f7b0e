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

/** The page's service worker container; none where the browser refuses workers. */
function workers(): ServiceWorkerContainer | undefined {
  return (navigator as Partial<Navigator>).serviceWorker;
}

function takeWaitingUpdate(): void {
  const point = openPoint;
  const container = workers();
  if (!point?.quiet || point.asked || !container) return;
  // Asks for the registration rather than waiting for our own: at a start the registration of the last
  // visit is there at once, while registering again waits for the page's load event.
  void container.getRegistration().then(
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
      container.addEventListener(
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

const refusedLine = 'Service worker refused by this browser (a private mode or a policy): the app runs without it';

/** A refusal as opposed to a failure: the browser or the user does not allow a worker here at all. */
function refusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotSupportedError');
}

function windowLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

/** Calls `found` when a new build's worker has installed and waits, while this page is open. */
function watchForWaiting(registration: ServiceWorkerRegistration, found: () => void): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && registration.waiting === installing) found();
    });
  });
}

/**
 * Registers the service worker once the first screen is up; a failure is logged, never shown. A browser
 * that refuses workers (private modes, policies) has no `navigator.serviceWorker`, or rejects or even
 * drops the registration: that is one plain line in the log, and the app goes on without the worker.
 */
export function registerServiceWorker(): void {
  // Vite's dev server has no built worker to register, and an insecure origin may not register one.
  if (!import.meta.env.PROD || !window.isSecureContext) return;
  const container = workers();
  if (!container) {
    debugPrint(refusedLine);
    return;
  }
  // After the window's load event, so that the first screen's pictures go first.
  void windowLoaded()
    .then(() => container.register('/sw.js', { scope: '/' }) as Promise<ServiceWorkerRegistration | undefined>)
    .then(
      (registration) => {
        if (!registration) debugPrint(refusedLine);
        // A new build found while the window is open (during the splash) is taken at once too.
        else watchForWaiting(registration, takeWaitingUpdate);
      },
      (error: unknown) => {
        debugPrint(refusal(error) ? refusedLine : `Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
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
  const container = workers();
  if (!container) settle();
  else {
    void container.getRegistration().then((registration) => {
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
  return (workers()?.controller ?? null) !== null;
}
