import { type Page } from '@playwright/test';
import { pictureCacheName, pictureCacheRequest } from '../../src/platform/pictures/picture_cache';
import { catalogue, entries, openLauncher, pictureUrl, record, serveCatalogue, servePictures } from './gallery_fixtures';
import { expect, test } from './fixture';

// A host of another origin; the interception answers it, so no request leaves the browser.
const otherHost = 'https://pictures.invalid';

const records = [
  record(1),
  record(2),
  { ...record(3), thumb: `${otherHost}${pictureUrl(40, 10, 'elsewhere')}` },
  { ...record(4), thumb: pictureUrl(40, 10, 'fail') },
  { ...record(5), thumb: 'javascript:alert(1)' },
];

/** Every fade started on a picture, by the picture's request URL. */
async function recordFades(page: Page): Promise<() => Promise<string[]>> {
  await page.context().addInitScript(() => {
    const fades: string[] = [];
    Object.assign(window, { fades });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this instanceof HTMLImageElement) fades.push(this.src);
      return animate.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { fades: string[] }).fades.slice());
}

async function openControlledGallery(page: Page): Promise<void> {
  await openLauncher(page);
  // The first visit must already go through the worker for its pictures to be kept.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'NATURE' }).tap();
  for (const i of [0, 1, 2]) await expect(entries(page).nth(i).locator('img')).toBeVisible();
}

test('pictures seen before are shown after a reload from the disk cache, with the fade again', async ({ page, context }) => {
  const fades = await recordFades(page);
  await serveCatalogue(context, 'nature', catalogue(records));
  const asked = await servePictures(context);
  await openControlledGallery(page);
  const firstVisit = ['/pictures/t/40x10/p1.png', '/pictures/t/40x10/p2.png', '/pictures/t/40x10/elsewhere.png', '/pictures/t/40x10/fail.png'];
  await expect.poll(() => [...asked].sort()).toEqual([...firstVisit].sort());
  expect(await fades()).toHaveLength(3);
  // The failed picture and the one that is not http(s) leave their entries empty.
  for (const i of [3, 4]) expect((await entries(page).nth(i).boundingBox())?.height).toBe(8);

  // Only the pictures that arrived are kept, under their own URLs.
  const kept = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), pictureCacheName);
  expect(kept.map((u) => new URL(u).pathname).sort()).toEqual(firstVisit.slice(0, 3).sort());

  // The full view shows the same picture through a plain <img>, which the picture cache does not answer.
  await entries(page).first().tap();
  await expect.poll(() => asked.length).toBe(firstVisit.length + 1);
  expect(asked.at(-1)).toBe('/pictures/t/40x10/p1.png');

  await page.reload();
  await openControlledGallery(page);
  await expect(entries(page).nth(3)).toBeVisible();
  // Nothing asked again but the picture that failed.
  await expect.poll(() => asked.length).toBe(firstVisit.length + 2);
  expect(asked.at(-1)).toBe('/pictures/t/40x10/fail.png');
  // A new run knows no picture yet, so each fades in again.
  expect(await fades()).toHaveLength(3);
});

test('the picture cache answers only http(s) pictures', async ({ page, context }) => {
  await serveCatalogue(context, 'nature', catalogue(records));
  await servePictures(context);
  await openControlledGallery(page);
  const origin = new URL(page.url()).origin;
  const requests = ['javascript:alert(1)', 'not a url', `${origin}/pictures/t/4x4/ok.png`].map(pictureCacheRequest);
  const answers = await page.evaluate(
    (requests) =>
      Promise.all(
        requests.map((request) =>
          fetch(request).then(
            (r) => `${r.status}`,
            () => 'network error',
          ),
        ),
      ),
    requests,
  );
  expect(answers).toEqual(['network error', 'network error', '200']);
});
