// Scrolling a 10,000-record gallery against a static page: the same pictures laid out alike in plain HTML
// (sizes known up front, lazy loading, no script), on a phone under 4x CPU throttling, in fresh browser
// contexts, the two pages alternating so that both see the same machine. Each round runs both twice:
// scripted flings (scrollTop set from each frame's time, as a fling's position follows the clock) and a
// touch drag the compositor scrolls (CDP Input.dispatchTouchEvent strokes: this headless Chromium
// ignores Input.synthesizeScrollGesture from a touch source, and ends a synthetic touch without a fling).
//
// A frame is long when requestAnimationFrame's interval exceeds 20 ms (a missed frame at 60 Hz). Per run:
// the share of long frames, pictures asked for while the gallery opened and during the scroll, and the
// most entries in the DOM. Every picture URL is new to its run, and the server holds back any picture
// asked for before the scroll beyond those the first screen and its margins need (view plus 400 px),
// answering them once the scroll starts: a build that asks for many pictures on opening gets no head
// start, and every build downloads the scroll's pictures during the scroll.
//
// Prints, for the flings and then (as `gallery-scroll-touch`) for the touch drag, `gallery-scroll:
// <excess> pp long frames over static (<gallery>% vs <static>%, median of N rounds; worst <x>%; opening
// <n> pictures; DOM <= <m> entries)`, where the excess
// is the gallery's share less the static page's in percentage points, the medians are per round, worst
// is the largest excess of a round, and opening and DOM are the largest of any round. Rounds go to stderr,
// with the machine's load average and the CPU time stolen by the hypervisor while each page scrolled,
// since other work on the machine, or on the host under a virtual one, shows up as long frames.
// BENCH_ROUNDS sets the rounds (5), BENCH_KINDS the kinds of scroll (fling,touch), TAVU_DIST the build.
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumFlags, findChromium, phone, phoneContextOptions } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';
import { cataloguePath } from '../src/catalogue_contract.mjs';

const root = process.env.TAVU_DIST ?? 'dist';
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const kindsRun = (process.env.BENCH_KINDS ?? 'fling,touch').split(',');
const records = 10_000;
const scrollMs = 5000;
const longFrameMs = 20;
// The gallery's view is the screen less its 56 px title bar; the column builds 400 px beyond it.
const openingReach = phone.height - 56 + 400;
// One fling a second, each starting at 6 px/ms and slowing down like a thrown list.
const fling = { everyMs: 1000, startPxPerMs: 6, decayMs: 600 };
const distance = (scrollMs / fling.everyMs) * fling.startPxPerMs * fling.decayMs * (1 - Math.exp(-fling.everyMs / fling.decayMs));
// The touch drag moves at the flings' mean speed, in strokes a thumb could make.
const stroke = 560;
const touch = { speed: distance / (scrollMs / 1000) };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const thumbs = [];
for (const category of readdirSync(join(root, 'pictures')).sort()) {
  for (const file of readdirSync(join(root, 'pictures', category)).filter((f) => f.endsWith('-thumb.jpg')).sort()) {
    const { width, height } = await sharp(join(root, 'pictures', category, file)).metadata();
    thumbs.push({ path: `/pictures/${category}/${file}`, width, height });
  }
}
if (thumbs.length === 0) throw new Error(`No sample thumbs under ${root}/pictures: run npm run assets and build`);

const entryHeight = (t) => (Math.min(344, t.width) / t.width) * t.height + 8;
// How many entries from the top the first screen and its margins reach into.
let openingNeeds = 0;
for (let top = 0; top < openingReach; openingNeeds++) top += entryHeight(thumbs[openingNeeds % thumbs.length]);

/** Picture i of one run: a URL no earlier run asked for, so that every picture is a new download. */
const thumbOf = (run, i) => {
  const t = thumbs[i % thumbs.length];
  return { ...t, url: `${t.path}?bench=${run}-${i}` };
};

function staticPage(run) {
  const items = [];
  let height = 0;
  for (let i = 0; height < distance + 2000; i++) {
    const t = thumbOf(run, i);
    height += entryHeight(t);
    items.push(
      `<div style="padding:4px 8px"><img src="${t.url}" width="${t.width}" height="${t.height}" loading="lazy" alt="" ` +
        `style="display:block;max-width:100%;height:auto;border-radius:16px"></div>`,
    );
  }
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    '<body style="margin:0"><div style="height:56px"></div>' +
    `<div id="scroller" style="position:fixed;top:56px;left:0;right:0;bottom:0;overflow-y:auto">${items.join('')}</div></body></html>`
  );
}

/**
 * Runs in the page: records every frame interval for `scrollMs` and the most entries built. With `fling`
 * it also drives the scroll, setting the scroller's offset from each frame's time.
 */
function recordFrames({ scrollMs, fling }) {
  // The one element of the page on top that scrolls vertically: the gallery's column or the static list.
  const scrollable = (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
  const el = [...document.querySelectorAll('.tavu-route:not([inert]) *, #scroller')].find(scrollable);
  if (!el) throw new Error('nothing scrolls');
  const perFling = fling ? fling.startPxPerMs * fling.decayMs * (1 - Math.exp(-fling.everyMs / fling.decayMs)) : 0;
  const offset = (t) => {
    const done = Math.floor(t / fling.everyMs);
    const into = t - done * fling.everyMs;
    return done * perFling + fling.startPxPerMs * fling.decayMs * (1 - Math.exp(-into / fling.decayMs));
  };
  const intervals = [];
  let start = null;
  let last = null;
  let frame = 0;
  let maxEntries = 0;
  return new Promise((resolve) => {
    const step = (now) => {
      start ??= now;
      if (last !== null) intervals.push(now - last);
      last = now;
      if (fling) el.scrollTop = offset(now - start);
      if (frame++ % 4 === 0) maxEntries = Math.max(maxEntries, el.querySelectorAll('button[aria-label^="Open"]').length);
      if (now - start < scrollMs) requestAnimationFrame(step);
      else resolve({ intervals, maxEntries, scrolled: el.scrollTop });
    };
    requestAnimationFrame(step);
  });
}

const { server, url: base } = await startServer({ root, port: 0 });

// The gate in front of the static server: picture requests are counted by phase, and those of the
// opening beyond what the first screen needs wait for the scroll to start.
const serve = server.listeners('request')[0];
server.removeAllListeners('request');
let phase = 'idle';
let asked = { opening: new Set(), scroll: new Set() };
let held = [];
server.on('request', (request, response) => {
  const ask = /^\/pictures\/[^?]+\?bench=[^-]+-(\d+)$/.exec(request.url ?? '');
  if (ask && phase !== 'idle') asked[phase].add(request.url);
  if (ask && phase === 'opening' && Number(ask[1]) >= openingNeeds) held.push(() => serve(request, response));
  else serve(request, response);
});
const startScroll = () => {
  phase = 'scroll';
  for (const answer of held) answer();
  held = [];
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumFlags],
});

async function newPhone() {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The machine's CPU time so far, from /proc/stat where there is one: `steal` is what the hypervisor gave
 * to other guests, which on a shared virtual machine shows up as long frames of whichever page ran then.
 */
function cpuTimes() {
  try {
    const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
    return { total: fields.slice(0, 8).reduce((a, b) => a + b, 0), steal: fields[7] ?? 0 };
  } catch {
    return null;
  }
}

/** The share of the machine's CPU time stolen between two readings, in per cent; NaN without readings. */
const stealShare = (before, after) => (before && after && after.total > before.total ? (100 * (after.steal - before.steal)) / (after.total - before.total) : NaN);

/** The scroll, by script or by touch, with the CPU slowed 4x; also the main thread's busy time meanwhile. */
async function scroll(page, cdp, how) {
  startScroll();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await busy();
  const cpuBefore = cpuTimes();
  const result = await (how === 'fling' ? page.evaluate(recordFrames, { scrollMs, fling }) : touchScroll(page, cdp));
  const steal = stealShare(cpuBefore, cpuTimes());
  return { ...result, busySeconds: (await busy()) - before, steal };
}

async function touchScroll(page, cdp) {
  const recorded = page.evaluate(recordFrames, { scrollMs, fling: null });
  // Strokes up the screen, a touch move a frame, each placed by the clock so that a slow round trip makes
  // the next move longer rather than the stroke slower; the browser turns them into a compositor scroll.
  const began = Date.now();
  const x = phone.width / 2;
  const from = phone.height - 80;
  while (Date.now() - began < scrollMs) {
    const strokeBegan = Date.now();
    let y = from;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    while (y > from - stroke) {
      await sleep(16);
      y = Math.max(from - stroke, from - (touch.speed * (Date.now() - strokeBegan)) / 1000);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  return recorded;
}

/** Waits until no picture has been asked for in the last 500 ms (at most 5 s). */
async function quiet(page) {
  for (let before = -1, waited = 0; waited < 5000; waited += 500) {
    const now = asked.opening.size;
    if (now === before) return;
    before = now;
    await page.waitForTimeout(500);
  }
}

async function runGallery(run, how) {
  const { context, page, cdp } = await newPhone();
  const catalogue = JSON.stringify(Array.from({ length: records }, (_, i) => ({ title: `Wallpaper ${i + 1}`, author: 'Bench', thumb: thumbOf(run, i).url, image: null })));
  await context.route(`**/${cataloguePath('nature')}`, (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: catalogue }));
  // The road a person takes, with the picture cache in place as after a first visit.
  await page.goto(`${base}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  asked = { opening: new Set(), scroll: new Set() };
  phase = 'opening';
  await page.getByRole('button', { name: 'NATURE' }).first().tap({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Open / }).first().locator('img').waitFor();
  await quiet(page);
  const result = await scroll(page, cdp, how);
  phase = 'idle';
  await context.close();
  return { ...result, opening: asked.opening.size, pictures: asked.scroll.size };
}

async function runStatic(run, how) {
  const { context, page, cdp } = await newPhone();
  await context.route(`${base}/bench-static.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: staticPage(run) }));
  asked = { opening: new Set(), scroll: new Set() };
  phase = 'opening';
  await page.goto(`${base}/bench-static.html`);
  await page.locator('img').first().waitFor();
  await quiet(page);
  const result = await scroll(page, cdp, how);
  phase = 'idle';
  await context.close();
  return result;
}

const longShare = (r) => (100 * r.intervals.filter((ms) => ms > longFrameMs).length) / r.intervals.length;
const median = (values) => {
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const pct = (x) => x.toFixed(2);

try {
  const all = { fling: { name: 'gallery-scroll', rounds: [] }, touch: { name: 'gallery-scroll-touch', rounds: [] } };
  const kinds = Object.fromEntries(Object.entries(all).filter(([how]) => kindsRun.includes(how)));
  for (let round = 0; round < rounds; round++) {
    for (const [how, kind] of Object.entries(kinds)) {
      const load = loadavg()[0];
      const plain = await runStatic(`s${how}${round}`, how);
      const gallery = await runGallery(`g${how}${round}`, how);
      const r = { gallery: longShare(gallery), plain: longShare(plain), load, ...gallery };
      r.excess = r.gallery - r.plain;
      kind.rounds.push(r);
      const long = gallery.intervals.filter((ms) => ms > longFrameMs);
      console.error(
        `  ${how} round ${round + 1}: gallery ${pct(r.gallery)}% (${long.length} of ${gallery.intervals.length} frames over ${longFrameMs} ms, ` +
          `longest ${Math.max(...gallery.intervals).toFixed(0)} ms), static ${pct(r.plain)}%, excess ${pct(r.excess)} pp; ` +
          `opening ${gallery.opening} pictures, scroll ${gallery.pictures}; DOM <= ${Math.max(gallery.maxEntries, 0)} entries; ` +
          `scrolled ${gallery.scrolled.toFixed(0)}/${plain.scrolled.toFixed(0)} px; main thread busy ${(gallery.busySeconds * 1000).toFixed(0)}/${(plain.busySeconds * 1000).toFixed(0)} ms; ` +
          `load ${load.toFixed(1)}` +
          (Number.isFinite(gallery.steal) && Number.isFinite(plain.steal) ? `; CPU steal ${pct(gallery.steal)}/${pct(plain.steal)}%` : ''),
      );
      if (how === 'fling' && Math.min(gallery.scrolled, plain.scrolled) < distance - 1) console.error(`  warning: a ${how} run fell short of ${distance.toFixed(0)} px`);
    }
  }
  for (const { name, rounds: done } of Object.values(kinds)) {
    const worst = Math.max(...done.map((r) => r.excess));
    const opening = Math.max(...done.map((r) => r.opening));
    const dom = Math.max(...done.map((r) => r.maxEntries));
    console.log(
      `${name}: ${pct(median(done.map((r) => r.excess)))} pp long frames over static (${pct(median(done.map((r) => r.gallery)))}% vs ` +
        `${pct(median(done.map((r) => r.plain)))}%, median of ${done.length} rounds; worst ${pct(worst)}%; opening ${opening} pictures; DOM <= ${dom} entries)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
