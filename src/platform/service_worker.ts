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

let workbox: Workbox | null = null;
let windowOpen = false;
let updateAsked = false;

function takeWaitingUpdate(): void {
  if (!workbox || !windowOpen || updateAsked) return;
  void navigator.serviceWorker.getRegistration().then((registration) => {
    if (!registration?.waiting || !windowOpen || updateAsked) return;
    updateAsked = true;
    workbox?.messageSkipWaiting();
  });
}

/** Registers the service worker once the first screen is up; a failure is logged, never shown. */
export function registerServiceWorker(): void {
  // Vite's dev server has no built worker to register, and an insecure origin may not register one.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.addEventListener('waiting', takeWaitingUpdate);
  // Only a take-over this page asked for reloads it: the first worker's claim of a new page does not.
  workbox.addEventListener('controlling', (event) => {
    if (updateAsked && event.isUpdate) window.location.reload();
  });
  // Workbox waits for the window's load event itself, so the first screen's pictures go first.
  workbox.register().then(takeWaitingUpdate, (error: unknown) => {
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
