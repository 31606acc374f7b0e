// The full view as the tests open and read it: opened directly by the harness, its button and banners.
import { expect, type Page } from '@playwright/test';
import { harnessPath } from '../engines/harness';
import { historyIndex } from './stack';

/** The full view's one button. */
export const downloadButton = (page: Page) => page.getByRole('button', { name: 'DOWNLOAD' });
/** Every banner on the page, oldest first. */
export const banners = (page: Page) => page.getByRole('status');

/** Opens a full view above a screen that brought the design units up to date. */
export async function openFullView(page: Page, params: Record<string, string | null>): Promise<void> {
  await page.goto(harnessPath('fullview', params));
  await expect(downloadButton(page)).toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(1);
  // The page transition has played once the button sits centred.
  const width = page.viewportSize()?.width ?? 0;
  await expect.poll(async () => {
    const b = await downloadButton(page).boundingBox();
    return b ? b.x + b.width / 2 : NaN;
  }).toBeCloseTo(width / 2, 1);
}
