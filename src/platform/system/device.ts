/** What the app needs to know of the device it runs on. */

/** An iPhone, iPod or iPad; iPadOS presents itself as a Mac, and its touch points give it away. */
export function isAppleTouchDevice(nav: Navigator = navigator): boolean {
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
}
