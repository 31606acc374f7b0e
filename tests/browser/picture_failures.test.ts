// A picture that the view could not show is not kept: a host without CORS headers hides its status from
// the worker, so a 404 or a 503 arrives as an opaque answer like any picture. The next view asks again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { pictureCacheName } from '../../src/platform/pictures/picture_cache';
import { picture } from './pictures';
import { catalogue, entries, openLauncher, serveCatalogue } from './gallery_fixtures';

// A host of another origin that sends no CORS headers; the interception answers it.
const noCors = 'https://pictures.invalid';

const cachedUrls = (page: Page) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url).sort(), pictureCacheName);

async function openControlledGallery(page: Page): Promise<void> {
  await openLauncher(page);
  // The first visit must already go through the worker for its pictures to be kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'NATURE' }).tap();
}

test('a picture that failed is asked of its host again at the next view, never answered from the cache', async ({ page, context }) => {
  const body = await picture(4, 4, () => [0, 128, 255]);
  const late = `${noCors}/pictures/flaky/late.png`;
  const good = `${noCors}/pictures/flaky/good.png`;
  const origin = new URL((await page.goto('/'))?.url() ?? '').origin;
  const missing = `${origin}/pictures/flaky/missing.png`;
  const records = [late, missing, good].map((thumb, i) => ({ title: `flaky ${i}`, author: null, thumb, image: null }));
  await serveCatalogue(context, 'nature', catalogue(records));
  // The host without CORS answers 404 for a picture not uploaded yet, then 200 once it is; our own host
  // answers 404 every time.
  const asked: string[] = [];
  await context.route('**/pictures/flaky/**', (route) => {
    const url = route.request().url();
    const times = asked.filter((u) => u === url).length;
    asked.push(url);
    const there = url === good || (url === late && times > 0);
    return there
      ? route.fulfill({ status: 200, contentType: 'image/png', body, headers: { 'Cache-Control': 'no-store' } })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'no such picture', headers: { 'Cache-Control': 'no-store' } });
  });

  await openControlledGallery(page);
  await expect(entries(page).nth(2).locator('img')).toBeVisible();
  // A failed picture leaves its entry empty.
  for (const i of [0, 1]) await expect(entries(page).nth(i).locator('img')).toHaveCount(0);
  // The picture that arrived is kept; the failure the worker could see is not stored, the one it could
  // not see is removed once the view has met it.
  await expect.poll(() => cachedUrls(page)).toEqual([good]);

  await page.reload();
  await openControlledGallery(page);
  await expect(entries(page).nth(0).locator('img')).toBeVisible();
  await expect(entries(page).nth(2).locator('img')).toBeVisible();
  await expect(entries(page).nth(1).locator('img')).toHaveCount(0);
  // Both failures were asked of their hosts again; the picture kept was not.
  expect(asked.filter((u) => u === late)).toHaveLength(2);
  expect(asked.filter((u) => u === missing)).toHaveLength(2);
  expect(asked.filter((u) => u === good)).toHaveLength(1);
  await expect.poll(() => cachedUrls(page)).toEqual([good, late].sort());
});
