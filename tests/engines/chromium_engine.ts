// Chromium through Playwright, with its phone emulation: touch, a pixel ratio of 3.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser } from '@playwright/test';
import { phoneContextOptions } from '../../scripts/browsers.mjs';
import { decodePng, downloadFolder, dragStepMs, logTail, pageEvidence, phone, type Engine } from './engine';

/**
 * The context and the download folder belong to this engine and go with its `close`; `browser` is
 * the caller's and stays open.
 */
export async function openChromium(browser: Browser): Promise<Engine> {
  const context = await browser.newContext({ ...phoneContextOptions, acceptDownloads: true });
  const page = await context.newPage();
  const folder = await downloadFolder();
  // One promise per download event, pushed as it fires and awaited together in `downloads`; a save
  // that fails makes that call reject.
  const saving: Promise<void>[] = [];
  const console = logTail();
  page.on('console', (message) => console.add(`${message.type()}: ${message.text()}\n`));
  page.on('download', (download) => {
    saving.push(download.saveAs(join(folder.path, download.suggestedFilename())));
  });
  return {
    name: 'chromium',
    // Returns once the document is parsed; pictures may still be loading, so callers wait for what
    // they need.
    goto: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    reload: async () => void (await page.reload({ waitUntil: 'domcontentloaded' })),
    back: async () => void (await page.goBack({ waitUntil: 'commit' })),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    // Playwright's touchscreen only taps: the strokes of a drag go to the page's input through CDP.
    async drag(points, durationMs) {
      const cdp = await context.newCDPSession(page);
      // Eight points over 150 ms give seven pauses of about 21.4 ms; the time each send takes
      // comes on top.
      const step = dragStepMs(points, durationMs);
      for (const [i, [x, y]] of points.entries()) {
        if (i > 0) await sleep(step);
        // The same `id` throughout makes the points one finger's stroke.
        await cdp.send('Input.dispatchTouchEvent', { type: i === 0 ? 'touchStart' : 'touchMove', touchPoints: [{ x, y, id: 1 }] });
      }
      // The list holds the fingers still down, so empty means lifted, at the last point sent.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async wheel(x, y, deltaY) {
      // The wheel turns wherever the mouse is, so it moves there first.
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, deltaY);
    },
    screenshot: async () => decodePng(await page.screenshot(), phone.width),
    async downloads() {
      // Covers only downloads whose event has already fired.
      await Promise.all(saving);
      return folder.finished();
    },
    evidence: () => pageEvidence(() => page.screenshot({ timeout: 5000 }), console.text),
    async close() {
      await context.close();
      await folder.remove();
    },
  };
}
