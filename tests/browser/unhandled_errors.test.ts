// The report of unhandled errors in the debug log: each error once, with the frames of its stack, so that a
// fault met on a phone can be traced to its code.
import { type Page } from '@playwright/test';
import { debugLog } from './console_lines';
import { harnessPath } from '../engines/harness';
import { expect, takeFaultsOf, test } from './fixture';

/** The report of the error whose message is `message`: its first line and the frame lines after it. */
function reportOf(lines: readonly string[], message: string): { head: string[]; frames: string[] } {
  const at = lines.findIndex((line) => line.startsWith('Unhandled error:') && line.includes(message));
  const rest = at < 0 ? [] : lines.slice(at + 1);
  const end = rest.findIndex((line) => !line.startsWith('    '));
  return {
    head: lines.filter((line) => line.startsWith('Unhandled error:') && line.includes(message)),
    frames: end < 0 ? rest : rest.slice(0, end),
  };
}

async function openHarness(page: Page): Promise<string[]> {
  const lines = debugLog(page);
  await page.goto(harnessPath());
  await expect(page.getByTestId('page-A')).toBeVisible();
  return lines;
}

test('a rejected promise is reported once, with the stack down to the app code that made it', async ({ page }) => {
  const lines = await openHarness(page);
  await page.getByRole('button', { name: 'reject' }).tap();
  await expect.poll(() => reportOf(lines, 'nobody handles this').head).toEqual(['Unhandled error: Error: nobody handles this']);
  const { frames } = reportOf(lines, 'nobody handles this');
  // The error was made in the harness's bundled script; the message is not written a second time.
  expect(frames.some((frame) => /\/static\/harness[^/]*\.js:\d+:\d+/.test(frame))).toBe(true);
  expect(frames.filter((frame) => frame.includes('nobody handles this'))).toEqual([]);
  expect(await takeFaultsOf(page, /nobody handles this/)).not.toEqual([]);
});

test('a throw that nothing catches is reported once, with its stack, and the app goes on', async ({ page }) => {
  const lines = await openHarness(page);
  await page.evaluate(() => {
    setTimeout(function throwsInATimer() {
      throw new TypeError('thrown in a timer');
    });
  });
  await expect.poll(() => reportOf(lines, 'thrown in a timer').head).toEqual(['Unhandled error: TypeError: thrown in a timer']);
  expect(reportOf(lines, 'thrown in a timer').frames.some((frame) => frame.includes('throwsInATimer'))).toBe(true);
  expect(await takeFaultsOf(page, /thrown in a timer/)).not.toEqual([]);
  await page.getByRole('button', { name: 'push' }).tap();
  await expect(page.getByTestId('page-A+')).toBeVisible();
});
