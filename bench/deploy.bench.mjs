// deploy: many deploys of a new build under a running app, each at a random moment of the road (the
// splash, a gallery being scrolled, a full view, a banner), in Chromium. After each the app must reach
// the new build at its next start ("stuck" counts those that do not within 20 s) and no page may ever
// run code of two builds at once ("mixed": a page whose loaded chunks come from both builds' files).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium, phoneContextOptions } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';

const upgrades = Number(process.env.BENCH_UPGRADES ?? 24);
let seed = Number(process.env.BENCH_SEED ?? 7);
// A fixed seed, so that a bad run can be walked again.
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

const roots = ['dist-deploy-1', 'dist-deploy-2'];
for (const [i, outDir] of roots.entries()) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, TAVU_BUILD_ID: `deploy-${i + 1}` }, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`the build ${outDir} failed`);
}
const chunksOf = roots.map((root) => new Set(readdirSync(`${root}/static`).filter((f) => f.endsWith('.js'))));
const builds = await Promise.all(roots.map((root) => startServer({ root, port: 0 })));

// The deployed site: one origin whose files switch from one build to the other at a deploy.
let current = 0;
const site = createServer((request, response) => {
  const target = new URL(builds[current].url);
  const outgoing = forward({ host: target.hostname, port: target.port, path: request.url, method: request.method, headers: { ...request.headers, host: target.host } }, (incoming) => {
    response.writeHead(incoming.statusCode ?? 502, incoming.headers);
    incoming.pipe(response);
  });
  outgoing.on('error', () => response.destroy());
  request.pipe(outgoing);
});
await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${site.address().port}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumFlags] });
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The builds whose chunks this page has loaded. */
const buildsOfPage = (page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/static/') && p.endsWith('.js')).map((p) => p.slice('/static/'.length))).then((names) => new Set(names.flatMap((n) => chunksOf.flatMap((set, i) => (set.has(n) ? [i] : [])))));

const moments = ['splash', 'gallery scroll', 'full view', 'banner'];
const tally = Object.fromEntries(moments.map((m) => [m, 0]));
let stuck = 0;
let mixed = 0;
const takeOver = [];
for (let round = 0; round < upgrades; round++) {
  const from = round % 2;
  const to = 1 - from;
  current = from;
  const context = await browser.newContext({ ...phoneContextOptions, acceptDownloads: true });
  const page = await context.newPage();
  const check = async () => {
    if ((await buildsOfPage(page).catch(() => new Set())).size > 1) mixed++;
  };
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'NATURE', exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  const moment = moments[Math.floor(random() * moments.length)];
  if (process.env.BENCH_VERBOSE) console.error(`round ${round}: ${moment}`);
  tally[moment]++;
  const deploy = async () => {
    current = to;
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update())).catch(() => {});
  };
  if (moment === 'splash') {
    await page.reload({ waitUntil: 'commit' });
    await pause(random() * 2400);
    await deploy();
  } else {
    await page.getByRole('button', { name: 'NATURE', exact: true }).tap();
    const entry = page.getByRole('button', { name: /^Open / }).first();
    await entry.waitFor();
    if (moment === 'gallery scroll') {
      await page.mouse.move(180, 400);
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(0, 300);
        if (i === Math.floor(random() * 8)) await deploy();
        await pause(100);
      }
      if (current !== to) await deploy();
    } else {
      await entry.tap();
      const download = page.getByRole('button', { name: 'DOWNLOAD' });
      await download.waitFor();
      if (moment === 'full view') await deploy();
      else {
        await download.tap();
        await pause(random() * 3000);
        await deploy();
      }
    }
    await pause(500);
  }
  await check();
  // The next start: within 20 s the dashboard of the new build, or the deploy is stuck.
  const started = Date.now();
  await page.reload({ waitUntil: 'commit' }).catch(() => {});
  const reached = await page
    .waitForFunction((build) => globalThis.tavuBuild === build && [...document.querySelectorAll('button')].some((b) => b.textContent === 'NATURE'), `deploy-${to + 1}`, { timeout: 20_000 })
    .then(() => true, () => false);
  if (reached) takeOver.push(Date.now() - started);
  else stuck++;
  await check();
  await context.close();
}
await browser.close();
site.close();
for (const b of builds) b.server.close();
takeOver.sort((a, b) => a - b);
const median = takeOver.length ? takeOver[Math.floor(takeOver.length / 2)] / 1000 : NaN;
console.log(`deploy: ${upgrades} upgrades, ${stuck} stuck, ${mixed} mixed (${moments.map((m) => `${m} ${tally[m]}`).join(', ')}; new build on screen ${median.toFixed(1)} s after the next start, median)`);
process.exit(stuck || mixed ? 1 : 0);
