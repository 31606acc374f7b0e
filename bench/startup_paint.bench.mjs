// startup-paint: the time to the splash's first contentful paint on a phone with its CPU slowed 4x,
// against a static HTML page with the same texts and fonts, served the same way in the same run. Each
// round loads both in fresh browser contexts (cold caches, no service worker), alternating; the result
// is the ratio of the medians.
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const dist = resolve(import.meta.dirname, '..', process.env.TAVU_DIST ?? 'dist');

/** The splash as plain HTML and CSS: the brand centred on the screen, the credit line at the bottom. */
function writeStaticPage() {
  const dir = mkdtempSync(join(tmpdir(), 'tavu-static-'));
  const font = (prefix) => readdirSync(join(dist, 'static')).find((f) => f.startsWith(prefix) && f.endsWith('.woff2'));
  const marhaban = font('Marhaban');
  const montserrat = font('Montserrat-Regular');
  if (!marhaban || !montserrat) throw new Error(`no fonts in ${dist}/static`);
  copyFileSync(join(dist, 'static', marhaban), join(dir, 'Marhaban.woff2'));
  copyFileSync(join(dist, 'static', montserrat), join(dir, 'Montserrat.woff2'));
  // External, like the app's: the server's content security policy allows no inline style.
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

async function firstContentfulPaint(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const brand = await page.getByRole('heading', { name: 'Tavu' }).count();
  await context.close();
  if (brand !== 1) throw new Error(`${url} shows no brand`);
  return fcp;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const staticDir = writeStaticPage();
const app = await startServer({ root: dist, port: 0 });
const plain = await startServer({ root: staticDir, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader', '--disable-background-networking'] });
try {
  // One unmeasured load each, so that both start with the browser's own start-up behind them.
  await firstContentfulPaint(browser, `${app.url}/`);
  await firstContentfulPaint(browser, `${plain.url}/`);
  const appTimes = [];
  const staticTimes = [];
  for (let i = 0; i < rounds; i++) {
    appTimes.push(await firstContentfulPaint(browser, `${app.url}/`));
    staticTimes.push(await firstContentfulPaint(browser, `${plain.url}/`));
  }
  const a = median(appTimes);
  const s = median(staticTimes);
  console.log(`startup-paint: ${(a / s).toFixed(2)}x static page (splash FCP ${a.toFixed(0)} ms, static ${s.toFixed(0)} ms, medians of ${rounds}, CPU 4x slower)`);
} finally {
  await browser.close();
  app.server.close();
  plain.server.close();
  rmSync(staticDir, { recursive: true, force: true });
}
