// The full view has no back control: where the device has no system back, these are the ways out.
import { type Page } from '@playwright/test';
import { banners, downloadButton, openFullView } from './fullview_page';
import { photo } from './pictures';
import { serve } from './routes';
import { line, touchDrag } from './touch';
import { expectStackAt, historyIndex, recordTraversals, stack, traversalsAsked } from './stack';
import { expect, test } from './fixture';

const imageUrl = '/pictures/test/full.jpg';

async function open(page: Page): Promise<void> {
  await serve(page.context(), `**${imageUrl}`, await photo());
  await recordTraversals(page);
  // A page before the app, so that a pop of the bottom screen would show by leaving the app for it.
  await page.goto('/robots.txt');
  await openFullView(page, { image: imageUrl, title: null, author: null, thumb: null });
}

/** The bottom screen alone on the stack, at rest, on the app's first history entry. */
async function expectBottomAlone(page: Page): Promise<void> {
  const { routes, historyIndex: index } = await stack(page);
  expect(routes.map((r) => r.phase)).toEqual(['idle']);
  expect(index).toBe(0);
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
  await expectStackAt(page, 1);
  const asked = (await traversalsAsked(page)).length;
  await page.keyboard.press('Escape');
  expect(await traversalsAsked(page)).toHaveLength(asked);
  await expectBottomAlone(page);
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
      expect(await traversalsAsked(page)).toEqual([]);
      expect((await stack(page)).routes.map((r) => r.phase)).toEqual(['idle', 'idle']);
      expect(await historyIndex(page)).toBe(1);
    }
    await swipe(page, { x: 5, y: 300 }, { x: 200, y: 340 });
    await expect(downloadButton(page)).toHaveCount(0);
    await expect.poll(() => historyIndex(page)).toBe(0);
    // The bottom screen stays.
    await expectStackAt(page, 1);
  const asked = (await traversalsAsked(page)).length;
    await swipe(page, { x: 5, y: 300 }, { x: 300, y: 300 });
    expect(await traversalsAsked(page)).toHaveLength(asked);
    await expectBottomAlone(page);
    expect(page.url()).toContain('screen=fullview');
  });
});

test('in a browser with its own back, the edge swipe is left to the browser', async ({ page }) => {
  await open(page);
  await swipe(page, { x: 5, y: 300 }, { x: 300, y: 300 });
  expect(await traversalsAsked(page)).toEqual([]);
  expect((await stack(page)).routes.map((r) => r.phase)).toEqual(['idle', 'idle']);
  await expect(downloadButton(page)).toBeVisible();
  expect(await historyIndex(page)).toBe(1);
});
