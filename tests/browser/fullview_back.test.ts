// The full view has no back control of its own: the system's back is the way out, and Escape on a keyboard.
import { type Page } from '@playwright/test';
import { banners, downloadButton, openFullView } from './fullview_page';
import { photo } from './pictures';
import { serve } from './routes';
import { line, touchDrag } from './touch';
import { expectStackAt, historyIndex, recordTraversals, stack, traversalsAsked } from './stack';
import { expect, test } from './fixture';

const imageUrl = '/pictures/test/full.jpg';

/**
 * Leaves two screens on the stack, with the full view at index 1. Recording starts before either
 * page load, so later checks can count the traversals asked for from the start.
 */
async function open(page: Page): Promise<void> {
  await serve(page.context(), `**${imageUrl}`, await photo());
  await recordTraversals(page);
  // A page before the app, so that a pop of the bottom screen would show by leaving the app for it.
  await page.goto('/robots.txt');
  await openFullView(page, { image: imageUrl, title: null, author: null, thumb: null });
}

/** The bottom screen alone on the stack, at rest, on the app's first history entry. */
async function expectBottomAlone(page: Page): Promise<void> {
  // Renamed because `historyIndex` is also the imported function. A screen still on its way out
  // would add a second phase to the list and fail the check.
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
  // The record keeps growing, so the third Escape is judged against a count taken once the stack
  // has settled. Counting requests also catches a pop that was asked for but has not landed yet,
  // as history moves asynchronously.
  const asked = (await traversalsAsked(page)).length;
  await page.keyboard.press('Escape');
  expect(await traversalsAsked(page)).toHaveLength(asked);
  await expectBottomAlone(page);
  expect(page.url()).toContain('screen=fullview');
  expect(await historyIndex(page)).toBe(0);
});

// The system's edge swipe is the way back everywhere, on an iOS home screen too: a swipe of the app's own
// there would pop a second entry on the same touches.
for (const [where, standalone] of [
  ['in a browser tab', false],
  ['installed on an iOS home screen', true],
] as const) {
  test(`${where}, an edge swipe is left to the system`, async ({ page }) => {
    if (standalone) await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true, configurable: true }));
    await open(page);
    await swipe(page, { x: 5, y: 300 }, { x: 300, y: 300 });
    expect(await traversalsAsked(page)).toEqual([]);
    expect((await stack(page)).routes.map((r) => r.phase)).toEqual(['idle', 'idle']);
    await expect(downloadButton(page)).toBeVisible();
    expect(await historyIndex(page)).toBe(1);
  });
}
