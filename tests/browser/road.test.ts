// The road of one wallpaper, as a person walks it: start, home menu, a category, a picture, its download,
// and back home again.
import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext } from '@playwright/test';
import sharp from 'sharp';

const records = [1, 2, 3, 4].map((i) => ({
  title: `Road ${i}`,
  author: `Walker ${i}`,
  thumb: `/pictures/road/thumb-${i}.png`,
  image: `/pictures/road/full-${i}.png`,
}));

/** Serves the NATURE catalogue above and a distinct picture at every thumb and image URL. */
async function serveRoad(context: BrowserContext): Promise<{ full3: Buffer; fetched: string[] }> {
  const picture = (shade: number, width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: shade, g: 255 - shade, b: 90 } } }).png().toBuffer();
  const bodies = new Map<string, Buffer>();
  for (const [i, r] of records.entries()) {
    bodies.set(r.thumb, await picture(40 * i, 320, 200));
    bodies.set(r.image, await picture(40 * i + 20, 640, 1200));
  }
  const fetched: string[] = [];
  await context.route('**/dorna5/wallpapers/master/nature.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(records) }),
  );
  await context.route('**/pictures/road/*', (route) => {
    const path = new URL(route.request().url()).pathname;
    fetched.push(path);
    const body = bodies.get(path);
    return body ? route.fulfill({ status: 200, contentType: 'image/png', body }) : route.fulfill({ status: 404, body: '' });
  });
  const full3 = bodies.get('/pictures/road/full-3.png');
  if (!full3) throw new Error('no picture 3');
  return { full3, fetched };
}

test('the road of one wallpaper, from the splash to a saved picture and back home', async ({ page, context }) => {
  const { full3, fetched } = await serveRoad(context);
  const routes = page.locator('.tavu-route');

  // 1. The splash, then the dashboard in its place 2400 ms later.
  await page.goto('/');
  const brand = page.getByRole('heading', { name: 'Tavu' });
  await expect(brand).toBeVisible();
  const nature = page.getByRole('button', { name: 'NATURE', exact: true });
  await expect(nature).toBeVisible({ timeout: 5000 });
  // Not before the wait is over (the splash test times it closely).
  expect(await page.evaluate(() => performance.now())).toBeGreaterThan(2400);
  await expect(routes).toHaveCount(1);
  await expect(page.getByText('dorna5 ★ design')).toHaveCount(0);

  // The user scrolls the menu a little before choosing: the way back must bring them here again.
  const column = page.getByRole('main');
  await column.evaluate((el) => (el.scrollTop = 120));
  await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(120);

  // 2-5. NATURE pushes its gallery, whose catalogue fills the column in the catalogue's order.
  // A finger on the part of the tile still in sight (a locator tap would scroll the tile into view).
  const tile = await nature.boundingBox();
  if (!tile) throw new Error('NATURE has no box');
  await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height - 30);
  await expect(page.getByRole('heading', { name: 'NATURE', exact: true })).toBeVisible();
  const entries = page.getByRole('button', { name: /^Open Road/ });
  await expect(entries).toHaveCount(records.length);
  expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(records.map((r) => `Open ${r.title}`));

  // 6-7. Entry 3 opens its full view, showing the thumb picture over the whole screen.
  await page.getByRole('button', { name: 'Open Road 3' }).tap();
  const download = page.getByRole('button', { name: 'DOWNLOAD' });
  await expect(download).toBeVisible();
  await expect.poll(() => fetched.filter((p) => p === '/pictures/road/thumb-3.png').length).toBeGreaterThan(0);
  expect(fetched).not.toContain('/pictures/road/full-3.png');

  // 8. DOWNLOAD saves the full-resolution picture and shows the banner.
  const saved = page.waitForEvent('download');
  await download.tap();
  await expect(page.getByText('Download has started...')).toBeVisible();
  expect(await readFile(await (await saved).path())).toEqual(full3);

  // 9. Back removes the banner, then the full view, then the gallery: the dashboard is as it was left.
  await page.goBack();
  await expect(page.getByText('Download has started...')).toHaveCount(0);
  await expect(download).toBeVisible();
  await page.goBack();
  await expect(download).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open Road 3' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'NATURE', exact: true })).toHaveCount(0);
  await expect(nature).toBeVisible();
  await expect(routes).toHaveCount(1);
  expect(await column.evaluate((el) => el.scrollTop)).toBe(120);

  // The dashboard is the bottom of the stack: back from it leaves the app and never shows the splash.
  expect(await page.evaluate(() => (history.state as { index: number }).index)).toBe(0);
  await page.goBack();
  await expect(brand).toHaveCount(0);
  expect(page.url()).not.toContain('127.0.0.1');
});
