// The fault gate of every browser test: a probe that runs first in each page and keeps what the page
// does wrong (uncaught errors, unhandled rejections, the app's own reports of them, CSP violations), and
// the check, after the test, that the page it left open kept nothing. The three-engine tests' app server
// puts the probe in each page it serves; the Chromium-only tests' fixture adds it to each context.
import { setTimeout as sleep } from 'node:timers/promises';
import { expect } from '@playwright/test';
import { within, type Engine } from './engine';

/** Runs first in every page: whatever the page does wrong later is kept where the test can read it. */
export const probe = `(() => {
  const faults = [];
  window.__tavuFaults = faults;
  // Script errors only: a picture that fails to load is an error event too, and is no fault of the page.
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) faults.push('error: ' + (e.error && e.error.stack || e.message)); }, true);
  addEventListener('unhandledrejection', (e) => faults.push('unhandled rejection: ' + String(e.reason && e.reason.stack || e.reason)));
  document.addEventListener('securitypolicyviolation', (e) => faults.push('CSP: ' + e.violatedDirective + ' ' + e.blockedURI));
  // The console's last lines, for a failed test to keep where the driver cannot show them (WebKit's).
  const lines = [];
  window.__tavuConsole = lines;
  for (const level of ['debug', 'log', 'info', 'warn', 'error']) {
    const write = console[level];
    console[level] = (...args) => {
      if (level === 'log' && typeof args[0] === 'string' && args[0].startsWith('Unhandled error')) faults.push(args[0]);
      lines.push(level + ': ' + args.map((a) => { try { return String(a); } catch { return typeof a; } }).join(' '));
      if (lines.length > 200) lines.shift();
      write.apply(console, args);
    };
  }
})();
`;

/** An expression that takes the faults the probe has kept so far, leaving it none: for a test that caused them on purpose. */
export const takeFaults = 'window.__tavuFaults.splice(0)';

/**
 * What the gate finds wrong with the page that the test left open, or null: the uncaught errors and CSP
 * violations its probe kept, or that it has no probe to tell them. A test that has failed already has
 * said what went wrong; a page that no longer answers adds nothing to that.
 */
export async function faultsOf(page: Pick<Engine, 'evaluate'>, failed: boolean): Promise<Error | null> {
  const read = () => within(page.evaluate<{ url: string; faults: string[] | null }>(`({ url: location.href, faults: window.__tavuFaults ?? null })`), 10_000, 'the page');
  let seen: Awaited<ReturnType<typeof read>>;
  // A page on its way answers nothing for a moment.
  for (const until = Date.now() + 5000; ; await sleep(100)) {
    try {
      seen = await read();
      break;
    } catch (error) {
      if (failed) return null;
      if (Date.now() > until) return new Error(`the page left open did not say whether it had faults: ${String(error)}`);
    }
  }
  if (seen.faults === null) return new Error(`the page left open, ${seen.url}, has no fault probe: it cannot show that it had no uncaught error or CSP violation`);
  try {
    expect(seen.faults, `uncaught errors and CSP violations in ${seen.url}`).toEqual([]);
    return null;
  } catch (error) {
    return error as Error;
  }
}
