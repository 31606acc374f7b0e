// The picture cache on the phone's disk: bounded however many pictures pass through it, and a full disk
// costs only the caching, never the picture.
import { type BrowserContext, type Page, type Worker } from '@playwright/test';
import { pictureCacheLimits, pictureCacheName, pictureCacheRequest } from '../../src/platform/pictures/picture_cache';
import { picture } from './pictures';
import { catalogue, entries, openLauncher, scroller, serveCatalogue } from './gallery_fixtures';
import { framesDrawn } from './waits';
import { expect, test } from './fixture';

const { maxEntries } = pictureCacheLimits;

async function serveTinyPictures(context: BrowserContext, path: string): Promise<string[]> {
  const body = await picture(2, 2, () => [0, 128, 255]);
  const asked: string[] = [];
  await context.route(`**${path}**`, (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: 'image/png', body, headers: { 'Cache-Control': 'no-store' } });
  });
  return asked;
}

async function controllingWorker(page: Page): Promise<Worker> {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker = page.context().serviceWorkers()[0];
  if (!worker) throw new Error('no service worker');
  return worker;
}

const cachedPaths = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), pictureCacheName);

test('5,000 distinct pictures leave at most the bound in the cache, the most recent ones', async ({ page, context }) => {
  test.setTimeout(240_000);
  const asked = await serveTinyPictures(context, '/pictures/bounds/');
  await controllingWorker(page);
  const origin = new URL(page.url()).origin;
  const requests = Array.from({ length: 5000 }, (_, i) => pictureCacheRequest(`${origin}/pictures/bounds/${i}.png`));
  // Through the cached image view's own URL space, in batches as a long fling through a gallery would.
  const failed = await page.evaluate(
    async ({ requests, batch }) => {
      let failures = 0;
      for (let start = 0; start < requests.length; start += batch) {
        await Promise.all(
          requests.slice(start, start + batch).map(async (request) => {
            const response = await fetch(request);
            await response.arrayBuffer();
            if (!response.ok) failures++;
          }),
        );
      }
      return failures;
    },
    { requests, batch: 100 },
  );
  expect(failed).toBe(0);
  expect(new Set(asked).size).toBe(5000);
  // The expiration runs after each write, in the background: the bound holds once it has caught up.
  await expect.poll(async () => (await cachedPaths(page)).length, { timeout: 60_000, intervals: [500] }).toBeLessThanOrEqual(maxEntries);
  const kept = new Set(await cachedPaths(page));
  const number = (i: number) => `/pictures/bounds/${i}.png`;
  // The least recently used go first: the last batch is all there, the first thousand are all gone.
  expect(Array.from({ length: 100 }, (_, k) => number(4900 + k)).filter((p) => !kept.has(p))).toEqual([]);
  expect(Array.from({ length: 1000 }, (_, k) => number(k)).filter((p) => kept.has(p))).toEqual([]);
  expect(kept.size).toBeGreaterThan(maxEntries / 2);
});

test('with the disk full, the gallery still shows its pictures from the network, and the cache recovers once there is room', async ({ page, context }) => {
  const records = Array.from({ length: 4 }, (_, i) => ({ title: `full disk ${i}`, author: null, thumb: `/pictures/quota/${i}.png`, image: null }));
  await serveCatalogue(context, 'nature', catalogue(records));
  const asked = await serveTinyPictures(context, '/pictures/quota/');
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const worker = await controllingWorker(page);
  // What goes unhandled inside the worker, where no page sees it, and how many of its cache writes are
  // still on their way: a failed write can only go unhandled once it has settled.
  await worker.evaluate(() => {
    const scope = self as unknown as { workerErrors: string[]; writesPending: number } & EventTarget;
    scope.workerErrors = [];
    scope.writesPending = 0;
    const put = Cache.prototype.put;
    Cache.prototype.put = function (this: Cache, ...args: Parameters<Cache['put']>) {
      scope.writesPending++;
      const written = put.apply(this, args);
      const settle = () => void scope.writesPending--;
      written.then(settle, settle);
      return written;
    };
    scope.addEventListener('unhandledrejection', (e) => scope.workerErrors.push(`unhandled: ${String((e as PromiseRejectionEvent).reason)}`));
    scope.addEventListener('error', (e) => scope.workerErrors.push(`error: ${(e as ErrorEvent).message}`));
  });
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Less room than the app shell already takes: every write to the origin's storage now fails.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  expect(
    await page.evaluate(async () => {
      try {
        await (await caches.open('quota-probe')).put('/quota-probe', new Response('x'));
        return 'stored';
      } catch (error) {
        return (error as DOMException).name;
      }
    }),
  ).toBe('QuotaExceededError');

  await page.getByRole('button', { name: 'NATURE', exact: true }).tap({ timeout: 10_000 });
  for (const i of records.keys()) {
    await expect(entries(page).nth(i).locator('img')).toBeVisible();
    expect(await entries(page).nth(i).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  }
  expect(asked.sort()).toEqual(records.map((r) => r.thumb).sort());
  expect(await cachedPaths(page)).toEqual([]);

  // With room again the next pictures are kept as before.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const kept = await page.evaluate(async (request) => (await fetch(request)).status, pictureCacheRequest(`${origin}/pictures/quota/later.png`));
  expect(kept).toBe(200);
  await expect.poll(() => cachedPaths(page)).toEqual(['/pictures/quota/later.png']);

  await expect.poll(() => worker.evaluate(() => (self as unknown as { writesPending: number }).writesPending)).toBe(0);
  // An unhandled rejection is reported in a task after the one in which its promise settled.
  await worker.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await framesDrawn(page);
  expect(pageErrors).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Unhandled error:'))).toEqual([]);
  expect(await worker.evaluate(() => (self as unknown as { workerErrors: string[] }).workerErrors)).toEqual([]);
});

/**
 * What the worker did with the pictures of a walk: the pictures it tried to write, the writes that landed
 * in order, how many were refused (each then makes room and tries again), and how much work it still keeps alive.
 */
interface WriteLog {
  tried: string[];
  stored: string[];
  refused: number;
  pending: number;
}

/** Logs the worker's writes of pictures under `path`, and counts the work it keeps alive after answering. */
function logWrites(worker: Worker, path: string): Promise<void> {
  return worker.evaluate((path) => {
    const log: WriteLog = { tried: [], stored: [], refused: 0, pending: 0 };
    Object.assign(self, { writeLog: log });
    // The worker's own event type, which the page's type library does not know.
    type Extendable = { waitUntil(work: Promise<unknown>): void };
    const events = (self as unknown as { ExtendableEvent: { prototype: Extendable } }).ExtendableEvent.prototype;
    const waitUntil = events.waitUntil;
    events.waitUntil = function (this: Extendable, work: Promise<unknown>) {
      log.pending++;
      const done = () => void log.pending--;
      work.then(done, done);
      return waitUntil.call(this, work);
    };
    const put = Cache.prototype.put;
    Cache.prototype.put = function (this: Cache, request: RequestInfo | URL, response: Response) {
      const url = request instanceof Request ? request.url : String(request);
      const written = put.call(this, request, response);
      if (new URL(url).pathname.startsWith(path)) {
        if (!log.tried.includes(url)) log.tried.push(url);
        written.then(
          () => log.stored.push(url),
          () => log.refused++,
        );
      }
      return written;
    };
  }, path);
}

const writeLog = (worker: Worker) => worker.evaluate(() => (self as unknown as { writeLog: WriteLog }).writeLog);

test('a full quota costs the least recently stored pictures, never the whole cache: after a long scroll the latest are kept', async ({ page, context }) => {
  test.setTimeout(120_000);
  // A host without CORS headers: every answer is opaque, and counted at a padded size.
  const host = 'https://pictures.invalid';
  const records = Array.from({ length: 80 }, (_, i) => ({ title: `walk ${i}`, author: null, thumb: `${host}/pictures/walk/${i}.png`, image: null }));
  await serveCatalogue(context, 'nature', catalogue(records));
  const body = await picture(200, 100, () => [0, 128, 255]);
  await context.route(`${host}/pictures/walk/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body, headers: { 'Cache-Control': 'no-store' } }));
  const worker = await controllingWorker(page);
  await logWrites(worker, '/pictures/walk/');
  const origin = new URL(page.url()).origin;
  const shellBytes = (await page.evaluate(() => navigator.storage.estimate())).usage ?? 0;
  // Room for the app shell and some 100 MB of pictures.
  const quotaSize = shellBytes + 100 * 1024 * 1024;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });

  await openLauncher(page);
  await page.getByRole('button', { name: 'NATURE', exact: true }).tap();
  const column = scroller(page);
  // The catalogue first: before it is in, the empty column is both fully shown and scrolled to its end.
  await expect(entries(page).first()).toBeVisible();
  const pictureOf = (src: string) => new URL(src).searchParams.get('url') ?? src;
  const shown = new Set<string>();
  let lastScreen: string[];
  // Down the whole gallery, half a screen at a time, the pictures built there shown before the next step.
  for (;;) {
    await expect
      .poll(() => entries(page).evaluateAll((els) => els.every((el) => { const img = el.querySelector('img'); return img !== null && img.complete && img.naturalWidth > 0; })))
      .toBe(true);
    lastScreen = (await entries(page).evaluateAll((els) => els.map((el) => el.querySelector('img')?.src ?? ''))).map(pictureOf);
    for (const url of lastScreen) shown.add(url);
    if (await column.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
    await column.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  }
  await expect.poll(async () => (await writeLog(worker)).pending, { timeout: 30_000 }).toBe(0);

  const log = await writeLog(worker);
  const kept = (await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), pictureCacheName)).sort();
  console.log(
    `quota ${quotaSize} B (the shell's ${shellBytes} B + 100 MiB): ${shown.size} pictures shown and stored, ` +
      `${log.refused} writes refused for the quota and tried again, ${kept.length} pictures kept at the end`,
  );
  // Every picture the scroll showed was written: a full quota made room instead of dropping the write.
  // (The column also fetches pictures for its margins, which a step may pass before they are seen.)
  expect(shown.size).toBeGreaterThan(records.length / 2);
  expect([...shown].filter((url) => !log.tried.includes(url))).toEqual([]);
  expect([...log.stored].sort()).toEqual([...log.tried].sort());
  // The quota was reached, and what went was the least recently stored: the cache holds the latest ones,
  // the last screen's among them.
  expect(kept.length).toBeLessThan(shown.size);
  expect(kept.length).toBeGreaterThan(1);
  expect(kept).toEqual(log.stored.slice(-kept.length).sort());
  expect(lastScreen.filter((url) => !kept.includes(url))).toEqual([]);
});
