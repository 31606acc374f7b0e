// transitions: every move between the app's screens against a static page that runs the same transform
// transition on a page of pictures of the same size (the floor), on a phone under 4x CPU throttling.
//
// A move is timed from its trigger (the release of the touch, the system back's popstate, or the timer's
// callback) to 200 ms after its transition's end: 300 ms for the page moves, 1000 ms for the banner's
// slides. A touch rests 80 ms on the glass before it lifts, as a person's tap does. A frame is long when
// requestAnimationFrame's interval exceeds 20 ms (a missed frame at 60 Hz); the first frame is the time
// from the trigger to the first frame that shows the move (the first frame drawn after the screens
// changed: a route came, went or changed its phase). The moves, in the order a person makes them: the
// splash replaced by the dashboard (its timer), NATURE's gallery pushed, a picture's full view pushed,
// DOWNLOAD's banner in, out by its timer, then in again and out by the system back, the full view popped
// by the system back, the gallery popped by its Back button. The gallery push runs twice, with a 5-record
// and a 10,000-record catalogue, both answered 100 ms after the touch's release. The first picture is
// timed from the release to the first frame after a gallery picture has loaded, on further roads up to
// it whose catalogue comes from half a frame before those 100 ms to half a frame after (see below).
//
// Each round runs the static page's road, the 5-record road (up to the gallery's first picture) and the
// whole 10,000-record road in fresh contexts, in an order that turns from round to round. Prints per move
// `transitions-<move>: <median> long frames, worst <n> (static <median>, worst <n>); first frame <ms> ms
// (static <ms> ms)`, medians of the rounds, then the first picture's ratio, and its load's, as means of
// the further roads with each catalogue. Rounds go to stderr with the machine's load average.
// BENCH_ROUNDS sets the rounds (5), BENCH_PICTURE_ROUNDS the further roads (10), TAVU_DIST the build.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';
import { cataloguePath } from '../src/catalogue_contract.mjs';

const root = process.env.TAVU_DIST ?? 'dist';
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const pictureRounds = Number(process.env.BENCH_PICTURE_ROUNDS ?? 10);
const longFrameMs = 20;
const afterEndMs = 200;
const catalogueAfterMs = 100;
const frameMs = 1000 / 60;
const fingerHoldMs = 80;
const phone = { width: 360, height: 740 };
const page = { transitionMs: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' };
const banner = { transitionMs: 1000, easing: 'cubic-bezier(0, 0.55, 0.45, 1)' };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const thumbs = [];
for (const category of readdirSync(join(root, 'pictures')).sort()) {
  for (const file of readdirSync(join(root, 'pictures', category)).filter((f) => f.endsWith('-thumb.jpg')).sort()) {
    thumbs.push(`/pictures/${category}/${file}`);
  }
}
if (thumbs.length === 0) throw new Error(`No sample thumbs under ${root}/pictures: run npm run assets and build`);

/** Picture i of one run: a URL no earlier run asked for, so that every picture is a new download. */
const thumbOf = (run, i) => `${thumbs[i % thumbs.length]}?bench=${run}-${i}`;

/**
 * The moves, in the order of the road; `slide` is the static page's counterpart: which layer moves, in or
 * out. `until` is what the app's road waits for before the next move.
 */
const moves = [
  { name: 'splash-replace', trigger: 'timer', ...page, slide: ['page', 'in'] },
  { name: 'gallery-push', trigger: 'touch', ...page, slide: ['page', 'out'] },
  { name: 'fullview-push', trigger: 'touch', ...page, slide: ['page', 'in'] },
  { name: 'banner-in', trigger: 'touch', ...banner, slide: ['banner', 'in'] },
  { name: 'banner-out', trigger: 'timer', ...banner, slide: ['banner', 'out'] },
  { name: 'banner-pop', trigger: 'back', ...banner, slide: ['banner', 'out'] },
  { name: 'fullview-pop', trigger: 'back', ...page, slide: ['page', 'out'] },
  { name: 'gallery-pop', trigger: 'touch', ...page, slide: ['page', 'in'] },
];

/**
 * Runs in every page before its own scripts: keeps the time of every frame and of every trigger, the
 * touch's release, the system back, and the app's two timers of a move (the splash's wait and the banner's
 * count, by their delays), and the load of each gallery picture.
 */
function recorder() {
  const bench = { frames: [], ran: [], triggers: [], changes: [], pictures: [] };
  Object.defineProperty(window, '__bench', { value: bench });
  const tick = (t) => {
    bench.frames.push(t);
    bench.ran.push(performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The app's screens change when a route comes, goes or changes its phase: watched on the routes
  // themselves, not on their contents, which would cost the app's own work a record per node.
  const changed = () => bench.changes.push(performance.now());
  const phases = new MutationObserver(changed);
  addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    if (!root) return;
    const watch = (node) => node instanceof Element && phases.observe(node, { attributes: true, attributeFilter: ['data-phase'] });
    new MutationObserver((records) => {
      changed();
      for (const record of records) record.addedNodes.forEach(watch);
    }).observe(root, { childList: true });
    root.childNodes.forEach(watch);
  });
  addEventListener('pointerup', (e) => bench.triggers.push({ kind: 'touch', at: e.timeStamp }), true);
  addEventListener('popstate', (e) => bench.triggers.push({ kind: 'back', at: e.timeStamp }), true);
  // A load does not reach the window (the document is the end of its path).
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLImageElement && e.target.closest('button[aria-label^="Open"]')) bench.pictures.push(e.timeStamp);
    },
    true,
  );
  const timers = new Set([2400, 3000]);
  const setTimeoutOf = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    if (typeof handler !== 'function' || !timers.has(ms)) return setTimeoutOf.call(window, handler, ms, ...rest);
    return setTimeoutOf.call(
      window,
      (...args) => {
        bench.triggers.push({ kind: 'timer', at: performance.now() });
        handler(...args);
      },
      ms,
      ...rest,
    );
  };
}

/** The floor: a page of the same pictures, a page of them that slides over it, and a blurred bar below. */
function staticPage(run) {
  const pictures = (from) =>
    Array.from(
      { length: 8 },
      (_, i) => `<div style="padding:4px 8px"><img src="${thumbOf(run, from + i)}" alt="" style="display:block;max-width:100%;height:auto;border-radius:16px"></div>`,
    ).join('');
  const layer = 'position:fixed;inset:0;overflow:hidden;background:#fff';
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">
<div style="${layer}"><div style="height:56px"></div>${pictures(0)}</div>
<div id="page" style="${layer};transform:translateX(100%);transition:transform ${page.transitionMs}ms ${page.easing}"><div style="height:56px"></div>${pictures(8)}</div>
<div id="banner" style="position:fixed;left:0;right:0;bottom:0;padding:16px;text-align:center;background:#ffffff90;backdrop-filter:blur(10px);transform:translateY(100%);transition:transform ${banner.transitionMs}ms ${banner.easing}">Download has started...</div>
<script src="/bench-static.js"></script></body></html>`;
}

// The static page's one script: the next slide is armed by the road, and run by a tap (on the lift, the
// earliest a page can tell a tap), a back or a timer.
const staticScript = `let armed = null;
const run = () => { if (!armed) return; const [layer, way] = armed; armed = null;
  document.getElementById(layer).style.transform = way === 'in' ? 'none' : layer === 'page' ? 'translateX(100%)' : 'translateY(100%)';
  window.__bench.changes.push(performance.now()); };
addEventListener('touchend', run);
addEventListener('popstate', run);
window.arm = (slide, trigger) => { armed = slide; if (trigger === 'back') history.pushState(null, ''); if (trigger === 'timer') setTimeout(() => { window.__bench.triggers.push({ kind: 'timer', at: performance.now() }); run(); }, 500); };
`;

/**
 * The frames of one move, once its window has passed: the long ones, from the trigger (of `kind`, the first
 * after the road cleared them) to 200 ms after the transition's end, and the time to the first frame.
 */
async function framesOf(tab, kind, transitionMs) {
  const trigger = await tab.waitForFunction((kind) => window.__bench.triggers.find((t) => t.kind === kind)?.at, kind, { timeout: 20_000 });
  const at = await trigger.jsonValue();
  const until = at + transitionMs + afterEndMs;
  await tab.waitForFunction((until) => window.__bench.frames.at(-1) > until, until, { timeout: 20_000 });
  return tab.evaluate(
    ({ at, until, longFrameMs }) => {
      const { frames, ran, changes } = window.__bench;
      const first = frames.findIndex((t) => t > at);
      const intervals = [];
      for (let i = Math.max(first, 1); i < frames.length && frames[i] <= until; i++) intervals.push(frames[i] - frames[i - 1]);
      // The first frame that shows the move: the first whose callbacks ran after the screens changed.
      const change = changes.find((t) => t >= at) ?? NaN;
      // A frame that began before the trigger and drew the change counts from the change.
      const shown = Math.max(frames[ran.findIndex((t) => t > change)] ?? NaN, change);
      return { at, long: intervals.filter((ms) => ms > longFrameMs).length, longest: Math.max(...intervals), firstFrame: shown - at };
    },
    { at, until, longFrameMs },
  );
}

const clearTriggers = (tab) => tab.evaluate(() => (window.__bench.triggers.length = 0));

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update'],
});
const { server, url: base } = await startServer({ root, port: 0 });

// The catalogue of the road under way, answered by the server itself, as a host sends it (in the
// network's chunks, not in one piece as an intercepted answer comes), 100 ms after the touch. Its bytes
// are ready, as a static host's file is: a 2 MB text encoded on each request held its headers up by a
// millisecond or so.
let served = { body: Buffer.from('[]'), touchedAt: 0, laterMs: 0 };
const serve = server.listeners('request')[0];
server.removeAllListeners('request');
server.on('request', (request, response) => {
  if (new URL(request.url ?? '/', base).pathname !== `/${cataloguePath('nature')}`) {
    serve(request, response);
    return;
  }
  const { body, touchedAt, laterMs } = served;
  setTimeout(
    () => response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(body),
    touchedAt + catalogueAfterMs + laterMs - Date.now(),
  );
});

async function newPhone() {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 3, isMobile: true, hasTouch: true, acceptDownloads: true });
  await context.addInitScript(recorder);
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  sessions.set(tab, cdp);
  const throttle = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, tab, throttle };
}

const sessions = new WeakMap();

/**
 * A finger's tap at (x, y): it rests on the glass for `fingerHoldMs` before it lifts, as a person's tap
 * does, so that what the page does on the touch's start is done by the lift, as on a phone (a tap of no
 * length, as Playwright's, queues the release behind it). `lifting` runs just before the release.
 */
async function tapAt(tab, x, y, lifting = () => {}) {
  const cdp = sessions.get(tab);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await sleep(fingerHoldMs);
  lifting();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger's tap at the middle of `locator`, with no checks in between. */
async function touch(tab, locator, lifting) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to touch');
  await tapAt(tab, box.x + box.width / 2, box.y + box.height / 2, lifting);
}

async function staticRoad(run) {
  const { context, tab, throttle } = await newPhone();
  await context.route(`${base}/bench-static.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: staticPage(run) }));
  await context.route(`${base}/bench-static.js`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: staticScript }));
  await tab.goto(`${base}/bench-static.html`);
  await tab.waitForFunction(() => [...document.images].every((img) => img.complete));
  await throttle();
  const result = {};
  for (const move of moves) {
    // As on the app's road, the banner is in again before the back takes it away.
    if (move.name === 'banner-pop') {
      await tab.evaluate(() => (document.getElementById('banner').style.transform = 'none'));
      await sleep(banner.transitionMs);
    }
    await sleep(300);
    await clearTriggers(tab);
    await tab.evaluate(({ slide, trigger }) => window.arm(slide, trigger), move);
    if (move.trigger === 'touch') await tapAt(tab, phone.width / 2, phone.height / 3);
    if (move.trigger === 'back') await tab.evaluate(() => history.back());
    result[move.name] = await framesOf(tab, move.trigger, move.transitionMs);
  }
  await context.close();
  return result;
}

const openButtons = (tab) => tab.locator('.tavu-route:not([inert]) button[aria-label^="Open"]');

/**
 * The app's road: its moves, or with `upToGallery` only the gallery's push and its first picture; the
 * catalogue comes `laterMs` after its 100 ms.
 */
async function appRoad(run, records, upToGallery, laterMs = 0) {
  const { context, tab, throttle } = await newPhone();
  const catalogue = JSON.stringify(
    Array.from({ length: records }, (_, i) => ({ title: `Wallpaper ${i + 1}`, author: 'Bench', thumb: thumbOf(run, i), image: thumbOf(run, i) })),
  );
  served = { body: Buffer.from(catalogue), touchedAt: 0, laterMs };
  // The road a person takes, with the app's code and pictures cached as after a first visit.
  await tab.goto(`${base}/`);
  await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await throttle();
  await tab.reload();
  const result = {};
  const measure = async (name, act) => {
    const move = moves.find((m) => m.name === name);
    await clearTriggers(tab);
    await act();
    result[name] = await framesOf(tab, move.trigger, move.transitionMs);
  };
  await measure('splash-replace', async () => {});
  const nature = tab.getByRole('button', { name: 'NATURE' }).first();
  await nature.waitFor();
  await sleep(300);
  await measure('gallery-push', () => touch(tab, nature, () => (served.touchedAt = Date.now())));
  const picture = await tab.waitForFunction(() => window.__bench.pictures[0], undefined, { timeout: 20_000 });
  const loadedAt = await picture.jsonValue();
  result.pictureLoad = loadedAt - result['gallery-push'].at;
  result.firstPicture = await tab.evaluate((loadedAt) => window.__bench.frames.find((t) => t > loadedAt), loadedAt) - result['gallery-push'].at;
  if (!upToGallery) {
    await sleep(1000);
    await measure('fullview-push', () => touch(tab, openButtons(tab).first()));
    const download = tab.getByRole('button', { name: 'DOWNLOAD' });
    await tab.locator('.tavu-route:not([inert]) main > img').waitFor({ state: 'visible' });
    await sleep(300);
    await measure('banner-in', () => touch(tab, download));
    await measure('banner-out', async () => {});
    await tab.getByText('Download has started...').waitFor({ state: 'detached' });
    await touch(tab, download);
    await sleep(banner.transitionMs + 300);
    await measure('banner-pop', () => tab.evaluate(() => history.back()));
    await tab.getByText('Download has started...').waitFor({ state: 'detached' });
    await sleep(300);
    await measure('fullview-pop', () => tab.evaluate(() => history.back()));
    await download.waitFor({ state: 'detached' });
    await sleep(300);
    await measure('gallery-pop', () => touch(tab, tab.locator('.tavu-route:not([inert])').getByRole('button', { name: 'Back' })));
  }
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

try {
  const roads = [
    { name: 'static', run: (r) => staticRoad(`s${r}`), results: [] },
    { name: 'app-5', run: (r) => appRoad(`f${r}`, 5, true), results: [] },
    { name: 'app-10000', run: (r) => appRoad(`t${r}`, 10_000, false), results: [] },
  ];
  // One unmeasured road each, so that all start with the browser's own start-up behind them.
  for (const road of roads) await road.run('warm');
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < roads.length; k++) {
      const road = roads[(round + k) % roads.length];
      const load = loadavg()[0];
      const result = await road.run(round);
      road.results.push(result);
      const moved = Object.entries(result)
        .filter(([, r]) => typeof r === 'object')
        .map(([name, r]) => `${name} ${r.long} long (longest ${r.longest.toFixed(0)} ms), first ${r.firstFrame.toFixed(0)} ms`);
      const picture = result.firstPicture === undefined ? '' : `; first picture ${result.firstPicture.toFixed(0)} ms`;
      console.error(`  round ${round + 1} ${road.name}: ${moved.join('; ')}${picture}; load ${load.toFixed(1)}`);
    }
  }
  const [plain, five, large] = roads.map((road) => road.results);
  const line = (label, results, move) => {
    const long = results.map((r) => r[move].long);
    const floor = plain.map((r) => r[move].long);
    const first = median(results.map((r) => r[move].firstFrame));
    const floorFirst = median(plain.map((r) => r[move].firstFrame));
    console.log(
      `transitions-${label}: ${median(long)} long frames, worst ${Math.max(...long)} (static ${median(floor)}, worst ${Math.max(...floor)}); ` +
        `first frame ${first.toFixed(0)} ms (static ${floorFirst.toFixed(0)} ms); medians of ${results.length} rounds, CPU 4x slower`,
    );
  };
  for (const move of moves) {
    if (move.name === 'gallery-push') {
      line('gallery-push-5', five, move.name);
      line('gallery-push-10000', large, move.name);
    } else line(move.name, large, move.name);
  }
  // A first picture is shown in the first frame after its load. The browser lines a touch's release up
  // with a frame, so a catalogue answered a fixed 100 ms after it meets the frames at the same phase on
  // every road, and whether a load falls just before a frame or just after it decided the figure: the
  // same build gave 1.02x in one run and 1.13x in the next, a frame being 13 % of a 5-record road. Here
  // the answer comes from half a frame before the 100 ms to half a frame after, a step further each
  // round, the two catalogues alternated with the same steps: the pictures then wait for their frames as
  // after a person's touch, at any phase, and the mean over the roads is the wait on average (a median
  // would still pick one frame's time or the next one's). The loads, which no frame rounds, are beside.
  const pictures = { 5: [], 10000: [] };
  const loads = { 5: [], 10000: [] };
  for (let round = 0; round < pictureRounds; round++) {
    const laterMs = ((round + 0.5) / pictureRounds - 0.5) * frameMs;
    for (const records of round % 2 ? [10_000, 5] : [5, 10_000]) {
      const { firstPicture, pictureLoad } = await appRoad(`p${round}-${records}`, records, true, laterMs);
      console.error(
        `  picture round ${round + 1} with ${records} records, answered ${(catalogueAfterMs + laterMs).toFixed(1)} ms after the touch: first picture ${firstPicture.toFixed(0)} ms (loaded at ${pictureLoad.toFixed(0)} ms); load ${loadavg()[0].toFixed(1)}`,
      );
      pictures[records].push(firstPicture);
      loads[records].push(pictureLoad);
    }
  }
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const [p5, p10k] = [pictures[5], pictures[10000]].map(mean);
  const [l5, l10k] = [loads[5], loads[10000]].map(mean);
  console.log(
    `transitions-first-picture: ${(p10k / p5).toFixed(2)}x the 5-record catalogue's (10,000 records ${p10k.toFixed(0)} ms, 5 records ${p5.toFixed(0)} ms from the touch; ` +
      `its load ${(l10k / l5).toFixed(2)}x, ${l10k.toFixed(0)} ms against ${l5.toFixed(0)} ms; means of ${pictures[5].length} roads each)`,
  );
} finally {
  await browser.close();
  server.close();
}
