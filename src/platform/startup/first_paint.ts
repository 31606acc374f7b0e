/**
 * Work held back until the page has first painted, so that the first screen's own code, style and fonts
 * are the only downloads its first paint waits for.
 */

/** Runs `run` once the first contentful paint has happened (at once where the engine does not report it). */
export function afterFirstPaint(run: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    setTimeout(run, 0);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
}
