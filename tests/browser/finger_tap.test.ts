// A finger's tap on a touch area or on DOWNLOAD acts when the finger lifts, once, as a phone's own buttons
// do; the click the browser would make of it a gesture later is cancelled, so that it cannot land a second
// time on what the tap brought under the finger. Drags, cancelled touches and lifts away from the area do
// nothing.
import type { Locator, Page } from '@playwright/test';
import { harnessPath } from '../engines/harness';
import { expect, test } from './fixture';
import { banners, downloadButton, openFullView } from './fullview_page';
import { catalogue, record, serveCatalogue, servePictures } from './gallery_fixtures';
import { photo } from './pictures';
import { serve } from './routes';
import { historyIndex, routes, waitForSettledStack } from './stack';
import { line, touchDrag } from './touch';
import { framesDrawn } from './waits';

interface Seen {
  /** The routes drawn right after each touch's end had been handled, in the same task. */
  readonly routesAtLift: number[];
  /** The banners drawn right after each touch's end had been handled. */
  readonly bannersAtLift: number[];
  readonly clicks: number;
}

/** From the next load on: what each touch's end left drawn, and every click the browser made. */
async function recordLifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { routesAtLift: [] as number[], bannersAtLift: [] as number[], clicks: 0 };
    Object.assign(window, { tavuSeen: seen });
    // After the app's own handlers, and after the render they asked for, which runs in a microtask.
    addEventListener('touchend', () =>
      queueMicrotask(() => {
        seen.routesAtLift.push(document.querySelectorAll('.tavu-route').length);
        seen.bannersAtLift.push(document.querySelectorAll('[role="status"]').length);
      }),
    );
    // Not the saver's own click of a download link.
    addEventListener('click', (event) => event.isTrusted && seen.clicks++, true);
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { tavuSeen: Seen }).tavuSeen);

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A touch's start and end made in the page, on `area` and at `end` (as a fraction of its size, outside
 * it beyond 0..1): what a finger would give that no input emulation here can, such as a lift away from
 * the area with no scroll, an end that the browser no longer lets the page cancel, or a touch that
 * lands in the same task as a scroll of the menu (the last frame of a fling, as Safari may give it).
 */
function dispatchTouch(area: Locator, end: { x: number; y: number }, cancelable: boolean, whileScrolling = false): Promise<void> {
  return area.evaluate(
    (element, { end, cancelable, whileScrolling }) => {
      const touch = () => {
        const box = element.getBoundingClientRect();
        const at = { clientX: box.left + box.width * end.x, clientY: box.top + box.height * end.y };
        element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true, button: 0, clientX: box.left + 4, clientY: box.top + 4 }));
        const lifted = new Touch({ identifier: 1, target: element, ...at });
        element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable, touches: [], changedTouches: [lifted] }));
      };
      if (!whileScrolling) return touch();
      const menu = element.closest('main');
      if (!menu) throw new Error('no menu to scroll');
      return new Promise<void>((resolve) => {
        menu.addEventListener('scroll', () => resolve(touch()), { once: true });
        menu.scrollBy(0, 40);
      });
    },
    { end, cancelable, whileScrolling },
  );
}

/** A finger that rests a second on the middle of `target`, then lifts. */
async function heldTap(page: Page, target: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centreOf(target)] });
  await page.waitForTimeout(1000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// `seen`: a tap's push is drawn in the task of the lift, and no click follows it; a mouse clicks.
const cases: { name: string; pushes: number; seen: Omit<Seen, 'bannersAtLift'>; act: (page: Page, tile: Locator) => Promise<void> }[] = [
  { name: 'a tap', pushes: 1, seen: { routesAtLift: [2], clicks: 0 }, act: (page, tile) => tile.tap() },
  { name: 'a finger held a second, then lifted in place', pushes: 1, seen: { routesAtLift: [2], clicks: 0 }, act: heldTap },
  { name: "a mouse's click", pushes: 1, seen: { routesAtLift: [], clicks: 1 }, act: (page, tile) => tile.click() },
  {
    name: 'a drag that scrolls the menu',
    pushes: 0,
    seen: { routesAtLift: [1], clicks: 0 },
    act: async (page, tile) => {
      const from = await centreOf(tile);
      await touchDrag(page, line(from, { x: from.x, y: from.y - 250 }, 12));
    },
  },
  { name: 'a finger lifted away from the tile', pushes: 0, seen: { routesAtLift: [1], clicks: 0 }, act: (page, tile) => dispatchTouch(tile, { x: 0.5, y: 1.2 }, true) },
  { name: 'a touch whose end can no longer be cancelled', pushes: 0, seen: { routesAtLift: [1], clicks: 0 }, act: (page, tile) => dispatchTouch(tile, { x: 0.5, y: 0.5 }, false) },
  {
    name: 'a finger that lands while the menu still scrolls',
    pushes: 0,
    seen: { routesAtLift: [1], clicks: 0 },
    act: (page, tile) => dispatchTouch(tile, { x: 0.5, y: 0.5 }, true, true),
  },
];

test.describe("a finger's tap on a tile", () => {
  for (const { name, pushes, seen: expected, act } of cases) {
    test(`${name}: ${pushes === 1 ? 'pushes the gallery once' : 'pushes nothing'}`, async ({ page, context }) => {
      await servePictures(context);
      await serveCatalogue(context, 'nature', catalogue(Array.from({ length: 6 }, (_, i) => record(i + 1, 320, 200))));
      await recordLifts(page);
      await page.goto(harnessPath('dashboard'));
      const tile = page.getByRole('button', { name: 'NATURE' });
      await tile.waitFor();
      await waitForSettledStack(page);
      await act(page, tile);
      await waitForSettledStack(page);
      // Time for a click the browser might still make of the gesture.
      await framesDrawn(page, 4);
      await expect(routes(page)).toHaveCount(1 + pushes);
      expect(await historyIndex(page)).toBe(pushes);
      expect(await seen(page)).toMatchObject(expected);
    });
  }
});

// DOWNLOAD saves and shows its banner in the task of the lift; the click that would follow would save
// a second time, under the banner.
const downloadCases: { name: string; saves: number; seen: Omit<Seen, 'routesAtLift'>; act: (page: Page, button: Locator) => Promise<void> }[] = [
  { name: 'a tap', saves: 1, seen: { bannersAtLift: [1], clicks: 0 }, act: (page, button) => button.tap() },
  { name: 'a finger held a second, then lifted in place', saves: 1, seen: { bannersAtLift: [1], clicks: 0 }, act: heldTap },
  { name: "a mouse's click", saves: 1, seen: { bannersAtLift: [], clicks: 1 }, act: (page, button) => button.click() },
  { name: 'a finger lifted away from the button', saves: 0, seen: { bannersAtLift: [0], clicks: 0 }, act: (page, button) => dispatchTouch(button, { x: 0.5, y: -0.5 }, true) },
];

test.describe("a finger's tap on DOWNLOAD", () => {
  for (const { name, saves, seen: expected, act } of downloadCases) {
    test(`${name}: ${saves === 1 ? 'saves once, with one banner' : 'saves nothing'}`, async ({ page, context }) => {
      const image = '/pictures/test/full.jpg';
      const full = await serve(context, `**${image}`, await photo());
      await recordLifts(page);
      await openFullView(page, { image, title: null, author: null, thumb: null });
      await act(page, downloadButton(page));
      await expect(banners(page)).toHaveCount(saves);
      await framesDrawn(page, 4);
      await expect.poll(() => full.requests.length).toBe(saves);
      await expect(banners(page)).toHaveCount(saves);
      expect(await seen(page)).toMatchObject(expected);
    });
  }
});
