// The gallery's picture cache, in each engine: pictures seen once are shown after a reload without being
// asked of the network again.
import sharp from 'sharp';
import { pictureCacheName } from '../../src/platform/pictures/picture_cache';
import { serveCatalogue } from './catalogues';
import type { Engine } from './engine';
import { expect, test } from './fixture';
import { inPage, rectOf, tapOn, waitUntil } from './page';
import { harnessPath } from './harness';

const records = [1, 2, 3].map((i) => ({ title: `Kept ${i}`, author: null, thumb: `/pictures/kept/${i}.png`, image: `/pictures/kept/${i}-full.png` }));

async function openNature(engine: Engine, url: string): Promise<void> {
  await engine.goto(url);
  // The first visit must already go through the worker for its pictures to be kept.
  await waitUntil(engine, `navigator.serviceWorker.controller !== null`, 'the service worker in control');
  await tapOn(engine, 'button', 'NATURE');
  await rectOf(engine, 'heading', 'NATURE');
  await waitUntil(engine, `${inPage.loadedPictures('[aria-label^="Open Kept"] img')} === 3`, 'the three pictures');
}

test('pictures seen before are shown after a reload from the picture cache, not fetched again', async ({ app }) => {
  const { engine, server } = app;
  serveCatalogue(server, 'nature', records);
  for (const [i, r] of records.entries()) {
    server.serve(r.thumb, { type: 'image/png', body: await sharp({ create: { width: 40, height: 10 + i, channels: 3, background: { r: 40, g: 120, b: 200 } } }).png().toBuffer() });
  }
  const fetched = () => server.requests.filter((r) => r.startsWith('/pictures/kept/'));

  await openNature(engine, app.url(harnessPath('gallery')));
  expect([...fetched()].sort()).toEqual(records.map((r) => r.thumb).sort());
  // The worker writes a picture once it has answered with it: the cache holds it a moment after it is shown.
  const kept = await waitUntil<string[]>(
    engine,
    `caches.open(${JSON.stringify(pictureCacheName)}).then((c) => c.keys()).then((keys) => keys.length >= ${records.length} && keys.map((k) => new URL(k.url).pathname).sort())`,
    'the three pictures in the picture cache',
  );
  expect(kept).toEqual(records.map((r) => r.thumb).sort());

  await engine.reload();
  await openNature(engine, app.url(harnessPath('gallery')));
  // Shown again, and nothing asked of the network a second time.
  expect(fetched()).toHaveLength(records.length);
});
