// lighthouse: the four category scores of a mobile Lighthouse run (its default form factor and
// simulated throttling) on the built app, served as deployed. Prints one line; failed audits go to
// stderr so that a score below 1 says why.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { resolve } from 'node:path';
import { chromiumFlags, findChromium } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';

const dist = resolve(import.meta.dirname, '..', process.env.TAVU_DIST ?? 'dist');
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

const { server, url } = await startServer({ root: dist, port: 0 });
const flags = ['--headless=new', ...chromiumFlags];
// Chromium refuses to start its sandbox as root (containers, CI).
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
try {
  const result = await lighthouse(`${url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  for (const id of categories) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        console.error(`  ${id}: ${ref.id} ${audit.score} ${audit.displayValue ?? ''}`);
      }
    }
  }
  const score = (id) => (lhr.categories[id].score ?? 0).toFixed(2);
  const metric = (id) => lhr.audits[id]?.displayValue ?? '?';
  console.log(
    `lighthouse: performance ${score('performance')} accessibility ${score('accessibility')} best-practices ${score('best-practices')} seo ${score('seo')} (FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')})`,
  );
} finally {
  await chrome.kill();
  server.close();
}
