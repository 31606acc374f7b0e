/**
 * The service worker bridge: registration, updates, and whether this page is controlled (the picture
 * cache answers only through a controlling worker).
 *
 * Updates: a new build's worker installs in the background and waits while pages of the old build run
 * (see sw.ts). The page takes the new build only at a safe point that a screen opens with
 * `openUpdateWindow`, the splash: while it is open, a waiting worker is told to take over, and the page
 * reloads once it controls. Outside it the page keeps running its own build until its next start.
 */
import { Workbox } from 'workbox-window';
import { debugPrint } from './log';

let windowOpen = false;
let updateAsked = false;

// Asks the registration, not the Workbox instance: at a start the registration of the last visit is
// there at once, while registering again waits for the page's load event, which may come after the
// splash has gone.
function takeWaitingUpdate(): void {
  if (!windowOpen || updateAsked || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting || !windowOpen || updateAsked) return;
    updateAsked = true;
    // Only a take-over this page asked for reloads it: the first worker's claim of a new page does not.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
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

/**
 * Opens the safe point for updates: until the returned function is called, a new build waiting to take
 * over does so and the page reloads into it.
 */
export function openUpdateWindow(): () => void {
  windowOpen = true;
  takeWaitingUpdate();
  return () => {
    windowOpen = false;
  };
}

/** True when a service worker controls this page, so that its URL space can be used. */
export function serviceWorkerControls(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}
