/*
 * Drives the app in a phone-sized browser and checks the screens on the page against the browser's
 * history position. Apart from the start test, each test opens a harness page whose test ids
 * record how a screen was reached: a push adds "+" and a replace adds "r", so page-A+r is a
 * replacement of the screen pushed from page-A. Tests wait on locators first and then mostly read
 * the history index once, so the order of those lines matters.
 */
import { type Page } from '@playwright/test';
import { historyIndex, routes, topRoute } from './stack';
import { phoneInsets, setSystemInsets } from './system_insets';
import { framesDrawn } from './waits';
import { harnessPath } from '../engines/harness';
import { expect, takeFaultsOf, test } from './fixture';

test.describe('the app at start', () => {
  // A German device locale, so that the en-US expected below cannot simply be the browser's own
  // language.
  test.use({ locale: 'de-DE' });

  test('opens with its first screen as the only entry, in English whatever the device language', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown while it loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(routes(page)).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect(await page.title()).toBe('');
    // viewport-fit=cover lets the page draw under notches and system bars instead of being kept
    // inside the safe area.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('viewport-fit=cover');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff');
    expect(errors).toEqual([]);
  });
});

test.describe('the navigation stack', () => {
  test('push keeps the screen below alive; pop and the browser back return to it', async ({ page }) => {
    await page.goto(harnessPath());
    await expect(page.getByTestId('page-A')).toBeVisible();
    await page.getByRole('button', { name: 'push' }).tap();
    await expect(page.getByTestId('page-A+')).toBeVisible();
    await expect(routes(page)).toHaveCount(2);
    // Once the transition has ended the screen below is hidden but still mounted.
    await expect(page.getByTestId('page-A')).toBeHidden();
    // The index counts from 0: two screens on the stack stand at 0 and 1.
    expect(await historyIndex(page)).toBe(1);

    // Scoped to the top route, because the covered screen stays mounted with a push button of its
    // own.
    await topRoute(page).getByRole('button', { name: 'push' }).tap();
    await expect(page.getByTestId('page-A++')).toBeVisible();
    expect(await historyIndex(page)).toBe(2);

    await page.goBack();
    // A popped screen must leave the document, whereas a covered one is only hidden; hence a count
    // of 0 here.
    await expect(page.getByTestId('page-A++')).toHaveCount(0);
    await expect(page.getByTestId('page-A+')).toBeVisible();
    expect(await historyIndex(page)).toBe(1);

    await topRoute(page).getByRole('button', { name: 'pop' }).tap();
    await expect(routes(page)).toHaveCount(1);
    await expect(page.getByTestId('page-A')).toBeVisible();
    // The screen below is the same state object, not a new one.
    await expect(page.getByTestId('page-A').getByTestId('builds')).toContainText('state 1');
    // The app's own pop must move the browser's history as well, from 1 to 0, just as the browser
    // back did from 2 to 1.
    expect(await historyIndex(page)).toBe(0);
  });

  test('replace discards the old screen and takes its history entry', async ({ page }) => {
    await page.goto(harnessPath());
    await page.getByRole('button', { name: 'push' }).tap();
    await expect(page.getByTestId('page-A+')).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'replace' }).tap();
    await expect(page.getByTestId('page-A+r')).toBeVisible();
    await expect(page.getByTestId('page-A+')).toHaveCount(0);
    await expect(routes(page)).toHaveCount(2);
    // Still 1, as before the replace; a push would have made it 2.
    expect(await historyIndex(page)).toBe(1);
    // One back must reach page-A directly, which shows that page-A+ left no entry behind.
    await page.goBack();
    await expect(page.getByTestId('page-A')).toBeVisible();
    await expect(routes(page)).toHaveCount(1);
  });

  test('a screen below keeps its scroll position', async ({ page }) => {
    await page.goto(harnessPath());
    const scroller = page.getByTestId('page-A').getByTestId('scroller');
    await scroller.evaluate((el) => (el.scrollTop = 1234));
    await page.getByRole('button', { name: 'push' }).tap();
    // Waits until the screen is really covered, so that the scroll position has to survive being
    // hidden.
    await expect(page.getByTestId('page-A')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('page-A')).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1234);
  });

  test('a reload starts afresh at the first screen, with no stale entries to go back to', async ({ page }) => {
    await page.goto(harnessPath());
    await page.getByRole('button', { name: 'push' }).tap();
    await topRoute(page).getByRole('button', { name: 'push' }).tap();
    await expect(page.getByTestId('page-A++')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('page-A')).toBeVisible();
    // Polled, because history moves finish asynchronously and the screen may be visible before the
    // index, 2 at the reload, is back to 0.
    await expect.poll(() => historyIndex(page)).toBe(0);
    await page.getByRole('button', { name: 'push' }).tap();
    await expect(page.getByTestId('page-A+')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-A')).toBeVisible();
    await expect(routes(page)).toHaveCount(1);
  });

  test('a rebuild asked for while the screen is being attached is not lost', async ({ page }) => {
    await page.goto(harnessPath('measured'));
    await expect(page.getByText('width 360')).toBeVisible();
  });

  test('an unhandled rejection is reported once and the app keeps running', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(harnessPath());
    await page.getByRole('button', { name: 'reject' }).tap();
    await expect.poll(() => lines.filter((l) => l.includes('nobody handles this'))).toHaveLength(1);
    // Anchored at both ends: the line holds the message alone, with no stack trace after it.
    expect(lines.find((l) => l.includes('nobody handles this'))).toMatch(/^Unhandled error: Error: nobody handles this$/);
    expect(await takeFaultsOf(page, /nobody handles this/)).not.toEqual([]);
    await page.getByRole('button', { name: 'push' }).tap();
    await expect(page.getByTestId('page-A+')).toBeVisible();
  });
});

test.describe('the window metrics', () => {
  // Each row expects the complete text, so the readings that its change does not touch must keep
  // their values. For the text size, 20px over the usual 16px root size gives 1.25.
  const changes: { name: string; change: (page: Page) => Promise<unknown>; shows: string }[] = [
    { name: 'the phone turns', change: (page) => page.setViewportSize({ width: 740, height: 360 }), shows: '740 x 360, text 1, insets 0 0' },
    { name: 'the text size changes', change: (page) => page.evaluate(() => (document.documentElement.style.fontSize = '20px')), shows: '360 x 740, text 1.25, insets 0 0' },
    { name: 'the system bars change', change: (page) => setSystemInsets(page, phoneInsets), shows: '360 x 740, text 1, insets 24 34' },
  ];

  for (const { name, change, shows } of changes) {
    test(`a screen on show is rebuilt with the new metrics when ${name}`, async ({ page }) => {
      await page.goto(harnessPath());
      const metrics = page.getByTestId('page-A').getByTestId('metrics');
      // The starting values are confirmed first, so that the text expected later can only come
      // from the change.
      await expect(metrics).toHaveText('360 x 740, text 1, insets 0 0');
      // Settled: what the first reading of the metrics set going has run.
      await framesDrawn(page, 3);
      await change(page);
      await expect(metrics).toHaveText(shows);
    });
  }
});
