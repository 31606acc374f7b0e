// What opening a long gallery costs the network, in each engine: pictures are real files of the built
// app, and the app server counts every picture fetch that reaches it (the page's own, or the service
// worker's on its behalf), so the count means the same everywhere.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { serveCatalogue } from './catalogues';
import { expect, test } from './fixture';
import { inPage, rectOf, tapOn, waitUntil } from './page';
import { harnessPath } from './harness';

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
  { name: 'pictures that all arrive', thumb: picture },
  // Entries that fail stay 8 px high: the column goes on past them to fill the screen, and no further.
  { name: `the first ${missing} pictures missing`, thumb: (i) => (i < missing ? { url: `/pictures/nature/missing-${i}.jpg`, height: 8 } : picture(i)) },
];

/** How many entries from the top reach into the first screen and the margin below it. */
function needed(c: Case): number {
  let n = 0;
  for (let top = 0; top < reach; n++) top += c.thumb(n).height;
  return n;
}

for (const c of cases) {
  const n = needed(c);
  test(`opening 10,000 records, ${c.name}: asks for the ${n} pictures the first screen and its margins need, no more`, async ({ app }) => {
    const { engine, server } = app;
    const records = Array.from({ length: 10_000 }, (_, i) => ({ title: `title ${i + 1}`, author: null, thumb: c.thumb(i).url, image: null }));
    serveCatalogue(server, 'nature', records);
    const asked = () => [...new Set(server.requests.filter((r) => r.startsWith('/pictures/nature/')))].sort();
    const wanted = records.slice(0, n).map((r) => r.thumb).sort();

    await engine.goto(app.url(harnessPath('gallery')));
    await tapOn(engine, 'button', 'NATURE');
    await rectOf(engine, 'heading', 'NATURE');
    // The first screen is filled: every picture it needs has been asked for, and those that exist shown.
    const until = Date.now() + 15_000;
    while (asked().length < wanted.length && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    await waitUntil(engine, `${inPage.loadedPictures('[role="list"] img')} >= ${n - (c.name.includes('missing') ? missing : 0)}`, 'the first screen drawn', 15_000);
    // Nothing more follows once the column has what it needs: a second with no new request.
    await new Promise((r) => setTimeout(r, 1000));
    expect(asked()).toEqual(wanted);
    // So large a catalogue is read in a worker: this engine asked for its script (WebKit asks twice).
    expect(server.requests.filter((r) => /^\/static\/catalogue_worker-[\w-]+\.js$/.test(r)).length).toBeGreaterThan(0);
  });
}
