/*
 * Drives the DOWNLOAD button of the full view in a real browser and checks what a tap asks of the
 * network, what it saves and what it leaves on the screen and in the history. Each test first sets
 * up its routes, init scripts and listeners, then opens the full view, taps, and compares the
 * outcome. The successful saves are judged by the bytes of the downloaded file, the failed ones by
 * a single debug line with no download and no new tab. Init scripts must be added before the full
 * view opens, since they run only on a page's next load.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { debugLog } from './console_lines';
import { banners, downloadButton, openFullView } from './fullview_page';
import { photo } from './pictures';
import { serve } from './routes';
import { historyIndex } from './stack';
import { framesDrawn } from './waits';
import { expect, takeFaultsOf, test } from './fixture';

/**
 * Both are root-relative, so the tests put `**` before them to match the URL on whatever origin
 * the harness has. The last segment of the image's URL is also the file name the first test
 * expects of the download.
 */
const thumbUrl = '/pictures/test/lake-thumb.jpg';
const imageUrl = '/pictures/test/lake.jpg';

test.describe('DOWNLOAD', () => {
  for (const thumb of ['arrived', 'still on its way'] as const) {
    test(`with the thumb ${thumb}, one tap asks for the full picture before the banner shows and saves it byte for byte`, async ({ page, context }) => {
      const bytes = await photo();
      // The thumb is a route of its own, so holding it back leaves the full picture's route free
      // to answer: a tap must save even while no thumb is drawn.
      await serve(context, `**${thumbUrl}`, await photo(), { hold: thumb === 'arrived' ? undefined : 'never' });
      const full = await serve(context, `**${imageUrl}`, bytes);
      // Every fetch the page makes, with the stack's history position at the moment it was made.
      await page.addInitScript(() => {
        const calls: { url: string; index: number }[] = [];
        (window as unknown as { fetchCalls: typeof calls }).fetchCalls = calls;
        const original = window.fetch.bind(window);
        window.fetch = (input, init) => {
          // The index is read when the call is made, not when it is answered, so a push that comes
          // later cannot change the entry: 1 means that only the full view had been pushed by
          // then.
          calls.push({ url: String(input), index: (history.state as { index: number }).index });
          return original(input, init);
        };
      });
      const log = debugLog(page);
      await openFullView(page, { image: imageUrl, title: 'Lake', author: 'Ana', thumb: thumbUrl });
      if (thumb === 'arrived') await expect(page.locator('img')).toBeVisible();
      else await expect(page.locator('img')).toBeHidden();
      // The full-resolution picture is never loaded for display.
      expect(full.requests).toHaveLength(0);

      // The wait starts before the tap and is awaited after it; begun later, it could miss a
      // download that had already started.
      const download = page.waitForEvent('download');
      await downloadButton(page).tap();
      await expect(banners(page)).toHaveText('Download has started...');
      const saved = await download;
      expect(await readFile(await saved.path())).toEqual(bytes);
      expect(saved.suggestedFilename()).toBe('lake.jpg');

      const calls = await page.evaluate(() => (window as unknown as { fetchCalls: { url: string; index: number }[] }).fetchCalls);
      // Keeps the calls for the full picture alone; the thumb's URL ends in `lake-thumb.jpg` and
      // so falls out.
      const saves = calls.filter((c) => c.url.endsWith(imageUrl));
      // One call, for the root-relative URL resolved against the page, made while the full view was
      // still the top entry: before the banner was pushed.
      expect(saves).toEqual([{ url: new URL(imageUrl, page.url()).href, index: 1 }]);
      expect(full.requests).toHaveLength(1);
      // The harness's first entry is 0, the full view 1 and the banner 2.
      expect(await historyIndex(page)).toBe(2);
      expect(log).toEqual([]);
    });
  }

  test('a save goes on after its full view is popped, and changes no screen', async ({ page, context }) => {
    let answer = () => {};
    // The route answers only once this promise resolves, so the test decides when the save may
    // finish. The executor runs at once, so `answer` is the real resolver before anything can call
    // it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const bytes = await photo();
    const full = await serve(context, `**${imageUrl}`, bytes, { hold: held });
    const log = debugLog(page);
    await openFullView(page, { image: imageUrl, title: null, author: null, thumb: null });
    await downloadButton(page).tap();
    // The request must have reached the route before the way back begins, or the test would not
    // show a save that was already under way.
    await expect.poll(() => full.requests.length).toBe(1);
    // Two steps back, each checked before the next: from 2 to 1 takes the banner away, from 1 to 0
    // the full view.
    await page.goBack();
    await expect(banners(page)).toHaveCount(0);
    await page.goBack();
    await expect(downloadButton(page)).toHaveCount(0);
    await expect.poll(() => historyIndex(page)).toBe(0);

    const download = page.waitForEvent('download');
    answer();
    expect(await readFile(await (await download).path())).toEqual(bytes);
    await expect(page.getByRole('main')).toHaveCount(0);
    expect(log).toEqual([]);
  });

  test('a cross-origin picture is saved when its host allows CORS, else opened in a tab of its own', async ({ page, context }) => {
    const bytes = await photo();
    // https, since the app's policy lets it reach other hosts only over https; the route answers it.
    const open = 'https://127.0.0.1:9/open/wall.jpg';
    const closed = 'https://127.0.0.1:9/closed/wall.jpg';
    await serve(context, open, bytes, { headers: { 'Access-Control-Allow-Origin': '*' } });
    // Without a header of its own the route would allow every origin; this host allows another one only.
    const withheld = await serve(context, closed, bytes, { headers: { 'Access-Control-Allow-Origin': 'https://elsewhere.example' } });
    const log = debugLog(page);

    await openFullView(page, { image: open, title: null, author: null, thumb: null });
    const download = page.waitForEvent('download');
    await downloadButton(page).tap();
    expect(await readFile(await (await download).path())).toEqual(bytes);

    await openFullView(page, { image: closed, title: null, author: null, thumb: null });
    // Listened for on the context, because a new tab is a page of its own and raises no event for
    // its navigation on `page`.
    const tab = context.waitForEvent('page', { timeout: 10_000 });
    await downloadButton(page).tap();
    const opened = await tab;
    expect(opened.url()).toBe(closed);
    // The tab has no way back into the app, and the app stays where it was.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toContain('screen=fullview');
    await expect(downloadButton(page)).toBeVisible();
    // The order and the number both count: a further request to the host, or one left out, fails
    // the test.
    expect(withheld.requests.map((r) => r.method)).toEqual(['GET', 'HEAD', 'GET']);
    expect(log).toEqual([]);
  });
});

/**
 * Gives a port of this machine where nothing listens any more. Port 0 lets the system choose a
 * free one; the address has to be read before the server closes, since afterwards it is null.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

test.describe('a failed save', () => {
  // `answer` chooses the route a case gets, with 'none' for no route at all. `code` must match
  // exactly, while `details` need only be contained in what the line reports, so the root-relative
  // path also fits an absolute URL. `as const` keeps the literals.
  const cases = [
    { name: 'a 404', image: imageUrl, answer: 'not found', code: 'http_404', details: imageUrl },
    { name: 'a refused connection', image: imageUrl, answer: 'refused', code: 'network', details: imageUrl },
    { name: 'a closed local port', image: 'closed port', answer: 'none', code: 'network', details: '/gone.jpg' },
    { name: 'a record without an image URL', image: null, answer: 'none', code: 'invalid_url', details: 'null' },
    { name: 'a URL that is not http', image: 'data:image/png;base64,AAAA', answer: 'none', code: 'unsupported_url', details: 'data:' },
  ] as const;

  for (const c of cases) {
    test(`by ${c.name} writes one debug line with code, message and details and shows only the banner`, async ({ page, context }) => {
      // 'closed port' is only a marker: the port is known at run time, so the real URL is built
      // here.
      const image = c.image === 'closed port' ? `http://127.0.0.1:${await closedPort()}/gone.jpg` : c.image;
      if (c.answer === 'not found') await serve(context, `**${imageUrl}`, Buffer.from('Not found\n'), { status: 404, type: 'text/plain' });
      if (c.answer === 'refused') await context.route(`**${imageUrl}`, (route) => route.abort('connectionrefused'));
      const downloads: unknown[] = [];
      page.on('download', (d) => downloads.push(d));
      const log = debugLog(page);
      // Every way a save or a tab can start from the page: a link clicked, a window opened.
      await page.addInitScript(() => {
        const started: string[] = [];
        Object.assign(window, { savesStarted: started });
        const { click } = HTMLAnchorElement.prototype;
        // A `function` and not an arrow, since `this` has to be the clicked link. The click is
        // noted and then passed on, so a save that should not happen would still show up as a
        // download below.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          started.push(`link ${this.href}`);
          click.call(this);
        };
        const open = window.open.bind(window);
        window.open = (...args: Parameters<typeof window.open>) => {
          started.push(`window ${String(args[0])}`);
          return open(...args);
        };
      });
      await openFullView(page, { image, title: null, author: null, thumb: null });

      await downloadButton(page).tap();
      await expect(banners(page)).toHaveText('Download has started...');
      await expect.poll(() => log.length).toBe(1);
      // Code and message end at the first comma, while details may hold commas of their own:
      // `PlatformException(a, b, c, d)` gives `a`, `b` and `c, d`. A line of another form gives an
      // empty array, so `code` is undefined and the next check fails.
      const [, code, message, details] = /^PlatformException\(([^,]+), ([^,]+), (.+)\)$/.exec(log[0] ?? '') ?? [];
      expect(code).toBe(c.code);
      expect(message?.length).toBeGreaterThan(3);
      expect(details).toContain(c.details);
      // The saver has answered: nothing it does after that may start a download or a tab.
      await framesDrawn(page);
      expect(await page.evaluate(() => (window as unknown as { savesStarted: string[] }).savesStarted)).toEqual([]);
      expect(downloads).toEqual([]);
      expect(context.pages()).toHaveLength(1);
      // Checked again after the frames have been drawn: the poll above stops at the first line and
      // would not see a second.
      expect(log).toHaveLength(1);
      // The app's policy refuses a picture on another origin over plain http: the refusal is the failure.
      expect((await takeFaultsOf(page, /^CSP: connect-src http:\/\/127\.0\.0\.1:\d+\/gone\.jpg$/)).length > 0).toBe(c.image === 'closed port');
      await expect(banners(page)).toHaveCount(1);
      await expect(downloadButton(page)).toBeVisible();
    });
  }
});
