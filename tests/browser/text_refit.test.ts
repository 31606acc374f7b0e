// A fitted text follows the screen it is on: a new text size while the app runs, and a turn of the phone,
// fit it again, and back. ARCHITECTURE's tile label is the one the default
// phone fits first; OTHER's, never fitted, shows the label size of the moment.
import type { Page } from '@playwright/test';
import { harnessPath } from '../engines/harness';
import { serveEmptyCatalogues } from './gallery_fixtures';
import { framesDrawn } from './waits';
import { expect, test } from './fixture';

interface Label {
  readonly size: number;
  /** The text's characters reach past the box that clips them. */
  readonly cut: boolean;
}

function readLabel(text: string): Label {
  const el = [...document.querySelectorAll('button span')].find((e) => e.children.length === 0 && e.textContent === text);
  if (!el?.parentElement) throw new Error(`no label "${text}"`);
  const range = document.createRange();
  range.selectNodeContents(el);
  const [glyphs, box] = [range.getBoundingClientRect(), el.parentElement.getBoundingClientRect()];
  return { size: parseFloat(getComputedStyle(el).fontSize), cut: glyphs.left < box.left || glyphs.right > box.right };
}

const labels = async (page: Page) => {
  await framesDrawn(page);
  return { architecture: await page.evaluate(readLabel, 'ARCHITECTURE'), other: await page.evaluate(readLabel, 'OTHER') };
};

test('a new text size and a turn of the phone fit a label anew, and back', async ({ page, context }) => {
  await serveEmptyCatalogues(context);
  await page.goto(harnessPath('dashboard'));
  await page.getByRole('button', { name: 'ARCHITECTURE' }).waitFor();
  await page.evaluate(() => document.fonts.ready);

  const atDefault = await labels(page);
  expect(atDefault.architecture).toEqual({ size: atDefault.other.size, cut: false });

  // The text size raised to 1.5 while the dashboard is shown: the label no longer fits at its own size.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  // The style's size changes at once, the fit once the app has heard of the new text size.
  await expect.poll(async () => (await labels(page)).other.size).toBeCloseTo(atDefault.other.size * 1.5, 3);
  await expect.poll(async () => ((l) => l.other.size - l.architecture.size)(await labels(page))).toBeGreaterThan(0.5);
  const larger = await labels(page);
  expect(larger.architecture.cut).toBe(false);
  expect(larger.architecture.size).toBeLessThan(larger.other.size - 0.5);

  // Turned, the screen is wider: the label's box and its own size grow with the width alike, so it is
  // fitted anew, about as much larger, not left at the size that fitted the narrow box.
  const upright = page.viewportSize();
  if (!upright) throw new Error('no viewport');
  const wider = upright.height / upright.width;
  await page.setViewportSize({ width: upright.height, height: upright.width });
  await expect.poll(async () => (await labels(page)).other.size).toBeCloseTo(larger.other.size * wider, 1);
  const turned = await labels(page);
  expect(turned.architecture.cut).toBe(false);
  expect(turned.architecture.size).toBeLessThan(turned.other.size - 0.5);
  // At least as much larger: the rounded ends, of a fixed radius, take less of a longer box.
  expect(turned.architecture.size).toBeGreaterThan(larger.architecture.size * wider * 0.99);

  // Upright again, and the text size back: as it was.
  await page.setViewportSize(upright);
  await expect.poll(async () => (await labels(page)).architecture.size).toBeCloseTo(larger.architecture.size, 3);
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  await expect.poll(async () => (await labels(page)).architecture).toEqual(atDefault.architecture);
});
