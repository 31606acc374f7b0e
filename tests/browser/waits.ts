// Waits on what the page itself says has happened, in place of fixed sleeps that guess how long it takes.
import type { Locator, Page } from '@playwright/test';
import { inPage } from '../engines/page';

/** Resolves once the page has drawn `n` more frames: what its handlers did before is on screen by then. */
export function framesDrawn(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(count);
      }),
    n,
  );
}

/** How many of the pictures that `selector` finds have loaded and decoded to a size. */
export function loadedPictures(page: Page, selector = 'img'): Promise<number> {
  return page.evaluate<number>(inPage.loadedPictures(selector));
}

/** Resolves once every animation running on the element (and inside it) has ended or been cancelled. */
export async function animationsFinished(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    await Promise.allSettled(el.getAnimations({ subtree: true }).map((a) => a.finished));
  });
}

/** How many animations are running on the element (and inside it). */
export function runningAnimations(target: Locator): Promise<number> {
  return target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
}

/**
 * Resolves once the document's first frame stands as its style sheets draw it: parsed, and every sheet
 * the page links loaded. The element is there before its sheet applies, and the browser lays it out
 * unstyled for a script that asks; a font asked for by name before the sheet's faces exist loads nothing.
 */
export async function firstFrameStyled(page: Page): Promise<void> {
  await page.locator('.tavu-first-frame-brand').waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet !== null));
}
