/**
 * The safe point for a new build. A new build's worker installs in the background and waits while pages
 * of the old build run (see sw.ts). The page takes the new build only while a screen holds the window
 * open (`openUpdateWindow`; the splash does): once the page has loaded what it needs, a waiting worker is
 * told to take over, and the page reloads once it controls. Outside it the page keeps running its own
 * build until its next start.
 */
import { documentLoaded } from './document_load';
import { debugPrint } from '../system/log';
import { onUpdateWaiting, serviceWorkers } from './service_worker';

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

interface SafePoint {
  /** The page has loaded what it needs: no request of its own can meet the old worker while it stops. */
  quiet: boolean;
  asked: boolean;
  settle: () => void;
}

let openPoint: SafePoint | null = null;

function takeWaitingUpdate(): void {
  const point = openPoint;
  const container = serviceWorkers();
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
 * been closed by then. A build found waiting while the window is open is taken too.
 */
export function openUpdateWindow(loading: Promise<unknown>): UpdateWindow {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const point: SafePoint = { quiet: false, asked: false, settle };
  openPoint = point;
  const unsubscribe = onUpdateWaiting(takeWaitingUpdate);
  // With no new build waiting now, the page need not wait for its loading to leave the safe point.
  const container = serviceWorkers();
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
      unsubscribe();
      settle();
    },
  };
}
