// A long press of a finger, as on a phone's own screens: no browser menu (its image menu would save the
// small picture a screen shows) and no text selected. A mouse's right click keeps the browser's menu.
import type { Locator, Page } from '@playwright/test';
import { harnessPath } from '../engines/harness';
import { expect, test } from './fixture';
import { catalogue, entries, record, serveCatalogue, servePictures } from './gallery_fixtures';
import { downloadButton } from './fullview_page';
import { topRoute, waitForSettledStack } from './stack';

interface MenuSeen {
  readonly prevented: boolean;
  readonly pointer: string;
  /** The element the menu was for, by its tag. */
  readonly target: string;
}

/** From the next load on, every contextmenu as it reaches the window, after the app has handled it. */
async function recordMenus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const menus: MenuSeen[] = [];
    Object.assign(window, { tavuMenus: menus });
    addEventListener('contextmenu', (event) =>
      menus.push({ prevented: event.defaultPrevented, pointer: event instanceof PointerEvent ? event.pointerType : '', target: (event.target as Element).tagName }),
    );
  });
}

/** The menus asked for and the text selected, once the frames after the press are drawn. */
async function afterPress(page: Page): Promise<{ menus: MenuSeen[]; selected: string }> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => ({ menus: (window as unknown as { tavuMenus: MenuSeen[] }).tavuMenus.splice(0), selected: getSelection()?.toString() ?? '' }));
}

/**
 * A finger held on the middle of `target` for `ms`, by Chromium's touch emulation (the mouse's press and
 * release turned into a finger's, through the gesture recogniser that makes long presses of them: touch
 * input sent to the page as such makes none here).
 */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height, 740 - box.y) / 2, button: 'left', clickCount: 1 } as const;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
  // Not awaited: the emulation answers a press only once its gesture is over.
  const send = (type: 'mousePressed' | 'mouseReleased') => cdp.send('Input.dispatchMouseEvent', { type, ...at }).catch(() => {});
  void send('mousePressed');
  // The press itself: the browser makes a long press of a finger held this long.
  await page.waitForTimeout(ms);
  void send('mouseReleased');
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
  await cdp.detach();
}

type Step = 'menu' | 'gallery' | 'full view';

/** Opens the home menu, and on to `step`, at rest once there. */
async function open(page: Page, step: Step): Promise<void> {
  await walk(page, step);
  await waitForSettledStack(page);
}

async function walk(page: Page, step: Step): Promise<void> {
  await servePictures(page.context());
  await serveCatalogue(page.context(), 'nature', catalogue(Array.from({ length: 6 }, (_, i) => record(i + 1, 320, 200))));
  await recordMenus(page);
  await page.goto(harnessPath('dashboard'));
  await page.getByRole('button', { name: 'NATURE' }).waitFor();
  if (step === 'menu') return;
  await page.getByRole('button', { name: 'NATURE' }).tap();
  await expect(topRoute(page).getByRole('heading', { name: 'NATURE' })).toBeVisible();
  await expect.poll(() => entries(page).first().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  if (step === 'gallery') return;
  await entries(page).first().tap();
  await expect(downloadButton(page)).toBeVisible();
  await expect.poll(() => topRoute(page).locator('img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
}

const targets: { name: string; step: Step; target: (page: Page) => Locator; tag: string }[] = [
  { name: 'a gallery picture', step: 'gallery', target: (page) => entries(page).first().locator('img'), tag: 'IMG' },
  { name: "the full view's picture", step: 'full view', target: (page) => topRoute(page).locator('img').first(), tag: 'IMG' },
  { name: "a tile's label", step: 'menu', target: (page) => topRoute(page).getByText('NATURE', { exact: true }), tag: 'SPAN' },
  { name: 'the gallery title', step: 'gallery', target: (page) => topRoute(page).getByRole('heading', { name: 'NATURE' }), tag: 'H1' },
];

test.describe('a long press', () => {
  for (const { name, step, target, tag } of targets) {
    test(`on ${name} opens no menu and selects nothing`, async ({ page }) => {
      await open(page, step);
      await longPress(page, target(page));
      const { menus, selected } = await afterPress(page);
      // The browser asked for its menu, and the app said no.
      expect(menus).toEqual([{ prevented: true, pointer: 'touch', target: tag }]);
      expect(selected).toBe('');
    });
  }
});

test("a mouse's right click on a picture keeps the browser's menu", async ({ page }) => {
  await open(page, 'gallery');
  await target(page).click({ button: 'right' });
  const { menus } = await afterPress(page);
  expect(menus).toEqual([{ prevented: false, pointer: 'mouse', target: 'IMG' }]);

  function target(p: Page): Locator {
    return entries(p).first().locator('img');
  }
});
