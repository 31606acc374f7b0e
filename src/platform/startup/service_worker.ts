/**
 * The service worker bridge: registration, news of a new build's worker waiting, and whether this page is
 * controlled (the picture cache answers only through a controlling worker). When a waiting build takes
 * over is the update window's business (update_window.ts).
 */
import { windowLoaded } from './document_load';
import { debugPrint } from '../system/log';

const refusedLine = 'Service worker refused by this browser (a private mode or a policy): the app runs without it';

/** The page's service worker container; none where the browser refuses workers. */
export function serviceWorkers(): ServiceWorkerContainer | undefined {
  return (navigator as Partial<Navigator>).serviceWorker;
}

const waitingListeners = new Set<() => void>();

/** Calls `listener` whenever a new build's worker has installed and waits; returns the unsubscription. */
export function onUpdateWaiting(listener: () => void): () => void {
  waitingListeners.add(listener);
  return () => void waitingListeners.delete(listener);
}

function watchForWaiting(registration: ServiceWorkerRegistration): void {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state !== 'installed' || registration.waiting !== installing) return;
      for (const listener of [...waitingListeners]) listener();
    });
  });
}

/** A refusal as opposed to a failure: the browser or the user does not allow a worker here at all. */
function refusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotSupportedError');
}

/**
 * Registers the service worker after the window's load event, so that the first screen's pictures go
 * first; a failure is logged, never shown. A browser that refuses workers (private modes, policies) has
 * no `navigator.serviceWorker`, or rejects or even drops the registration: that is one plain line in the
 * log, and the app goes on without the worker.
 */
export function registerServiceWorker(): void {
  // Vite's dev server has no built worker to register, and an insecure origin may not register one.
  if (!import.meta.env.PROD || !window.isSecureContext) return;
  const container = serviceWorkers();
  if (!container) {
    debugPrint(refusedLine);
    return;
  }
  void windowLoaded()
    .then(() => container.register('/sw.js', { scope: '/' }) as Promise<ServiceWorkerRegistration | undefined>)
    .then(
      (registration) => {
        if (!registration) debugPrint(refusedLine);
        else watchForWaiting(registration);
      },
      (error: unknown) => {
        debugPrint(refusal(error) ? refusedLine : `Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
}

/** True when a service worker controls this page, so that its URL space can be used. */
export function serviceWorkerControls(): boolean {
  return (serviceWorkers()?.controller ?? null) !== null;
}
