// The fixture of the tests under tests/browser, which drive Playwright's own Chromium (request
// interception, a held clock, CDP): Playwright's `page` and `context` as the phone, under the fault gate
// of the three-engine tests. Every context the test has from here takes the probe before any script of
// its pages; after the test, every page it left open must show that it had no uncaught error and no CSP
// violation. A test that causes a fault on purpose takes it with `takeFaults` and judges it itself.
import { expect, test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions, phoneContextOptions } from '../../scripts/browsers.mjs';
import { faultsOf, probe, takeFaults as takeFaultsExpression } from '../engines/fault_gate';

/** What `newPhoneContext` opens. */
export interface PhoneContextOptions {
  /** The browser to open it in; the test's own by default. */
  readonly browser?: Browser;
  /** Its service worker is blocked unless allowed. */
  readonly serviceWorkers?: 'allow' | 'block';
}

interface Fixtures {
  /** A context of its own for the phone, with cold caches; judged by the gate and closed after the test. */
  newPhoneContext(options?: PhoneContextOptions): Promise<BrowserContext>;
  /** A Chromium of the test's own, started with `args` beside the usual flags; closed after the test. */
  launchChromium(args?: readonly string[]): Promise<Browser>;
  /** The contexts the gate judges after the test. */
  gatedContexts: BrowserContext[];
  faultGate: null;
}

interface WorkerFixtures {
  /** Flags of a test file's own for the worker's Chromium, beside the usual ones. */
  chromiumArgs: readonly string[];
}

/** Opens a context of the test's own for the phone; see the fixture of that name. */
export type NewPhoneContext = Fixtures['newPhoneContext'];

/** The uncaught errors and CSP violations the page's probe has kept so far; it keeps none of them after. */
export function takeFaults(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(takeFaultsExpression);
}

/**
 * Takes the faults the page's probe has kept, for a test that caused them on purpose: each must be of
 * `cause`. Returns them; the gate then judges only what comes after.
 */
export async function takeFaultsOf(page: Page, cause: RegExp): Promise<string[]> {
  const faults = await takeFaults(page);
  expect(faults.filter((fault) => !cause.test(fault)), `faults of another cause than ${String(cause)}`).toEqual([]);
  return faults;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  chromiumArgs: [[], { option: true, scope: 'worker' }],
  // Looked up when the worker starts its browser, not when the configuration loads: a run of the other
  // projects alone needs no Chromium.
  launchOptions: [
    async ({ launchOptions, chromiumArgs }, provide) => {
      const own = chromiumLaunchOptions();
      await provide({ ...launchOptions, executablePath: own.executablePath, args: [...own.args, ...chromiumArgs] });
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, provide) => {
    await context.addInitScript({ content: probe });
    await provide(context);
  },
  gatedContexts: async ({ context }, provide) => {
    await provide([context]);
  },
  launchChromium: async ({ playwright }, provide) => {
    const browsers: Browser[] = [];
    await provide(async (args = []) => {
      const own = chromiumLaunchOptions();
      const browser = await playwright.chromium.launch({ ...own, args: [...own.args, ...args] });
      browsers.push(browser);
      return browser;
    });
    for (const browser of browsers) await browser.close();
  },
  newPhoneContext: async ({ browser, baseURL, gatedContexts }, provide) => {
    const opened: BrowserContext[] = [];
    await provide(async ({ browser: own = browser, serviceWorkers = 'block' } = {}) => {
      const context = await own.newContext({ ...phoneContextOptions, baseURL, serviceWorkers });
      await context.addInitScript({ content: probe });
      opened.push(context);
      gatedContexts.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },
  faultGate: [
    // Depends on what opens contexts, so that it judges their pages before they close.
    async ({ gatedContexts, newPhoneContext, launchChromium }, provide, testInfo) => {
      void [newPhoneContext, launchChromium];
      await provide(null);
      // A test that skipped itself has judged nothing, nor left a page to judge.
      if (testInfo.status === 'skipped') return;
      const failed = testInfo.status !== testInfo.expectedStatus;
      // A page never sent anywhere holds nothing of the app's.
      const pages = gatedContexts.flatMap((context) => context.pages()).filter((page) => !page.isClosed() && page.url() !== 'about:blank');
      for (const page of pages) {
        const fault = await faultsOf({ evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T> }, failed);
        if (fault !== null) throw fault;
      }
    },
    { auto: true },
  ],
});

export { expect };
