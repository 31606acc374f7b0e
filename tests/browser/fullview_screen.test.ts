import { readFile } from 'node:fs/promises';
import { type Page } from '@playwright/test';
import { banners, downloadButton, openFullView } from './fullview_page';
import { black, blue, green, nearest, photo, picture, red, type Rgb, screenPixels, white, yellow } from './pictures';
import { serve } from './routes';
import { insetsSeen, phoneInsets, setSystemInsets, type Insets } from './system_insets';
import { animationsFinished } from './waits';
import { expect, test } from './fixture';

const thumbUrl = '/pictures/test/thumb.png';

/** x design units in logical pixels on a window `width` wide, computed as the app does. */
const design = (width: number, x: number) => (width / 1440) * x;

async function box(page: Page, locator: ReturnType<Page['getByRole']>) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const fontPx = (locator: ReturnType<Page['getByRole']>) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

const windows: { width: number; height: number; insets?: Insets }[] = [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
  { width: 360, height: 740, insets: phoneInsets },
];

for (const viewport of windows) {
  const bars = viewport.insets ? `, under a ${viewport.insets.top} px status bar and over a ${viewport.insets.bottom} px gesture bar` : '';
  test.describe(`on a window ${viewport.width} wide${bars}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });
    test.beforeEach(async ({ page }) => {
      if (viewport.insets) await setSystemInsets(page, viewport.insets);
    });
    const W = viewport.width;
    const H = viewport.height;
    const gestureBar = viewport.insets?.bottom ?? 0;

    test('the button, its label and the banner text take their sizes from the design units', async ({ page, context }) => {
      await serve(context, '**/pictures/test/full.jpg', await photo());
      // One colour, so that the banner's whitened blur can be told from what lies around it.
      await serve(context, `**${thumbUrl}`, await picture(36, 74, () => blue), { type: 'image/png' });
      await openFullView(page, { image: '/pictures/test/full.jpg', title: null, author: null, thumb: thumbUrl });
      if (viewport.insets) expect(await insetsSeen(page)).toEqual(viewport.insets);
      const button = downloadButton(page);
      const b = await box(page, button);
      expect(b.width).toBeCloseTo(design(W, 960), 1);
      expect(b.height).toBeCloseTo(design(W, 160), 1);
      expect(b.x).toBeCloseTo((W - b.width) / 2, 1);
      // From the screen's own bottom edge, gesture bar or not.
      expect(b.y + b.height).toBeCloseTo(H - design(W, 120), 1);
      expect(await fontPx(button)).toBeCloseTo(design(W, 48), 2);

      await button.tap();
      const banner = banners(page);
      await expect(banner).toHaveText('Download has started...');
      expect(await fontPx(banner)).toBeCloseTo(design(W, 54), 2);
      // "Montserat" is not shipped: the message falls back to the app's default sans face, not to serif.
      expect(await banner.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Montserat"?, .*sans-serif$/);
      // Across the full width, resting right above the gesture bar (on the bottom edge without one).
      await expect.poll(async () => (await box(page, banner)).y + (await box(page, banner)).height).toBeCloseTo(H - gestureBar, 0);
      await animationsFinished(banner);
      const bb = await box(page, banner);
      expect([bb.x, bb.width]).toEqual([0, W]);
      // As drawn, down a line clear of the button and the message (whose white the blur would spread):
      // the picture under the status bar and down to the banner, the banner's colour (0x90FFFFFF over the
      // blurred blue) down to the gesture bar, and the picture again under that.
      const at = await screenPixels(page);
      const bannerColour: Rgb = [144, 144, 255];
      const edge = H - gestureBar;
      const seen = Array.from({ length: H }, (_, y) => y + 0.5).filter((y) => Math.abs(y - bb.y) > 1 && Math.abs(y - edge) > 1);
      const drawn = seen.map((y) => nearest(at(20, y), [blue, bannerColour, white]));
      expect(drawn).toEqual(seen.map((y) => (y > bb.y && y < edge ? bannerColour : blue)));
      // The edge itself, to the device pixel: the last row of the banner, and the first one below it.
      expect(nearest(at(20, edge - 1 / 3), [blue, bannerColour])).toEqual(bannerColour);
      if (gestureBar > 0) expect(at(20, edge)).toEqual(blue);

      // A larger text setting enlarges the label and the banner's message, as all text.
      await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
      await expect.poll(() => fontPx(button)).toBeCloseTo(design(W, 48) * 1.25, 2);
      expect(await fontPx(banner)).toBeCloseTo(design(W, 54) * 1.25, 2);
    });

    // Centred bands: the screen must show only the middle two, split at the screen's centre line.
    const bands = (p: number, size: number): Rgb => (p < size * 0.47 ? red : p < size * 0.5 ? green : p < size * 0.53 ? yellow : blue);
    for (const shape of [
      { name: 'wider', width: 4000, height: 100, along: 'x' },
      { name: 'taller', width: 100, height: 4000, along: 'y' },
    ] as const) {
      test(`a picture ${shape.name} than the screen covers it, centred, its overhang cut equally`, async ({ page, context }) => {
        const png = await picture(shape.width, shape.height, (x, y) => (shape.along === 'x' ? bands(x, shape.width) : bands(y, shape.height)));
        await serve(context, `**${thumbUrl}`, png, { type: 'image/png' });
        await openFullView(page, { image: null, title: null, author: null, thumb: thumbUrl });
        await expect(page.locator('img')).toBeVisible();
        const at = await screenPixels(page);
        const colour = (x: number, y: number) => nearest(at(x, y), [red, green, yellow, blue, white]);
        // Edges and corners away from the button: nothing white (covered), no red or blue (cut equally).
        const [near, far] = shape.along === 'x' ? [[3, W / 2 - 4], [W / 2 + 4, W - 3]] : [[3, H / 2 - 4], [H / 2 + 4, H - 3]];
        for (const p of near ?? []) {
          for (const q of shape.along === 'x' ? [3, H / 2, H - 3] : [3, W - 3]) expect(shape.along === 'x' ? colour(p, q) : colour(q, p)).toEqual(green);
        }
        for (const p of far ?? []) {
          for (const q of shape.along === 'x' ? [3, H / 2] : [3, W - 3]) expect(shape.along === 'x' ? colour(p, q) : colour(q, p)).toEqual(yellow);
        }
      });
    }
  });
}

test('the button is frosted glass: the picture behind it is blurred inside its rounded box only', async ({ page, context }) => {
  // Stripes 4 px wide: sharp, they are pure black and white; blurred, grey.
  await serve(context, `**${thumbUrl}`, await picture(360, 740, (x) => (Math.floor(x / 4) % 2 ? white : black)), { type: 'image/png' });
  await openFullView(page, { image: null, title: null, author: null, thumb: thumbUrl });
  await expect(page.locator('img')).toBeVisible();
  const b = await box(page, downloadButton(page));
  const at = await screenPixels(page);
  const grey = (p: Rgb) => p.every((v) => v > 60 && v < 200);
  // Sampled at the middle of each stripe, clear of the smoothing at its edges.
  const row = (y: number) => Array.from({ length: 20 }, (_, i) => at(4 * Math.ceil((b.x + 30) / 4) + 2 + 4 * i, y));
  expect(row(b.y + 5).every(grey)).toBe(true);
  expect(row(b.y - 5).some(grey)).toBe(false);
  // The corner outside the 26 px radius is not part of the glass.
  expect(grey(at(b.x + 2, b.y + 2))).toBe(false);
  expect(grey(at(b.x + 26, b.y + 5))).toBe(true);
});

test('a picture that never arrives or fails leaves a white page, and DOWNLOAD still saves', async ({ page, context }) => {
  const bytes = await photo();
  await serve(context, `**${thumbUrl}`, Buffer.from('gone'), { status: 404, type: 'text/plain' });
  await serve(context, '**/pictures/test/full.jpg', bytes);
  await openFullView(page, { image: '/pictures/test/full.jpg', title: null, author: null, thumb: thumbUrl });
  await expect.poll(() => page.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await expect(page.locator('img')).toBeHidden();
  const at = await screenPixels(page);
  for (const [x, y] of [[5, 5], [180, 370], [5, 735], [355, 5]] as const) expect(at(x, y)).toEqual(white);
  expect(await page.locator('body').innerText()).toBe('DOWNLOAD');

  const download = page.waitForEvent('download');
  await downloadButton(page).tap();
  expect(await readFile(await (await download).path())).toEqual(bytes);
});

test("the record's title and author never reach the page", async ({ page, context }) => {
  await serve(context, `**${thumbUrl}`, await picture(8, 8, () => green), { type: 'image/png' });
  await serve(context, '**/pictures/test/full.jpg', await photo());
  await openFullView(page, { image: '/pictures/test/full.jpg', title: 'Quiet Harbour Title', author: 'Ines Authorson', thumb: thumbUrl });
  await expect(page.locator('img')).toBeVisible();
  await downloadButton(page).tap();
  await expect(banners(page)).toBeVisible();
  const everything = await page.evaluate(() => `${document.title} ${document.documentElement.outerHTML} ${document.body.innerText}`);
  for (const text of ['Quiet Harbour', 'Ines', 'Authorson']) expect(everything).not.toContain(text);
});
