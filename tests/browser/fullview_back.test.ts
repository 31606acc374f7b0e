// The full view has no back control: where the device has no system back, these are the ways out.
import { expect, test, type Page } from '@playwright/test';
import { banners, downloadButton, line, openFullView, photo, serve, touchDrag } from './fullview_support';
import { historyIndex } from './stack';

const imageUrl = '/pictures/test/full.jpg';

async function open(page: Page): Promise<void> {
  await serve(page.context(), `**${imageUrl}`, await photo());
  // A page before the app, so that a pop of the bottom screen would show by leaving the app for it.
  await page.goto('/robots.txt');
  await openFullView(page, { image: imageUrl, title: null, author: null, thumb: null });
}

const swipe = (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => touchDrag(page, line(from, to, 8), 16);

test('Escape pops the banner, then the full view, and never the bottom screen', async ({ page }) => {
  await open(page);
  await downloadButton(page).tap();
  await expect(banners(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(banners(page)).toHaveCount(0);
  await expect(downloadButton(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(downloadButton(page)).toHaveCount(0);
  await expect.poll(() => historyIndex(page)).toBe(0);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect(page.url()).toContain('screen=fullview');
  expect(await historyIndex(page)).toBe(0);
});

test.describe('installed on an iOS home screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true, configurable: true }));
  });

  test('a swipe from the left edge pops the full view; one that starts inside, goes short or runs steep does not', async ({ page }) => {
    await open(page);
    for (const [from, to] of [
      [{ x: 40, y: 300 }, { x: 300, y: 300 }],
      [{ x: 5, y: 300 }, { x: 90, y: 300 }],
      [{ x: 5, y: 200 }, { x: 200, y: 500 }],
    ] as const) {
      await swipe(page, from, to);
      await page.waitForTimeout(100);
      expect(await historyIndex(page)).toBe(1);
    }
    await swipe(page, { x: 5, y: 300 }, { x: 200, y: 340 });
    await expect(downloadButton(page)).toHaveCount(0);
    await expect.poll(() => historyIndex(page)).toBe(0);
    // The bottom screen stays.
    await swipe(page, { x: 5, y: 300 }, { x: 300, y: 300 });
    await page.waitForTimeout(300);
    expect(page.url()).toContain('screen=fullview');
  });
});

test('in a browser with its own back, the edge swipe is left to the browser', async ({ page }) => {
  await open(page);
  await swipe(page, { x: 5, y: 300 }, { x: 300, y: 300 });
  await page.waitForTimeout(300);
  await expect(downloadButton(page)).toBeVisible();
  expect(await historyIndex(page)).toBe(1);
});
