/**
 * The service worker bridge: registration, and whether this page is controlled (the picture cache
 * answers only through a controlling worker).
 */
import { Workbox } from 'workbox-window';
import { debugPrint } from './log';

/** Registers the service worker once the first screen is up; a failure is logged, never shown. */
export function registerServiceWorker(): void {
  // Vite's dev server has no built worker to register, and an insecure origin may not register one.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // Workbox waits for the window's load event itself, so the first screen's pictures go first.
  new Workbox('/sw.js', { scope: '/' }).register().catch((error: unknown) => {
    debugPrint(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** True when a service worker controls this page, so that its URL space can be used. */
export function serviceWorkerControls(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}
