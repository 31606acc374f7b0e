// The navigation stack as the Playwright tests read it: its routes, the one on top, the history entry
// shown, and the moment it is at rest. The reading itself is the engines' one, so both kinds of test
// agree on what the stack is.
import { expect, type Page } from '@playwright/test';
import { inPage, stackSettled, type StackSeen } from '../engines/page';

export type { RouteSeen, StackSeen } from '../engines/page';

/** Every route on the stack, bottom first, including one on its way out. */
export const routes = (page: Page) => page.locator('.tavu-route');

/** The topmost route that takes input. */
// A banner sliding out still takes touches on itself, but the screen on top is the one beneath it.
export const topRoute = (page: Page) => page.locator('.tavu-route:not([inert]):not([data-phase="leaving"])').last();

export function stack(page: Page): Promise<StackSeen> {
  return page.evaluate<StackSeen>(inPage.stack);
}

/** The index of the history entry shown; null when that entry is not the app's. */
export async function historyIndex(page: Page): Promise<number | null> {
  return (await stack(page)).historyIndex;
}

/** Waits until the stack holds `n` routes and none of them moves. */
export async function expectStackAt(page: Page, n: number): Promise<void> {
  await expect
    .poll(async () => (await stack(page)).routes.map((r) => r.phase), { message: `${n} routes at rest` })
    .toEqual(Array<string>(n).fill('idle'));
}

/** Waits until no page transition plays and the top entry owns the history entry shown. */
export async function waitForSettledStack(page: Page, timeout = 5000): Promise<void> {
  // Polled from here: the app's content security policy forbids the eval that a waitForFunction of a
  // source string needs, while an evaluation sent from outside passes.
  await expect.poll(async () => stackSettled(await stack(page)), { timeout, intervals: [16] }).toBe(true);
}

/**
 * Records, from the next page load on, every traversal the page asks History for. A pop asks for one in
 * the same task as the input that caused it, so a test can tell that none was asked for without waiting
 * for the traversal itself to land.
 */
export async function recordTraversals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: number[] = [];
    Object.assign(window, { tavuTraversals: asked });
    const { back, go } = History.prototype;
    History.prototype.back = function (this: History) {
      asked.push(-1);
      back.call(this);
    };
    History.prototype.go = function (this: History, delta?: number) {
      asked.push(delta ?? 0);
      go.call(this, delta);
    };
  });
}

/** The traversals asked for since the page loaded (their deltas), once its latest frames are drawn. */
export async function traversalsAsked(page: Page): Promise<number[]> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => (window as unknown as { tavuTraversals: number[] }).tavuTraversals);
}
