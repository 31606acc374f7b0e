/** When the document has loaded: what a page waits for before work that must not compete with its load. */

const loadPollMs = 50;

/** Resolves at the window's load event, or at once when it has passed. */
export function windowLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

/**
 * Resolves once the document and its fonts have loaded, if they do within `withinMs`; else never. Polled,
 * not awaited on the load event and document.fonts.ready: WebKit, under load, has been seen to reach
 * readyState "complete" and then neither fire load nor ever settle fonts.ready.
 */
export function documentLoaded(withinMs: number): Promise<void> {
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
