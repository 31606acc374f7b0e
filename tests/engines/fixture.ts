// The test fixture of the tests that run in all three engines: `app` is a phone-sized page of the
// project's engine, with an app server of its own. After each test the page it left open must show, by
// the server's probe, no uncaught error and no CSP violation; a page without the probe cannot show that,
// and fails too. A failed test keeps what was seen: the screen, the page's console, the logs of the
// driver and of the X server.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test as base, type TestInfo } from '@playwright/test';
import { chromiumLaunchOptions } from '../../scripts/browsers.mjs';
import { startAppServer, type AppServer } from './app_server';
import { openChromium } from './chromium_engine';
import { EvidencedError, within, type Engine, type EngineName, type Evidence } from './engine';
import { faultsOf } from './fault_gate';
import { openFirefox } from './firefox_engine';
import { inPage } from './page';
import { openWebKit, startWebKitHost } from './webkit_engine';

export interface App {
  readonly engine: Engine;
  readonly server: AppServer;
  /** An absolute URL of the test's own origin. */
  url(path: string): string;
}

type FirefoxPrefs = NonNullable<Parameters<typeof openFirefox>[0]>;

interface Host {
  open(firefoxPrefs: FirefoxPrefs): Promise<Engine>;
  /** What a failed test keeps of the host, beside what it keeps of its page. */
  evidence(): Evidence[];
  stop(): Promise<void>;
}

export const upstream = `http://127.0.0.1:${process.env.TAVU_TEST_PORT ?? 4391}`;

/** Attaches each piece of evidence to the test (an empty log is left out): Playwright keeps it under test-results/. */
async function keep(testInfo: TestInfo, evidence: readonly Evidence[]): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tavu-evidence-'));
  for (const item of evidence) {
    let body: Buffer | string;
    let name = item.name;
    try {
      body = await within(item.read(), 10_000, item.name);
    } catch (error) {
      [body, name] = [String(error), `${item.name}.unread.txt`];
    }
    if (body.length === 0) continue;
    // Attached as a file, not a body: a body stays in the reporters' memory and not under test-results/.
    const path = join(folder, name);
    await writeFile(path, body);
    await testInfo.attach(name, { path, contentType: name === item.name ? item.contentType : 'text/plain' });
  }
  await rm(folder, { recursive: true, force: true });
}

export const test = base.extend<{ app: App; firefoxPrefs: FirefoxPrefs }, { engineName: EngineName; host: Host }>({
  engineName: ['chromium', { option: true, scope: 'worker' }],
  /** Preferences of the test's own for Firefox (a user's settings, say); the other engines take none. */
  firefoxPrefs: [{}, { option: true }],
  host: [
    async ({ engineName }, use) => {
      let host: Host;
      if (engineName === 'chromium') {
        const browser = await chromium.launch(chromiumLaunchOptions());
        host = { open: () => openChromium(browser), evidence: () => [], stop: () => browser.close() };
      } else if (engineName === 'firefox') {
        host = { open: openFirefox, evidence: () => [], stop: async () => {} };
      } else {
        const webkit = await startWebKitHost();
        host = { open: () => openWebKit(webkit), evidence: webkit.evidence, stop: webkit.stop };
      }
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ host, firefoxPrefs }, provide, testInfo) => {
    const server = await startAppServer(upstream);
    const engine = await host.open(firefoxPrefs).catch(async (error: unknown) => {
      await keep(testInfo, [...host.evidence(), ...(error instanceof EvidencedError ? error.evidence : [])]);
      await server.close();
      throw error;
    });
    await provide({ engine, server, url: (path) => `${server.origin}${path}` });

    const failed = () => testInfo.status !== testInfo.expectedStatus;
    // A test that skipped itself has judged nothing, nor left a page to judge.
    const fault = testInfo.status === 'skipped' ? null : await faultsOf(engine, failed());
    try {
      if (failed() || fault !== null) await keep(testInfo, [...host.evidence(), ...engine.evidence()]);
    } finally {
      await engine.close();
      await server.close();
    }
    if (fault !== null) throw fault;
  },
});

export { expect, inPage };
