// Own wallpapers in the app: the fixture folder turned into catalogues by `npm run catalogue`, served in
// place of the samples as a build serves them, and walked through as a person would.
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Page } from '@playwright/test';
import { serveWallpapers } from '../../scripts/catalogue/deploy.mjs';
import { startServer } from '../../scripts/static_server.mjs';
import { makeFixture } from '../catalogue_fixture.mjs';
import { expect, test } from './fixture';

let scratch: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tavu-own-wallpapers-'));
  const pictures = join(scratch, 'pictures');
  await mkdir(pictures);
  await makeFixture(pictures);
  const made = spawnSync(process.execPath, ['scripts/catalogue/main.mjs', pictures, '--out', join(scratch, 'out'), '--author', 'Family Archive'], { encoding: 'utf8' });
  // The fixture's broken picture is skipped; the rest must be there.
  expect(made.status, made.stderr).toBe(1);
  const site = join(scratch, 'site');
  await cp(resolve(process.env.TAVU_DIST ?? 'dist'), site, { recursive: true });
  await serveWallpapers(site, join(scratch, 'out'));
  ({ server, url: origin } = await startServer({ root: site, port: 0 }));
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
  await rm(scratch, { recursive: true, force: true });
});

async function openCategory(page: Page, name: string): Promise<void> {
  const tile = page.getByRole('button', { name, exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/** The boxes of the gallery's pictures, once each has arrived: [label, width, height]. */
async function shownPictures(page: Page, count: number): Promise<[string | null, number, number][]> {
  const entries = page.getByRole('button', { name: /^Open / });
  await expect(entries).toHaveCount(count);
  const shown: [string | null, number, number][] = [];
  for (let i = 0; i < count; i++) {
    const img = entries.nth(i).locator('img');
    await expect(img).toBeVisible();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const box = await img.boundingBox();
    shown.push([await entries.nth(i).getAttribute('aria-label'), Math.round((box?.width ?? 0) * 10) / 10, Math.round((box?.height ?? 0) * 10) / 10]);
  }
  return shown;
}

test('a gallery of own wallpapers: titles from metadata and names, thumbnails at their own size, the original downloaded', async ({ page }) => {
  await page.goto(`${origin}/`);
  await openCategory(page, 'NATURE');
  // One picture pixel per logical pixel: the upright 40 x 60 thumbnail of the EXIF-rotated picture.
  expect(await shownPictures(page, 2)).toEqual([
    ['Open Fjord <at> dawn & "mist"', 300, 200],
    ['Open rotated', 40, 60],
  ]);
  await page.getByRole('button', { name: 'Back' }).tap();

  await openCategory(page, 'ARCHITECTURE');
  // The 1440-wide thumbnail is scaled down to the 344 px column; the small ones are not enlarged.
  expect(await shownPictures(page, 3)).toEqual([
    ['Open cafe facade 1', 90, 60],
    ['Open Café: "Façade" #1?', 80, 60],
    ['Open wide', 344, 86],
  ]);
  await page.getByRole('button', { name: 'Open wide' }).tap();
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'DOWNLOAD' }).tap();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('wide.jpg');
  expect((await readFile(await download.path())).equals(await readFile(join(scratch, 'pictures', 'architecture', 'wide.jpg')))).toBe(true);
});
