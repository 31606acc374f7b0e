// Firefox ESR (Gecko) over WebDriver BiDi, through puppeteer-core: no geckodriver is needed, and none
// could be downloaded here. Differences from the other engines, from the driver and not from the app:
// - a BiDi touch drag does not scroll, so scrolling is done with the wheel in every engine;
// - its screenshot leaves out backdrop-filter, so no test here judges a blur by Firefox's pixels.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import puppeteer from 'puppeteer-core';
import { findFirefox } from '../../scripts/browsers.mjs';
import { decodePng, downloadFolder, dragStepMs, logTail, pageEvidence, phone, textEvidence, type Engine } from './engine';

/** A fresh Firefox with a profile of its own; `prefs` are set in it on top of the tests' own. */
export async function openFirefox(prefs: Readonly<Record<string, string | number | boolean>> = {}): Promise<Engine> {
  const profile = await mkdtemp(join(tmpdir(), 'tavu-firefox-'));
  const folder = await downloadFolder();
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // Saves land in the test's folder without a dialog.
      'browser.download.folderList': 2,
      'browser.download.dir': folder.path,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.alwaysOpenPanel': false,
      'intl.accept_languages': phone.locale,
      // Scrollbars over the content, as a phone draws them, not beside it as a desktop does.
      'ui.useOverlayScrollbars': 1,
      'widget.gtk.overlay-scrollbars.enabled': true,
      ...prefs,
    },
  });
  const log = logTail();
  browser.process()?.stderr?.on('data', (chunk: Buffer) => log.add(chunk.toString()));
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const console = logTail();
  page.on('console', (message) => console.add(`${message.type()}: ${message.text()}\n`));
  await page.setViewport({ width: phone.width, height: phone.height, deviceScaleFactor: phone.pixelRatio, hasTouch: phone.touch, isMobile: true });
  return {
    name: 'firefox',
    // Not the load event: the splash fetches the dashboard's code after its first paint, and a test may
    // hold that back.
    goto: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    reload: async () => void (await page.reload({ waitUntil: 'domcontentloaded' })),
    // A same-document back is not a navigation that puppeteer waits for: ask and let the test wait on
    // what it expects to see.
    back: async () => void page.goBack({ timeout: 1000 }).catch(() => {}),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    async drag(points, durationMs) {
      const [first, ...rest] = points;
      if (!first) return;
      const finger = await page.touchscreen.touchStart(...first);
      for (const [x, y] of rest) {
        await sleep(dragStepMs(points, durationMs));
        await finger.move(x, y);
      }
      await finger.end();
    },
    async wheel(x, y, deltaY) {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY });
    },
    screenshot: async () => decodePng(Buffer.from(await page.screenshot()), phone.width),
    downloads: () => folder.finished(),
    evidence: () => [...pageEvidence(async () => Buffer.from(await page.screenshot()), console.text), textEvidence('firefox.log', log.text)],
    async close() {
      await browser.close();
      await rm(profile, { recursive: true, force: true });
      await folder.remove();
    },
  };
}
