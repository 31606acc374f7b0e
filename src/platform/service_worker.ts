/** Registers the service worker once the first screen is up. */
export function registerServiceWorker(): void {}
