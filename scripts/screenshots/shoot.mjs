// `npm run screenshots`: takes the manifest's screenshots of the built app (in dist-screenshots/, which
// the npm script builds first) in Chromium's phone emulation, and writes them under assets/screenshots.
// The splash is taken with its shimmer held at one moment, so that a rerun differs only where the
// screens changed.
import { mkdir } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../browsers.mjs';
import { startServer } from '../static_server.mjs';
import { screenshotFile, screenshotPhone, screenshots } from './list.mjs';

const root = process.argv[2] ?? 'dist-screenshots';
const { server, url } = await startServer({ root, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
try {
  const { width, height, ratio } = screenshotPhone;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: ratio, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  /** The navigation stack at rest: no screen sliding in or out. */
  /**
   * Polls an expression of the page until it holds: asked from outside, as the page's content security
   * policy refuses the eval that a waitForFunction of a source string needs. Expressions, not functions,
   * as they run in the page, whose types these scripts are not checked against.
   * @param {string} expression
   */
  const until = async (expression, timeout = 15_000) => {
    for (const end = Date.now() + timeout; !(await page.evaluate(expression)); ) {
      if (Date.now() > end) throw new Error(`Waited ${timeout} ms for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const settled = () => until(`document.querySelector('.tavu-route:not([data-phase="idle"])') === null && document.fonts.status === 'loaded'`);
  /** Every picture on the screen on top has arrived and faded in. */
  const picturesIn = () =>
    until(`(() => {
      const top = [...document.querySelectorAll('.tavu-route')].at(-1);
      const images = top ? [...top.querySelectorAll('img')] : [];
      return images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0) && top.getAnimations({ subtree: true }).length === 0;
    })()`);
  /** @type {Record<(typeof screenshots)[number]['screen'], () => Promise<void>>} */
  const reach = {
    splash: async () => {
      await page.goto(`${url}/`);
      await page.getByRole('heading', { name: 'Tavu' }).waitFor();
      // Its shimmer held a third of the way through its sweep.
      await page.evaluate(`document.getAnimations().forEach((a) => {
        a.pause();
        a.currentTime = Number(a.effect?.getComputedTiming().duration ?? 0) / 3;
      })`);
    },
    gallery: async () => {
      await page.goto(`${url}/`);
      await page.getByRole('button', { name: 'NATURE' }).tap({ timeout: 10_000 });
      await settled();
      await picturesIn();
      // Scrolled by half a screen, so that the next picture shows the column going on.
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, height / 2);
      await until(`document.querySelector('[role="list"]').scrollTop >= ${height / 2 - 1}`);
      await picturesIn();
    },
    'full view': async () => {
      await page.getByRole('button', { name: /^Open / }).first().tap();
      await page.getByRole('button', { name: 'DOWNLOAD' }).waitFor();
      await settled();
      await picturesIn();
    },
  };
  await mkdir(screenshotFile('.', ''), { recursive: true });
  for (const { file, screen } of screenshots) {
    await reach[screen]();
    const shot = await page.screenshot({ animations: 'allow' });
    // The splash leaves for the home menu by itself: a shot taken too late would show the menu.
    if (screen === 'splash' && (await page.getByRole('button', { name: 'NATURE' }).count()) > 0) throw new Error('The splash had gone before its screenshot');
    await sharp(shot).webp({ quality: 82, effort: 6 }).toFile(screenshotFile('.', file));
    console.log(`${screenshotFile('.', file)}: ${screen}`);
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}
