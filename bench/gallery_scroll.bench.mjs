// Scrolling a 10,000-record gallery against a static page: the same pictures laid out alike in plain HTML
// (sizes known up front, lazy loading, no script), scrolled by the same scripted flings for 5 s on a phone
// under 4x CPU throttling. Frame intervals come from requestAnimationFrame; rounds alternate so that both
// pages see the same machine. Prints
// `gallery-scroll: <ratio>x static page (p95 frame <ms> ms, <n> entries in DOM, <k> pictures requested)`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/server.mjs';

const root = process.env.TAVU_DIST ?? 'dist';
const records = 10_000;
const rounds = 3;
const scrollMs = 5000;
// One fling a second, each starting at 6 px/ms and slowing down like a thrown list.
const fling = { everyMs: 1000, startPxPerMs: 6, decayMs: 600 };
const distance = (scrollMs / fling.everyMs) * fling.startPxPerMs * fling.decayMs * (1 - Math.exp(-fling.everyMs / fling.decayMs));

const thumbs = [];
for (const category of readdirSync(join(root, 'pictures')).sort()) {
  for (const file of readdirSync(join(root, 'pictures', category)).filter((f) => f.endsWith('-thumb.jpg')).sort()) {
    const { width, height } = await sharp(join(root, 'pictures', category, file)).metadata();
    thumbs.push({ path: `/pictures/${category}/${file}`, width, height });
  }
}
if (thumbs.length === 0) throw new Error(`No sample thumbs under ${root}/pictures: run npm run assets and build`);

// A query of its own per round and record: every picture is a new download, as in a long real catalogue.
const thumbOf = (round, i) => {
  const t = thumbs[i % thumbs.length];
  return { ...t, url: `${t.path}?bench=${round}-${i}` };
};

function staticPage(round) {
  const items = [];
  let height = 0;
  for (let i = 0; height < distance + 2000; i++) {
    const t = thumbOf(round, i);
    height += (Math.min(344, t.width) / t.width) * t.height + 8;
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

/** Runs in the page: scrolls `selector` by time-driven flings and records every frame interval. */
function flingAndRecord({ selector, scrollMs, fling }) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  const perFling = fling.startPxPerMs * fling.decayMs * (1 - Math.exp(-fling.everyMs / fling.decayMs));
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
      el.scrollTop = offset(now - start);
      if (frame++ % 15 === 0) maxEntries = Math.max(maxEntries, el.querySelectorAll('button[aria-label^="Open"]').length);
      if (now - start < scrollMs) requestAnimationFrame(step);
      else resolve({ intervals, maxEntries, scrolled: el.scrollTop });
    };
    requestAnimationFrame(step);
  });
}

const p95 = (values) => values.toSorted((a, b) => a - b)[Math.floor(values.length * 0.95)];

const { server, url: base } = await startServer({ root, port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update'],
});

async function phone() {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function runGallery(round) {
  const { context, page, cdp } = await phone();
  const catalogue = JSON.stringify(Array.from({ length: records }, (_, i) => ({ title: `Wallpaper ${i + 1}`, author: 'Bench', thumb: thumbOf(round, i).url, image: null })));
  await context.route('**/dorna5/wallpapers/master/nature.json', (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: catalogue }));
  // The road a person takes, with the picture cache in place as after a first visit.
  await page.goto(`${base}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await page.getByRole('button', { name: 'NATURE' }).first().tap({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Open / }).first().locator('img').waitFor();
  await page.waitForTimeout(1000);
  // Counted where they arrive: the browser does not report the worker's own fetches to every listener.
  const asked = new Set();
  const count = (request) => {
    if (request.url?.startsWith('/pictures/')) asked.add(request.url);
  };
  server.on('request', count);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(flingAndRecord, { selector: '[data-testid="virtuoso-scroller"]', scrollMs, fling });
  const entries = await page.getByRole('button', { name: /^Open / }).count();
  server.off('request', count);
  await context.close();
  return { ...result, pictures: asked.size, entries };
}

async function runStatic(round) {
  const { context, page, cdp } = await phone();
  await context.route(`${base}/bench-static.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: staticPage(round) }));
  await page.goto(`${base}/bench-static.html`);
  await page.locator('img').first().waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(flingAndRecord, { selector: '#scroller', scrollMs, fling });
  await context.close();
  return result;
}

try {
  const gallery = [];
  const plain = [];
  for (let round = 0; round < rounds; round++) {
    plain.push(await runStatic(round));
    gallery.push(await runGallery(round));
  }
  const g = p95(gallery.flatMap((r) => r.intervals));
  const s = p95(plain.flatMap((r) => r.intervals));
  const entries = Math.max(...gallery.map((r) => Math.max(r.maxEntries, r.entries)));
  const pictures = Math.max(...gallery.map((r) => r.pictures));
  const short = [...gallery, ...plain].filter((r) => r.scrolled < distance - 1);
  if (short.length > 0) console.error(`gallery-scroll: warning, ${short.length} run(s) could not scroll the whole distance`);
  console.log(`gallery-scroll: ${(g / s).toFixed(2)}x static page (p95 frame ${g.toFixed(1)} ms, ${entries} entries in DOM, ${pictures} pictures requested)`);
} finally {
  await browser.close();
  server.close();
}
