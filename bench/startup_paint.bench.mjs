// startup-paint: the time to the splash's first contentful paint on a phone with its CPU slowed 4x,
// against a static HTML page with the same texts and fonts, served the same way in the same run. Each
// round loads the pages in fresh browser contexts (cold caches, no service worker), in an order that turns
// from round to round; the result is the ratio of the medians.
// startup-paint-control, beside it: the static page against a second copy of itself from a server of
// its own, loaded in the same rounds. It would read 1.00 on a quiet machine; how far it is off is how
// far one run's figures can be off for no reason of the pages'.
// startup-shimmer, beside it: the time to the first frame whose brand shows the shimmer's colours,
// against the static page's first frame with its brand, both read from the frames that Chromium's
// trace keeps of each load (further loads of their own, as tracing slows a load a little).
// startup-face, from the same frames: the time to the first frame whose brand is drawn in the face it
// keeps, for both pages: what the first contentful paint does not tell, as a fallback face counts there.
// startup-face-slow-4g: on a phone's slow 4G link (150 ms round trips, 1.6 Mbit/s down), where the bytes
// of a face, not the machine, decide when the brand can be drawn in it: when each page's brand face has come
// in, and in how many loads by the first paint, read from the pages' resource timings (the page's own, for a
// page that carries its face).
// startup-paint-slow-4g, from the same loads: the first contentful paint there, where each round trip that
// the first paint waits for costs 150 ms.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumFlags, findChromium, phoneContextOptions } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';
import { hasUndrawnStretch } from '../scripts/trace_frames.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const dist = resolve(import.meta.dirname, '..', process.env.TAVU_DIST ?? 'dist');

/** The splash as plain HTML and CSS: the brand centred on the screen, the credit line at the bottom. */
function writeStaticPage() {
  const dir = mkdtempSync(join(tmpdir(), 'tavu-static-'));
  // The whole faces, from the app's sources: the build keeps only the faces it does not write into its page.
  for (const [from, to] of [['Marhaban.woff2', 'Marhaban.woff2'], ['Montserrat-Regular.woff2', 'Montserrat.woff2']]) {
    copyFileSync(join(import.meta.dirname, '..', 'assets', 'fonts', from), join(dir, to));
  }
  // External, as a static page of its kind links its style sheet.
  writeFileSync(
    join(dir, 'page.css'),
    `@font-face { font-family: 'Marhaban'; font-display: swap; src: url('Marhaban.woff2') format('woff2'); }
@font-face { font-family: 'Montserrat'; font-display: swap; src: url('Montserrat.woff2') format('woff2'); }
html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; color: #000; }
main { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
h1 { margin: 0; font: 400 4.6875rem Marhaban; }
p { position: fixed; left: 0; right: 0; bottom: 16px; margin: 0; text-align: center; font: 0.75rem Montserrat; }
`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Tavu</title><link rel="stylesheet" href="/page.css"></head><body><main><h1>Tavu</h1></main><p>dorna5 ★ design</p></body></html>`,
  );
  return dir;
}

/** A slow 4G link, as Lighthouse's mobile runs emulate it. */
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * A phone's page in a fresh context, its CPU slowed 4x, on `link` if one is given, else the machine's own loopback.
 * @param {import('playwright-core').Browser} browser
 * @param {typeof slow4g} [link]
 */
async function phonePage(browser, link) {
  const context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  return { context, page };
}

/**
 * The page's first contentful paint, from the navigation's start, once it has come.
 * @param {import('playwright-core').Page} page
 */
function firstPaintOf(page) {
  return page.evaluate(
    () =>
      /** @type {Promise<number>} */ (
        new Promise((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        })
      ),
  );
}

async function firstContentfulPaint(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await firstPaintOf(page);
  const brand = await page.getByRole('heading', { name: 'Tavu' }).count();
  await context.close();
  if (brand !== 1) throw new Error(`${url} shows no brand`);
  return fcp;
}

/**
 * When the brand's face has come in (the end of its file's response, or of the page's, which may carry it)
 * and when the page first painted, from the navigation's start.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {typeof slow4g} link
 */
async function brandFaceArrival(browser, url, link) {
  const { context, page } = await phonePage(browser, link);
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await firstPaintOf(page);
  const face = await page.evaluate(
    () =>
      /** @type {Promise<number>} */ (
        new Promise((done) => {
          const until = performance.now() + 20_000;
          const poll = () => {
            const entry = performance.getEntriesByType('resource').find((e) => /\/[^/]*Marhaban[^/]*\.woff2$/.test(e.name));
            const inPage = !entry && [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Marhaban' && face.status === 'loaded');
            if (entry && entry.responseEnd > 0) done(entry.responseEnd);
            else if (inPage) done(/** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).responseEnd);
            else if (performance.now() > until) done(NaN);
            else setTimeout(poll, 50);
          };
          poll();
        })
      ),
  );
  await context.close();
  if (Number.isNaN(face)) throw new Error(`${url}: its brand's face never came in`);
  return { fcp, face };
}

const base = [0x00, 0xbc, 0xd4];
const highlight = [0xe9, 0x1e, 0x63];

/** How far a colour lies from the line of the shimmer's colours, from its base to its highlight. */
function offShimmer([r, g, b]) {
  const d = highlight.map((h, i) => h - base[i]);
  const f = Math.min(1, Math.max(0, ((r - base[0]) * d[0] + (g - base[1]) * d[1] + (b - base[2]) * d[2]) / (d[0] ** 2 + d[1] ** 2 + d[2] ** 2)));
  return Math.max(...[r, g, b].map((c, i) => Math.abs(c - (base[i] + d[i] * f))));
}

// What the brand is drawn in: the app's in the shimmer's colours (their compressed frames blur them a
// little), the static page's in black.
const inShimmer = (c) => offShimmer(c) < 40 && Math.min(...c) < 200;
const inBlack = (c) => Math.max(...c) < 90;

/**
 * How many pixels of the brand's area, the middle of the screen, `isBrand` takes for the brand's; none
 * for a frame that the browser drew before the page filled its screen.
 */
async function brandPixels(jpeg, isBrand) {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  if (hasUndrawnStretch({ data, width: info.width, height: info.height, channels: info.channels })) return undefined;
  let n = 0;
  for (let j = Math.floor(info.height * 0.4); j < Math.ceil(info.height * 0.6); j++) {
    for (let i = Math.floor(info.width * 0.1); i < Math.ceil(info.width * 0.9); i++) {
      const at = (j * info.width + i) * info.channels;
      if (isBrand([data[at], data[at + 1], data[at + 2]])) n++;
    }
  }
  return n;
}

/**
 * The times from the navigation's start to the first frame that shows the brand drawn by `isBrand`, by
 * the frames of Chromium's trace: `shown`, in any face (at least half as many of its pixels as once the
 * page is loaded), and `inItsFace`, in the face it keeps (as many pixels as then, within 3 %: a fallback
 * face's glyphs cover some 20-30 % more or less).
 */
async function brandShown(browser, url, isBrand) {
  const { context, page } = await phonePage(browser);
  await browser.startTracing(page, { screenshots: true, categories: ['disabled-by-default-devtools.screenshot', 'blink.user_timing'] });
  await page.goto(url, { waitUntil: 'load' });
  // A few frames more than the first contentful one, so that the last one shows the brand as it stays: on a
  // loaded machine the load event can come before anything has been painted.
  await page.evaluate(
    () =>
      new Promise((done) => {
        const frames = (n) => (n === 0 ? done(undefined) : requestAnimationFrame(() => frames(n - 1)));
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName('first-contentful-paint').length) return;
          observer.disconnect();
          frames(3);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  const frames = events.filter((e) => e.name === 'Screenshot' && start && e.ts >= start.ts).sort((a, b) => a.ts - b.ts);
  if (!start || frames.length === 0) throw new Error(`${url}: no frames in the trace`);
  const counted = [];
  for (const frame of frames) {
    const n = await brandPixels(Buffer.from(frame.args.snapshot, 'base64'), isBrand);
    if (n !== undefined) counted.push({ ts: frame.ts, n });
  }
  const settled = counted.at(-1)?.n ?? 0;
  const first = counted.findIndex(({ n }) => n >= settled / 2);
  const inFace = counted.findIndex(({ n }) => Math.abs(n - settled) <= settled * 0.03);
  if (settled < 20 || first < 0 || inFace < 0) throw new Error(`${url}: no frame shows the brand (${settled} pixels at the end)`);
  const at = (index) => (counted[index].ts - start.ts) / 1000;
  return { shown: at(first), inItsFace: at(inFace) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const staticDir = writeStaticPage();
const app = await startServer({ root: dist, port: 0 });
const plain = await startServer({ root: staticDir, port: 0 });
const plainCopy = await startServer({ root: staticDir, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumFlags] });
try {
  const pages = [app, plain, plainCopy].map((server) => ({ url: `${server.url}/`, times: /** @type {number[]} */ ([]) }));
  // One unmeasured load each, so that all start with the browser's own start-up behind them.
  for (const page of pages) await firstContentfulPaint(browser, page.url);
  for (let i = 0; i < rounds; i++) {
    // Each page comes first, second and third equally often: a load that follows another's teardown
    // shares the machine with it.
    for (let k = 0; k < pages.length; k++) {
      const page = pages[(i + k) % pages.length];
      page.times.push(await firstContentfulPaint(browser, page.url));
    }
  }
  const [a, s, copy] = pages.map((page) => median(page.times));
  console.log(`startup-paint: ${(a / s).toFixed(2)}x static page (splash FCP ${a.toFixed(0)} ms, static ${s.toFixed(0)} ms, medians of ${rounds}, CPU 4x slower)`);
  console.log(`startup-paint-control: ${(copy / s).toFixed(2)}x static page (its copy ${copy.toFixed(0)} ms, the same rounds: this run's noise)`);
  const appShown = [];
  const staticShown = [];
  const loadApp = async () => appShown.push(await brandShown(browser, `${app.url}/`, inShimmer));
  const loadStatic = async () => staticShown.push(await brandShown(browser, `${plain.url}/`, inBlack));
  // Either first in turn, as above.
  for (let i = 0; i < rounds; i++) {
    for (const load of i % 2 === 0 ? [loadApp, loadStatic] : [loadStatic, loadApp]) await load();
  }
  const c = median(appShown.map((t) => t.shown));
  const f = median(staticShown.map((t) => t.shown));
  console.log(
    `startup-shimmer: ${(c / f).toFixed(2)}x static page's first paint (brand in the shimmer's colours ${c.toFixed(0)} ms, static brand ${f.toFixed(0)} ms, trace frames, medians of ${rounds}, CPU 4x slower)`,
  );
  // The static page first draws its brand in a fallback face and swaps it when the font is in; the app's
  // first frame, whose faces come in the page, comes with the face already in.
  const g = median(appShown.map((t) => t.inItsFace));
  const h = median(staticShown.map((t) => t.inItsFace));
  console.log(`startup-face: ${(g / h).toFixed(2)}x static page (brand in its own face: splash ${g.toFixed(0)} ms, static ${h.toFixed(0)} ms, the same frames)`);
  // There the app's face comes with the page, whose first paint needs nothing else; the static page's first
  // paint waits for its style sheet, and its face comes after.
  const appFace = [];
  const staticFace = [];
  for (let i = 0; i < rounds; i++) {
    for (const [url, times] of i % 2 === 0 ? [[app.url, appFace], [plain.url, staticFace]] : [[plain.url, staticFace], [app.url, appFace]]) {
      times.push(await brandFaceArrival(browser, `${url}/`, slow4g));
    }
  }
  const [m, n] = [appFace, staticFace].map((times) => median(times.map((t) => t.face)));
  const early = (/** @type {{ face: number, fcp: number }[]} */ times) => times.filter((t) => t.face <= t.fcp).length;
  const [p, q] = [appFace, staticFace].map((times) => median(times.map((t) => t.fcp)));
  console.log(`startup-paint-slow-4g: ${(p / q).toFixed(2)}x static page (splash FCP ${p.toFixed(0)} ms, static ${q.toFixed(0)} ms, the same loads)`);
  console.log(
    `startup-face-slow-4g: ${(m / n).toFixed(2)}x static page (the brand's face in at ${m.toFixed(0)} ms, by the first paint in ${early(appFace)} of ${rounds} loads; the static page's at ${n.toFixed(0)} ms, in ${early(staticFace)}; medians, slow 4G, CPU 4x slower)`,
  );
} finally {
  await browser.close();
  app.server.close();
  plain.server.close();
  plainCopy.server.close();
  rmSync(staticDir, { recursive: true, force: true });
}
