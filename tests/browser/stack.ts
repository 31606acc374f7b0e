// The navigation stack as the Playwright tests read it: its routes, the one on top, the history entry
// shown, and the moment it is at rest. The reading itself is the engines' one, so both kinds of test
// agree on what the stack is.
import { expect, type Page } from '@playwright/test';
import { inPage, stackSettled, type StackSeen } from '../engines/page';

export type { RouteSeen, StackSeen } from '../engines/page';

/** Every route on the stack, bottom first, including one on its way out. */
export const routes = (page: Page) => page.locator('.tavu-route');

/** The topmost route that takes input. */
export const topRoute = (page: Page) => page.locator('.tavu-route:not([inert])').last();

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

/** Waits, a frame at a time, until no page transition plays and the top entry owns the history entry shown. */
export async function waitForSettledStack(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(`(${stackSettled.toString()})(${inPage.stack})`, undefined, { polling: 'raf', timeout });
}
