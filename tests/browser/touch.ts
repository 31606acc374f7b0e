// A finger on the page, through Chromium's own touch input (which makes the pointer events too).
import type { Page } from '@playwright/test';

/** A point of the viewport, in CSS pixels. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger that lands on the first point and moves through the others, `stepMs` apart. Lift it with the
 * function it returns.
 */
export async function fingerDown(page: Page, points: readonly TouchPoint[], stepMs = 16): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) throw new Error('no points');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    // A fixed pace on purpose: a finger's speed is what the drag and fling handling judges.
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** A whole touch drag: down, through the points, up. */
export async function touchDrag(page: Page, points: readonly TouchPoint[], stepMs = 16): Promise<void> {
  await (await fingerDown(page, points, stepMs))();
}

/** `count` points from `from` to `to`, both included. */
export function line(from: TouchPoint, to: TouchPoint, count: number): TouchPoint[] {
  return Array.from({ length: count }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / (count - 1), y: from.y + ((to.y - from.y) * i) / (count - 1) }));
}
