// What a page writes to its console, as the test reads it: the app's debug log is its console.log.
import type { ConsoleMessage, Page } from '@playwright/test';

/** Every line the page writes to its console from now on, of every level, as they come. */
export function consoleLines(page: Page, keep: (message: ConsoleMessage) => boolean = () => true): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (keep(message)) lines.push(message.text());
  });
  return lines;
}

/** The debug log: every console.log line of the page, as they come. */
export const debugLog = (page: Page): string[] => consoleLines(page, (message) => message.type() === 'log');
