// Catalogues are data from elsewhere: whatever their `thumb` and `image` hold, no script of theirs runs,
// nothing navigates, the saver fetches only http(s) and names its files safely, and the app goes on. And
// on a normal road the app needs nothing beyond what its content security policy allows.
import { type Page } from '@playwright/test';
import { debugLog } from './console_lines';
import { photo, picture } from './pictures';
import { serve } from './routes';
import { catalogue, entries, openLauncher, record, serveCatalogue, servePictures, type CatalogueRecord } from './gallery_fixtures';
import { routes } from './stack';
import { harnessPath } from '../engines/harness';
import { expect, test } from './fixture';

/** Traps for a script that gets to run: `window.__pwned` is set by every payload and by every dialog. */
async function installTraps(page: Page): Promise<{ dialogs: string[]; popups: string[]; pageErrors: string[]; navigations: string[] }> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const trip = () => {
      w.__pwned = 'dialog';
    };
    w.alert = trip;
    w.confirm = trip;
    w.prompt = trip;
  });
  const seen = { dialogs: [] as string[], popups: [] as string[], pageErrors: [] as string[], navigations: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.context().on('page', (popup) => seen.popups.push(popup.url()));
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  // A document load, not the History entries that the stack pushes (framenavigated reports those too).
  page.on('load', () => seen.navigations.push(page.url()));
  return seen;
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as Record<string, unknown>).__pwned ?? null);

const payload = 'window.__pwned=1';
const svg = `<svg xmlns="http://www.w3.org/2000/svg" onload="${payload}"><script>${payload}</script></svg>`;

/**
 * What the saver must do with a value: refuse it with a platform error, try it and log the host's 404,
 * or save it under a safe name that ends in the answer's type.
 */
type Save = { readonly refused: string } | 'not found' | { readonly savedAs: RegExp };

const hostile: [string, string, Save][] = [
  ['javascript:', `javascript:${payload}`, { refused: 'unsupported_url' }],
  ['javascript: in mixed case', `JaVaScRiPt:${payload}`, { refused: 'unsupported_url' }],
  ['javascript: after spaces, tabs and newlines', ` \t\n\r javascript:${payload}`, { refused: 'unsupported_url' }],
  ['javascript: broken up by a tab and a newline', `java\tscr\nipt:${payload}`, { refused: 'unsupported_url' }],
  ['a data: HTML page', `data:text/html,<script>${payload}</script>`, { refused: 'unsupported_url' }],
  ['a data: SVG with script', `data:image/svg+xml,${encodeURIComponent(svg)}`, { refused: 'unsupported_url' }],
  ['a file: URL', 'file:///etc/passwd', { refused: 'unsupported_url' }],
  ['a NUL alone, which a URL parser reads as no URL at all', '\u0000', { refused: 'invalid_url' }],
  ['controls alone', '\u0001\u001f ', { refused: 'invalid_url' }],
  ['a relative path up', '../x.jpg', 'not found'],
  ['a relative name', 'x.jpg', 'not found'],
  ['1 MB long', `/pictures/h/${'a'.repeat(1 << 20)}.jpg`, { savedAs: /^a{96}\.png$/ }],
  ['control characters', '/pictures/h/a\u0001b\u0007c\u001b\u007f.jpg', { savedAs: /^abc\.png$/ }],
  ['a right-to-left override', '/pictures/h/\u202egpj.exe', { savedAs: /^gpj.exe\.png$/ }],
  ['emoji', '/pictures/h/🌄 🦊.jpg', { savedAs: /^🌄 🦊\.png$/ }],
  ['an escaped path and a device name', '/pictures/h/..%2F..%5CNUL.jpg', { savedAs: /^_?[^/\\]*NUL\.png$/ }],
  ['a device name', '/pictures/h/COM1.jpg', { savedAs: /^_COM1\.png$/ }],
];

// No separators, nothing Windows refuses, no controls or bidirectional marks, bounded.
const unsafeName = /[/\\:*?"<>|\p{Cc}\p{Bidi_Control}]/u;

const markup = `<img src=x onerror="${payload}">`;

test.describe('a record whose thumb and image are', () => {
  for (const [name, value, save] of hostile) {
    const verdict = typeof save === 'string' ? 'logs the 404' : 'refused' in save ? `refuses it (${save.refused})` : 'saves it safely named';
    test(`${name}: nothing runs or navigates, the saver ${verdict}, the app goes on`, async ({ page, context }) => {
      const seen = await installTraps(page);
      const log = debugLog(page);
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await servePictures(context);
      await serve(context, '**/pictures/h/**', await picture(4, 4, () => [0, 128, 255]), { type: 'image/png' });
      const bad: CatalogueRecord = { title: 'hostile', author: value, thumb: value, image: value };
      // A title of markup beside it: shown as text, if at all.
      await serveCatalogue(context, 'nature', catalogue([{ ...record(1), title: markup }, bad, record(2)]));
      await serveCatalogue(context, 'architecture', catalogue([record(3), record(4)]));
      await openLauncher(page);
      const home = page.url();
      const navigationsAtHome = seen.navigations.length;

      await page.getByRole('button', { name: 'NATURE' }).tap();
      await expect(entries(page)).toHaveCount(3);
      await expect(page.getByRole('button', { name: `Open ${markup}` })).toHaveCount(1);
      await page.getByRole('button', { name: 'Open hostile' }).tap();
      const download = page.getByRole('button', { name: 'DOWNLOAD' });
      await expect(download).toBeVisible();
      const savedAs = typeof save === 'object' && 'savedAs' in save ? save.savedAs : null;
      const saved = savedAs ? page.waitForEvent('download') : null;
      await download.tap();
      await expect(page.getByRole('status')).toHaveText('Download has started...');

      if (saved) {
        const name = (await saved).suggestedFilename();
        expect(name).toMatch(savedAs ?? /^$/);
        expect(name).not.toMatch(unsafeName);
        expect(Array.from(name).length).toBeLessThanOrEqual(100);
      } else {
        await expect.poll(() => log.length).toBe(1);
        const code = typeof save === 'object' && 'refused' in save ? save.refused : 'http_404';
        expect(log[0]).toMatch(new RegExp(`^PlatformException\\(${code}, `));
      }

      // Back out of the banner, the full view and the gallery; another category still works.
      await page.goBack();
      await expect(page.getByRole('status')).toHaveCount(0);
      await page.goBack();
      await expect(download).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'ARCHITECTURE' }).tap();
      await expect(entries(page)).toHaveCount(2);
      await expect(entries(page).first().locator('img')).toBeVisible();

      expect(await pwned(page)).toBeNull();
      expect(seen.dialogs).toEqual([]);
      expect(seen.popups).toEqual([]);
      expect(seen.pageErrors).toEqual([]);
      // The stack moves through History entries of one document: no new load, and the URL never changes.
      expect(seen.navigations.slice(navigationsAtHome)).toEqual([]);
      expect(page.url()).toBe(home);
      expect(log.filter((l) => l.startsWith('Unhandled error:'))).toEqual([]);
      expect(log.length).toBe(saved ? 0 : 1);
      expect(downloads.length).toBe(saved ? 1 : 0);
    });
  }
});

test.describe('the content security policy', () => {
  test('reports no violation on a normal road through the app and its sample host', async ({ page }) => {
    await page.addInitScript(() => {
      const found: string[] = [];
      (window as unknown as { violations: string[] }).violations = found;
      document.addEventListener('securitypolicyviolation', (event) => found.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    const csp = (await page.goto('/'))?.headers()['content-security-policy'];
    expect(csp).toContain("script-src 'self'");

    // Twice: the first visit fetches everything, the second is answered by the service worker.
    for (const visit of [1, 2]) {
      if (visit === 2) await page.reload();
      await page.getByRole('button', { name: 'NATURE', exact: true }).tap({ timeout: 10_000 });
      const first = entries(page).first();
      await expect(first.locator('img')).toBeVisible();
      await first.tap();
      // The full view's own picture, on the top entry.
      await expect(routes(page).last().locator('img')).toBeVisible();
      const saved = page.waitForEvent('download');
      await page.getByRole('button', { name: 'DOWNLOAD' }).tap();
      await expect(page.getByRole('status')).toHaveText('Download has started...');
      expect((await saved).suggestedFilename()).toMatch(/\.jpe?g$/);
      await page.goBack();
      await page.goBack();
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'ABSTRACT', exact: true }).tap();
      await expect(entries(page).first().locator('img')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: 'NATURE', exact: true })).toBeVisible();
      expect(await violations()).toEqual([]);
    }
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(refused).toEqual([]);
  });
});

test('a photo served under a nasty path still downloads as a picture', async ({ page, context }) => {
  // Decoded escapes that would climb out of the downloads folder and a name that is all controls.
  const paths = ['/pictures/n/..%2F..%2F..%2Fetc%2Fcron.d%2Fx.jpg', '/pictures/n/%01%02%03.jpg'];
  for (const path of paths) await serve(context, `**${path}`, await photo());
  for (const [i, path] of paths.entries()) {
    await page.goto(harnessPath('fullview', { image: path }));
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'DOWNLOAD' }).tap();
    const name = (await saved).suggestedFilename();
    expect(name).not.toMatch(unsafeName);
    expect(name).toBe(['_.._.._etc_cron.d_x.jpg', 'image.jpg'][i]);
  }
});
