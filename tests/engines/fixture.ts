// The test fixture of the tests that run in all three engines: `app` is a phone-sized page of the
// project's engine, with an app server of its own. After each test no page may have had an uncaught
// error or a CSP violation.
import { chromium, expect, test as base } from '@playwright/test';
import { chromiumLaunchOptions } from '../../playwright.config';
import { startAppServer, type AppServer } from './app_server';
import { openChromium } from './chromium_engine';
import type { Engine, EngineName } from './engine';
import { openFirefox } from './firefox_engine';
import { inPage } from './page';
import { openWebKit, startWebKitHost, type WebKitHost } from './webkit_engine';

export interface App {
  readonly engine: Engine;
  readonly server: AppServer;
  /** An absolute URL of the test's own origin. */
  url(path: string): string;
}

type FirefoxPrefs = NonNullable<Parameters<typeof openFirefox>[0]>;
type Host = { readonly open: (firefoxPrefs: FirefoxPrefs) => Promise<Engine>; readonly stop: () => Promise<void> };

export const upstream = `http://127.0.0.1:${process.env.TAVU_TEST_PORT ?? 4391}`;

export const test = base.extend<{ app: App; firefoxPrefs: FirefoxPrefs }, { engineName: EngineName; host: Host }>({
  engineName: ['chromium', { option: true, scope: 'worker' }],
  /** Preferences of the test's own for Firefox (a user's settings, say); the other engines take none. */
  firefoxPrefs: [{}, { option: true }],
  host: [
    async ({ engineName }, use, workerInfo) => {
      let host: Host;
      if (engineName === 'chromium') {
        const browser = await chromium.launch(chromiumLaunchOptions);
        host = { open: () => openChromium(browser), stop: () => browser.close() };
      } else if (engineName === 'firefox') {
        host = { open: openFirefox, stop: async () => {} };
      } else {
        const webkit: WebKitHost = await startWebKitHost(workerInfo.parallelIndex);
        host = { open: () => openWebKit(webkit), stop: webkit.stop };
      }
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ host, firefoxPrefs }, provide) => {
    const server = await startAppServer(upstream);
    const engine = await host.open(firefoxPrefs);
    const app: App = { engine, server, url: (path) => `${server.origin}${path}` };
    let faults: string[] | null = null;
    await provide(app).finally(async () => {
      faults = await engine.evaluate<string[] | null>(`window.__tavuFaults ?? null`).catch(() => null);
      await engine.close();
      await server.close();
    });
    expect(faults ?? [], 'uncaught errors and CSP violations').toEqual([]);
  },
});

export { expect, inPage };
