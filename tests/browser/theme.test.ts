// The one theme is light: a phone that darkens web pages by itself (the dark mode for sites of Chrome and
// Samsung Internet) leaves every screen as it is in light mode.
import { type Page } from '@playwright/test';
import sharp from 'sharp';
import { harnessPath } from '../engines/harness';
import { expect, test } from './fixture';

test.use({
  colorScheme: 'dark',
  chromiumArgs: ['--blink-settings=forceDarkModeEnabled=true'],
});

async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const { data } = await sharp(await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' })).raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, 3)];
}

const cases = [
  // index.html declares it before any script runs, so that no first frame is dark.
  ['the app', '/', (page: Page) => page.getByText('Tavu', { exact: true })],
  // The toolkit applies the theme itself: the harness page declares nothing.
  ['a screen of the toolkit alone', harnessPath(), (page: Page) => page.getByTestId('page-A')],
] as const;

test.describe('with the phone darkening web pages', () => {
  for (const [name, path, screen] of cases) {
    test(`${name} keeps its white`, async ({ page }) => {
      await page.goto(path);
      await expect(screen(page)).toBeVisible();
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      expect(await pixel(page, 300, 700)).toEqual([255, 255, 255]);
    });
  }
});
