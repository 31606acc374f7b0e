// A browser that allows no service worker (a private mode, a policy, the user's choice): one plain line
// says so in the debug log and the app runs without it; a chunk of its code that never arrives then
// reloads the page once, and a reloaded page that still misses it waits rather than reloading in a loop.
// Nothing of this is stored on the device.
import { type Page } from '@playwright/test';
import { dashboardChunk } from '../engines/app_files';
import { debugLog } from './console_lines';
import { expect, test } from './fixture';

const refused = 'Service worker refused by this browser (a private mode or a policy): the app runs without it';

// How browsers refuse, each in the form the page meets it.
const refusals = [
  // What Playwright's own blocking does: register() resolves with no registration.
  { name: 'a registration that never comes', serviceWorkers: 'block', script: null },
  // Some private modes and policies leave the page no container at all.
  { name: 'no service worker container', serviceWorkers: 'allow', script: () => void Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined }) },
  // Chromium with the site's storage blocked rejects the registration.
  {
    name: 'a rejected registration',
    serviceWorkers: 'allow',
    script: () => {
      ServiceWorkerContainer.prototype.register = () => Promise.reject(new DOMException('The user denied permission to use Service Worker.', 'SecurityError'));
    },
  },
] as const;

const homeMenu = (page: Page) => page.getByRole('button', { name: 'NATURE', exact: true });

for (const refusal of refusals) {
  test(`${refusal.name}: one plain line in the log, and the app runs as before`, async ({ newPhoneContext }) => {
    const context = await newPhoneContext({ serviceWorkers: refusal.serviceWorkers });
    if (refusal.script) await context.addInitScript(refusal.script);
    const page = await context.newPage();
    const lines = debugLog(page);
    await page.goto('/');
    await homeMenu(page).tap();
    await expect(page.getByRole('heading', { name: 'NATURE' })).toBeVisible();
    // The worker is asked for once the page has loaded, which it has by the time the gallery is up.
    await expect.poll(() => lines.filter((l) => /service worker/i.test(l))).toEqual([refused]);
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  });
}

test('a chunk that never arrives reloads the page once; the reloaded page does not reload again at once, and stores nothing', async ({ newPhoneContext }) => {
  const context = await newPhoneContext();
  await context.route(dashboardChunk, (route) => route.fulfill({ status: 404, body: '' }));
  const page = await context.newPage();
  const lines = debugLog(page);
  // Counted as the page asks for its document: a reload in a loop is seen at once, not when it has loaded.
  let loads = 0;
  page.on('request', (request) => void (request.isNavigationRequest() && request.frame() === page.mainFrame() && loads++));
  await page.goto('/');
  // Four tries, then a reload; four tries on the reloaded page.
  const tries = () => lines.filter((l) => l.startsWith("The home screen's code did not load (try 4)")).length;
  await expect.poll(tries, { timeout: 20_000 }).toBe(2);
  expect(loads).toBe(2);
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').map((e) => (e as PerformanceNavigationTiming).type))).toEqual(['reload']);
  // A loop would reload at once, within a few milliseconds; this page waits until 30 s after its start.
  await page.waitForTimeout(1500);
  expect(loads).toBe(2);
  expect(await page.evaluate(() => ({ session: sessionStorage.length, local: localStorage.length, cookies: document.cookie }))).toEqual({ session: 0, local: 0, cookies: '' });
});
