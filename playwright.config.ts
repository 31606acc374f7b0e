import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumFlags, phoneContextOptions } from './scripts/browsers.mjs';
import type { EngineName } from './tests/engines/engine';

const port = Number(process.env.TAVU_TEST_PORT ?? 4391);
const workers = Math.max(2, Math.min(6, Math.floor(cpus().length / 2)));

// The tests under tests/engines run in each engine that phones have; those under tests/browser use
// Playwright's own Chromium page (request interception, a held clock, CDP) and run there only.

const engine = (name: EngineName) => ({ name, testDir: 'tests/engines', use: { engineName: name } });

export default defineConfig<object, { engineName: EngineName }>({
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  // A failure in CI brings its trace home; locally a rerun is cheaper than recording every test. The
  // engines' own driver records none: this covers the Playwright pages of tests/browser.
  use: { trace: process.env.CI ? 'retain-on-failure' : 'off' },
  globalSetup: './tests/engines/global_setup.ts',
  reporter: [['list'], ['./tests/engines/summary_reporter.ts']],
  // One results folder per build under test, so that parallel runs do not delete each other's downloads.
  outputDir: `test-results/${process.env.TAVU_DIST ?? 'dist'}`,
  projects: [
    {
      name: 'chromium-only',
      testDir: 'tests/browser',
      use: {
        baseURL: `http://127.0.0.1:${port}`,
        browserName: 'chromium',
        ...phoneContextOptions,
        // Where Chromium is, tests/browser/fixture.ts looks up when a test of this project starts: a run
        // of the other projects alone needs no Chromium.
        launchOptions: { args: [...chromiumFlags] },
        // What a failed test saw, as the three-engine tests keep it.
        screenshot: 'only-on-failure',
      },
    },
    engine('chromium'),
    engine('firefox'),
    engine('webkit'),
  ],
  webServer: {
    command: 'node scripts/start.mjs',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
