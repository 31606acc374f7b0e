// What opening a long gallery costs the network: pictures are real files on the app's own server, and
// the page itself counts what it asks for (the pictures its <img> elements were given, and the resource
// timing entries of those that came back), so the count means the same in every engine.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { entries, openLauncher, serveCatalogue, type CatalogueRecord } from './gallery_fixtures';

const folder = join(process.env.TAVU_DIST ?? 'dist', 'pictures', 'nature');
const samples = await Promise.all(
  readdirSync(folder)
    .filter((f) => f.endsWith('-thumb.jpg'))
    .sort()
    .map(async (file) => {
      const { width = 0, height = 0 } = await sharp(join(folder, file)).metadata();
      return { path: `/pictures/nature/${file}`, width, height };
    }),
);
// Phone wallpapers, upright and of like heights: the column guesses an entry's size from those that
// arrived before it, so with a landscape picture among the first it may rightly build one more entry
// until the next picture shows how tall it is. With these, what the first screen needs is the same
// whatever order the pictures arrive in.
const thumbs = samples.filter((t) => t.width === 1080 && t.height >= 1920);

// At 360 x 740 the column is 684 px high under its title bar and builds 400 px below that.
const reach = 740 - 56 + 400;
const missing = 20;

interface Case {
  readonly name: string;
  /** The first record whose picture arrives. */
  readonly first: number;
  /** Record i's picture, or a missing file; every URL is new, so each is one request. */
  readonly thumb: (i: number) => { readonly url: string; readonly height: number };
}

const picture = (i: number) => {
  const t = thumbs[i % thumbs.length];
  if (!t) throw new Error(`no sample thumbs in ${folder}`);
  // One picture pixel per logical pixel, down to the 344 px the column leaves; 8 px of insets.
  return { url: `${t.path}?opening=${i}`, height: (Math.min(344, t.width) / t.width) * t.height + 8 };
};

const cases: Case[] = [
  { name: 'pictures that all arrive', first: 0, thumb: picture },
  // Entries that fail stay 8 px high: the column goes on past them to fill the screen, and no further.
  { name: `the first ${missing} pictures missing`, first: missing, thumb: (i) => (i < missing ? { url: `/pictures/nature/missing-${i}.jpg`, height: 8 } : picture(i)) },
];

/** How many entries from the top reach into the first screen and the margin below it. */
function needed(c: Case): number {
  let n = 0;
  for (let top = 0; top < reach; n++) top += c.thumb(n).height;
  return n;
}

/** Notes, in the page, every picture an <img> was given and every picture fetch that finished. */
async function watchPictures(page: Page): Promise<() => Promise<{ given: string[]; finished: string[] }>> {
  await page.addInitScript(() => {
    const given = new Set<string>();
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const img of node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img')) if (img.src) given.add(img.src);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') note(r.target);
        r.addedNodes.forEach(note);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    Object.assign(window, { picturesGiven: given });
  });
  return () =>
    page.evaluate(() => {
      // The picture's own path: through the picture cache it travels in the query.
      const picture = (url: string) => /\/pictures\/nature\/[^&]*/.exec(decodeURIComponent(url))?.[0] ?? null;
      const distinct = (urls: string[]) => [...new Set(urls.map(picture).filter((p) => p !== null))].sort();
      const given = (window as unknown as { picturesGiven: Set<string> }).picturesGiven;
      return { given: distinct([...given]), finished: distinct(performance.getEntriesByType('resource').map((e) => e.name)) };
    });
}

for (const c of cases) {
  const n = needed(c);
  test(`opening 10,000 records, ${c.name}: asks for the ${n} pictures the first screen and its margins need, no more`, async ({ page, context }) => {
    const records: CatalogueRecord[] = Array.from({ length: 10_000 }, (_, i) => ({ title: `title ${i + 1}`, author: null, thumb: c.thumb(i).url, image: null }));
    await serveCatalogue(context, 'nature.json', { body: JSON.stringify(records) });
    const pictures = await watchPictures(page);
    const wanted = records.slice(0, n).map((r) => r.thumb ?? '').sort();
    await openLauncher(page);
    await page.getByRole('button', { name: 'NATURE' }).tap();
    // The first screen is filled: the first picture that arrives, and what it needs below it.
    await expect(entries(page).nth(c.first).locator('img')).toBeVisible();
    await expect.poll(async () => (await pictures()).finished, { timeout: 10_000 }).toEqual(wanted);
    // Nothing more follows once the column has what it needs.
    await page.waitForTimeout(1000);
    expect(await pictures()).toEqual({ given: wanted, finished: wanted });
  });
}
