// What a gallery page does with every kind of catalogue answer a host or a network can give: it ends with
// its entries or with an empty white body, its back button answers while the answer is still on its way,
// a failure reaches the report of unhandled errors exactly once, and the user is never shown an error.
import { type BrowserContext, type Page, type Route } from '@playwright/test';
import { cataloguePath } from '../../src/categories';
import { harnessPath } from '../engines/harness';
import { charsetTable, type OracleEncoding } from '../unit/catalogue_oracle';
import { answer, anyOrigin, breakMidBody, drip, redirect, startFaultServer, type FaultHandler, type FaultServer } from './fault_server';
import { consoleLines } from './console_lines';
import { entries, openLauncher, record, scroller, servePictures } from './gallery_fixtures';
import { expectStackAt, topRoute } from './stack';
import { framesDrawn } from './waits';
import { expect, takeFaultsOf, test } from './fixture';

const catalogueUrl = `**/${cataloguePath('nature')}`;
const records = [record(1), record(2), record(3)];
const recordsJson = JSON.stringify(records);
const titles = records.map((r) => r.title ?? '');

/** How a case ends: these entry titles in order, the empty body with no report, or a failure. */
type Outcome = { readonly titles: readonly string[] } | 'empty' | 'failure';

let faults: FaultServer;
test.beforeAll(async () => {
  faults = await startFaultServer();
});
test.afterAll(async () => {
  await faults.close();
});

const toFaultServer = (handler: FaultHandler) => (route: Route) => route.continue({ url: faults.url(handler) });

/** The faults a catalogue of NATURE that cannot be read causes on purpose: its rejection, and its report. */
const catalogueFault = /Cannot read catalogue \S*\/nature\.json/;
const unhandled = (lines: readonly string[]) => lines.filter((l) => l.startsWith('Unhandled error:'));
const natureTile = (page: Page) => page.getByRole('button', { name: 'NATURE', exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });
const heading = (page: Page) => page.getByRole('heading', { name: 'NATURE' });

async function openNature(page: Page): Promise<void> {
  await natureTile(page).tap();
  await expect(heading(page)).toBeVisible();
  await expectStackAt(page, 2);
}

/** Taps the back button; the page must be gone at once, whatever its catalogue is doing. */
async function goBack(page: Page): Promise<void> {
  await backButton(page).tap();
  await expect(heading(page)).toHaveCount(0, { timeout: 1000 });
  await expect(natureTile(page)).toBeVisible();
}

/** What the user can read: the title alone, whatever went wrong. */
async function expectNoMessage(page: Page): Promise<void> {
  expect((await topRoute(page).innerText()).trim()).toBe('NATURE');
}

/** Watches a page for uncaught exceptions and for the debug log's lines. */
function watch(page: Page): { lines: string[]; pageErrors: string[] } {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { lines: consoleLines(page), pageErrors };
}

/**
 * One case: a NATURE page whose catalogue never comes is left with the back button at once; a second one
 * gets `respond`'s answer and must end in `outcome`, with no message and the right number of reports.
 */
async function runCase(page: Page, context: BrowserContext, respond: (route: Route) => Promise<void>, outcome: Outcome): Promise<void> {
  const { lines, pageErrors } = watch(page);
  let requests = 0;
  // The first page's request is never answered: it is still loading when its back button is tapped.
  await context.route(catalogueUrl, (route) => (requests++ === 0 ? undefined : respond(route)));
  await servePictures(context);
  await openLauncher(page);

  await openNature(page);
  await expect.poll(() => requests).toBe(1);
  await expect(entries(page)).toHaveCount(0);
  await goBack(page);

  const answered = outcome === 'empty' ? page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nature.json')) : null;
  await openNature(page);
  if (outcome === 'failure') {
    await expect.poll(() => unhandled(lines).length).toBe(1);
  } else if (outcome === 'empty') {
    await answered;
  } else {
    await expect(entries(page)).toHaveCount(outcome.titles.length);
    expect(await entries(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(outcome.titles.map((t) => `Open ${t}`));
  }
  // Time for a late report or a late rebuild to show.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
  if (outcome === 'empty' || outcome === 'failure') await expect(entries(page)).toHaveCount(0);
  expect(unhandled(lines)).toHaveLength(outcome === 'failure' ? 1 : 0);
  expect(pageErrors).toEqual([]);
  expect((await takeFaultsOf(page, catalogueFault)).length > 0).toBe(outcome === 'failure');
  await expectNoMessage(page);

  await goBack(page);
}

const fulfil = (status: number, body: string | Buffer, headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' }) =>
  (route: Route) => route.fulfill({ status, headers, body });

test.describe('statuses', () => {
  const cases: [string, (route: Route) => Promise<void>, Outcome][] = [
    ['200', fulfil(200, recordsJson), { titles }],
    ['204 with no body', fulfil(204, ''), 'empty'],
    // A 304 nobody asked for; and statuses that carry a catalogue, which is not looked at.
    ['304', fulfil(304, ''), 'empty'],
    ['404 with a catalogue in its body', fulfil(404, recordsJson), 'empty'],
    ['500 with a catalogue in its body', fulfil(500, recordsJson), 'empty'],
  ];
  for (const [name, respond, outcome] of cases) {
    test(`${name}: ${typeof outcome === 'string' ? outcome : 'its entries'}`, async ({ page, context }) => {
      await runCase(page, context, respond, outcome);
    });
  }
});

test.describe('redirects', () => {
  // Request interception does not see the requests that follow a redirect, so the later hops are on the
  // fault server's own origin, which the app's policy would refuse (it reaches other hosts over https only).
  // The catalogue's worker has the policy its script came with, which bypassCSP leaves in force: it goes.
  test.use({ bypassCSP: true });
  test.beforeEach(async ({ context }) => {
    await context.route('**/static/catalogue_worker-*.js', async (route) => {
      const response = await route.fetch();
      const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name !== 'content-security-policy'));
      await route.fulfill({ response, headers });
    });
  });

  test('a chain of 301, 302, 307 and 308 ends at the catalogue', async ({ page, context }) => {
    const last = faults.url(answer(recordsJson, { ...anyOrigin, 'Content-Type': 'application/json; charset=utf-8' }));
    const chain = [308, 307, 302].reduce((to, status) => faults.url(redirect(status, () => to)), last);
    await runCase(page, context, toFaultServer(redirect(301, () => chain)), { titles });
  });

  test('a redirect loop fails the fetch', async ({ page, context }) => {
    let self = '';
    self = faults.url(redirect(302, () => self));
    await runCase(page, context, toFaultServer(redirect(301, () => self)), 'failure');
  });
});

test.describe('broken and slow answers', () => {
  const body = Buffer.from(recordsJson);
  for (const framing of ['length', 'chunked'] as const) {
    test(`a connection that breaks mid-body (${framing} framing) fails the fetch`, async ({ page, context }) => {
      await runCase(page, context, toFaultServer(breakMidBody(body, 40, framing, { 'Content-Type': 'application/json' })), 'failure');
    });
  }

  test('a body that drips for 30 s: the page stays empty and its back button answers at once', async ({ page, context }) => {
    const { lines, pageErrors } = watch(page);
    // 300 bytes at one per 100 ms.
    const slow = Buffer.from(JSON.stringify([{ title: 'slow', author: null, thumb: null, image: 'x'.repeat(250) }]));
    expect(slow.length).toBeGreaterThan(290);
    let resolveSome!: () => void;
    const someBytes = new Promise<void>((resolve) => (resolveSome = resolve));
    await context.route(catalogueUrl, toFaultServer(drip(slow, 100, { 'Content-Type': 'application/json' }, (n) => n >= 5 && resolveSome())));
    await openLauncher(page);
    // The response carries the URL it was fetched from, the fault server's.
    const headers = page.waitForResponse((r) => r.url().startsWith(faults.origin));
    await openNature(page);
    // The head is in and the body is coming.
    expect((await headers).status()).toBe(200);
    // A page that acted on part of the body would show it in the frames after those bytes came in.
    await someBytes;
    await framesDrawn(page);
    await expect(entries(page)).toHaveCount(0);
    await expectNoMessage(page);
    await goBack(page);
    // The popped page's fetch goes on; nothing of it may surface before the case ends.
    await natureTile(page).tap();
    await expect(backButton(page)).toBeVisible({ timeout: 1000 });
    expect(unhandled(lines)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a 50 MB catalogue', () => {
  test('of 150,000 records fills the column, keeps the DOM small and the page responsive', async ({ page, context }) => {
    const count = 150_000;
    const padding = 'p'.repeat(200);
    // An extra member per record, to reach the size; it is ignored.
    const big = Buffer.from(JSON.stringify(Array.from({ length: count }, (_, i) => ({ ...record(i + 1), padding }))));
    expect(big.length).toBeGreaterThan(50_000_000);
    const asked = await servePictures(context);
    const { lines, pageErrors } = watch(page);
    let requests = 0;
    await context.route(catalogueUrl, (route) =>
      requests++ === 0 ? undefined : route.continue({ url: faults.url(answer(big, { 'Content-Type': 'application/json; charset=utf-8' })) }),
    );
    await openLauncher(page);
    await openNature(page);
    await goBack(page);

    await openNature(page);
    await expect(entries(page).first()).toHaveAccessibleName('Open title 1', { timeout: 20_000 });
    await expect(entries(page).first().locator('img')).toBeVisible();
    // Halfway down: the entries there are built, and only a screenful or so of them.
    const column = scroller(page);
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(() => entries(page).first().getAttribute('aria-label')).not.toBe('Open title 1');
    const middle = Number((await entries(page).first().getAttribute('aria-label'))?.replace('Open title ', ''));
    expect(middle).toBeGreaterThan(count / 4);
    expect(middle).toBeLessThan((count * 3) / 4);
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(entries(page).last()).toHaveAccessibleName(`Open title ${count}`, { timeout: 10_000 });
    // Bounded by the screen, not by the catalogue: a few hundred elements and pictures for three places.
    expect(await entries(page).count()).toBeLessThan(200);
    expect(await page.locator('*').count()).toBeLessThan(1000);
    expect(asked.length).toBeLessThan(1000);

    // Still answering touches: the last record opens, and back returns to the same place.
    await entries(page).last().tap();
    await expect(page.getByRole('button', { name: 'DOWNLOAD' })).toBeVisible();
    await page.goBack();
    await expect(entries(page).last()).toHaveAccessibleName(`Open title ${count}`);
    await goBack(page);
    expect(unhandled(lines)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a catalogue too large to read at once', () => {
  // Some 200 kB: read away from the screens' thread, as a large catalogue is, and built on it.
  const count = 2000;
  const large = (change: (i: number) => Record<string, unknown> = () => ({})) =>
    Buffer.from(JSON.stringify(Array.from({ length: count }, (_, i) => ({ ...record(i + 1), padding: 'p'.repeat(60), ...change(i + 1) }))), 'utf8');
  const labels = (page: Page) => entries(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

  /**
   * Opens NATURE on `body`. Where workers are blocked, no worker script can be had, as offline before it
   * was cached: for the worker the touch starts, or for the spare that the dashboard starts before it.
   */
  async function open(page: Page, context: BrowserContext, body: Buffer, headers: Record<string, string>, workers: Workers = 'served') {
    const watched = watch(page);
    await context.route(catalogueUrl, fulfil(200, body, headers));
    const workerScript = '**/static/catalogue_worker-*.js';
    if (workers !== 'served') await context.route(workerScript, (route) => route.abort('internetdisconnected'));
    await servePictures(context);
    if (workers === 'blocked for the spare') {
      // The home screen itself, which starts the spare; the touch comes once the spare has failed.
      const spareFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('/static/catalogue_worker-'));
      await page.goto(harnessPath('dashboard'));
      await spareFailed;
    } else {
      await openLauncher(page);
    }
    await openNature(page);
    return watched;
  }

  const utf8 = { 'Content-Type': 'application/json; charset=utf-8' };
  type Workers = 'served' | 'blocked' | 'blocked for the spare';
  const cases: [string, Buffer, Record<string, string>, Workers, string[]][] = [
    // Missing and null members stay no value, not "null" or "undefined"; order and count are the catalogue's.
    ['keeps order, count and missing members', large((i) => (i === 2 ? { title: null } : i === 3 ? { title: undefined } : {})), utf8, 'served', ['Open title 1', 'Open wallpaper 2', 'Open wallpaper 3', 'Open title 4']],
    ['decodes by the charset: none is ISO-8859-1', large((i) => (i === 1 ? { title: 'é' } : {})), { 'Content-Type': 'application/json' }, 'served', ['Open Ã©', 'Open title 2']],
    ['is read here when no worker can start', large(), utf8, 'blocked', ['Open title 1', 'Open title 2']],
    ['is read here when the spare worker could not start', large(), utf8, 'blocked for the spare', ['Open title 1', 'Open title 2']],
  ];
  for (const [name, body, headers, workers, first] of cases) {
    test(`${name}`, async ({ page, context }) => {
      expect(body.length).toBeGreaterThan(128 * 1024);
      const { lines, pageErrors } = await open(page, context, body, headers, workers);
      await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
      expect((await labels(page)).slice(0, first.length)).toEqual(first);
      await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(entries(page).last()).toHaveAccessibleName(`Open title ${count}`);
      expect(unhandled(lines)).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }

  test('with one bad element near its end fails whole, with the report a small one gives', async ({ page, context }) => {
    const { lines, pageErrors } = await open(page, context, large((i) => (i === count - 1 ? { title: 5 } : {})), utf8);
    await expect.poll(() => unhandled(lines).length).toBe(1);
    expect(unhandled(lines)[0]).toContain(`Cannot read catalogue`);
    expect(unhandled(lines)[0]).toContain(`Element ${count - 2}: Catalogue member "title" is not a string`);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
    await expect(entries(page)).toHaveCount(0);
    expect(unhandled(lines)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    expect(await takeFaultsOf(page, catalogueFault)).not.toHaveLength(0);
    await expectNoMessage(page);
    await goBack(page);
  });
});

test.describe('Content-Type', () => {
  const utf8Body = Buffer.from(JSON.stringify([{ title: 'é', author: null, thumb: null, image: null }]), 'utf8');
  const withType = (value: string | string[] | null) => toFaultServer(answer(utf8Body, value === null ? {} : { 'Content-Type': value }));
  const cases: [string, string | string[] | null, Outcome][] = [
    ['no header: ISO-8859-1', null, { titles: ['Ã©'] }],
    ['an unlisted charset ("utf8"): ISO-8859-1', 'application/json; charset=utf8', { titles: ['Ã©'] }],
    ['a semicolon after the last parameter', 'application/json; charset=utf-8;', 'failure'],
    ['no slash', 'json; charset=utf-8', 'failure'],
    ['a quoted string left open', 'text/plain; charset="utf-8', 'failure'],
    ['two header lines, joined by a comma', ['application/json; charset=utf-8', 'text/plain'], 'failure'],
  ];
  for (const [name, value, outcome] of cases) {
    test(`${name}`, async ({ page, context }) => {
      await runCase(page, context, withType(value), outcome);
    });
  }
});

test.describe('every charset name', () => {
  // "é" stored as UTF-8: right under the UTF-8 names, two characters under the ISO-8859-1 names, and a
  // byte above 127 that US-ASCII refuses.
  const body = Buffer.from(JSON.stringify([{ title: 'é', author: null, thumb: null, image: null }, { title: 'plain' }]), 'utf8');
  const outcomes: Record<OracleEncoding, Outcome> = {
    'utf-8': { titles: ['é', 'plain'] },
    'iso-8859-1': { titles: ['Ã©', 'plain'] },
    'us-ascii': 'failure',
  };
  const isToken = (name: string) => /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name);
  for (const [name, encoding] of charsetTable) {
    test(`charset ${name} reads as ${encoding}`, async ({ page, context }) => {
      // In capitals, since names match in any case; quoted where the name is not a token ("iso_646.irv:1991").
      const value = isToken(name) ? name.toUpperCase() : `"${name.toUpperCase()}"`;
      await runCase(page, context, fulfil(200, body, { 'Content-Type': `application/json; charset=${value}` }), outcomes[encoding]);
    });
  }
});
