// Chromium through Playwright, with its phone emulation: touch, a pixel ratio of 3.
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { decodePng, downloadFolder, phone, type Engine } from './engine';

export async function openChromium(browser: Browser): Promise<Engine> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US', acceptDownloads: true });
  const page = await context.newPage();
  const folder = await downloadFolder();
  const saving: Promise<void>[] = [];
  page.on('download', (download) => {
    saving.push(download.saveAs(join(folder.path, download.suggestedFilename())));
  });
  return {
    name: 'chromium',
    goto: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    reload: async () => void (await page.reload({ waitUntil: 'domcontentloaded' })),
    back: async () => void (await page.goBack({ waitUntil: 'commit' })),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    async wheel(x, y, deltaY) {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, deltaY);
    },
    screenshot: async () => decodePng(await page.screenshot(), phone.width),
    async downloads() {
      await Promise.all(saving);
      return folder.finished();
    },
    async close() {
      await context.close();
      await folder.remove();
    },
  };
}
