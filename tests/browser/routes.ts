// Answers of a test's own, by request interception: on the browser context, so that the service
// worker's fetches are answered too (a page's route does not see them).
import type { BrowserContext, Page, Route } from '@playwright/test';

export interface Served {
  /** One entry per request that reached the answer, in order. */
  readonly requests: { method: string; at: number }[];
}

/**
 * Serves `body` at `url` for every page of the context (the service worker's fetches included). With
 * `hold`, answers wait for it; `'never'` leaves them unanswered.
 */
export async function serve(
  context: BrowserContext,
  url: string,
  body: Buffer,
  options: { type?: string; status?: number; headers?: Record<string, string>; hold?: Promise<unknown> | 'never' } = {},
): Promise<Served> {
  const served: Served = { requests: [] };
  await context.route(url, async (route: Route) => {
    served.requests.push({ method: route.request().method(), at: Date.now() });
    if (options.hold === 'never') return;
    if (options.hold) await options.hold;
    await route.fulfill({ status: options.status ?? 200, contentType: options.type ?? 'image/jpeg', body, headers: options.headers });
  });
  return served;
}

/** Holds every request of `target` that `pattern` matches until the returned function is called; then they go on to the server. */
export async function holdBack(target: Page | BrowserContext, pattern: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await target.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return () => release();
}
