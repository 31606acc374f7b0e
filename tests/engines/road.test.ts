// The road of one wallpaper, as a person walks it: start, home menu, a category, a picture, its download,
// and back home again, in each engine.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { serveCatalogue } from './catalogues';
import { expect, test } from './fixture';
import { count, expectCount, inPage, rectOf, savedFiles, tapOn, waitUntil } from './page';

const records = [1, 2, 3, 4].map((i) => ({
  title: `Road ${i}`,
  author: `Walker ${i}`,
  thumb: `/pictures/road/thumb-${i}.png`,
  image: `/pictures/road/full-${i}.png`,
}));

const picture = (shade: number, width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: shade, g: 255 - shade, b: 90 } } }).png().toBuffer();

test('the road of one wallpaper, from the splash to a saved picture and back home', async ({ app }) => {
  const { engine, server } = app;
  serveCatalogue(server, 'nature', records);
  let full3 = Buffer.alloc(0);
  for (const [i, r] of records.entries()) {
    server.serve(r.thumb, { type: 'image/png', body: await picture(40 * i, 320, 200) });
    const full = await picture(40 * i + 20, 640, 1200);
    if (i === 2) full3 = full;
    server.serve(r.image, { type: 'image/png', body: full });
  }
  const routes = () => engine.evaluate<number>(`${inPage.stack}.routes.length`);

  // 1. The splash, then the dashboard in its place 2400 ms later.
  await engine.goto(app.url('/'));
  await rectOf(engine, 'heading', 'Tavu');
  await rectOf(engine, 'button', 'NATURE', 6000);
  expect(await engine.evaluate<number>('performance.now()')).toBeGreaterThan(2400);
  await waitUntil(engine, inPage.stackAt(1), 'the splash gone');
  expect(await count(engine, 'text', 'dorna5 ★ design')).toBe(0);

  // The user scrolls the menu a little before choosing: the way back must bring them here again.
  await engine.wheel(180, 400, 120);
  const scrolled = await waitUntil<number>(engine, `(() => { const m = document.querySelector('main'); return m && m.scrollTop > 0 ? m.scrollTop : 0; })()`, 'the menu scrolled');

  // 2-5. NATURE pushes its gallery, whose catalogue fills the column in the catalogue's order.
  await tapOn(engine, 'button', 'NATURE');
  await rectOf(engine, 'heading', 'NATURE');
  await expectCount(engine, 'button', 'Open Road 4', 1);
  const labels = await engine.evaluate<string[]>(`[...document.querySelectorAll('[aria-label^="Open Road"]')].map((e) => e.getAttribute('aria-label'))`);
  expect(labels).toEqual(records.map((r) => `Open ${r.title}`));

  // Its pictures arrive before the user picks one: a tap during the fade-in would land on a moving target.
  await waitUntil(engine, `${inPage.loadedPictures('[aria-label^="Open Road"] img')} === 4`, 'the four pictures');

  // 6-7. Entry 3 opens its full view, showing the thumb picture; the full picture is not fetched.
  await tapOn(engine, 'button', 'Open Road 3');
  await rectOf(engine, 'button', 'DOWNLOAD');
  await waitUntil(engine, `${inPage.loadedPictures('img[src$="/pictures/road/thumb-3.png"]')} > 0`, 'the thumb in the full view');
  expect(server.requests.filter((r) => r.includes('full-'))).toEqual([]);

  // 8. DOWNLOAD saves the full-resolution picture byte for byte and shows the banner.
  await tapOn(engine, 'button', 'DOWNLOAD');
  await rectOf(engine, 'text', 'Download has started...');
  const saved = await savedFiles(engine, 1);
  expect(saved).toHaveLength(1);
  expect((await readFile(saved[0] ?? '')).equals(full3)).toBe(true);

  // 9. Back removes the banner, then the full view, then the gallery: the dashboard is as it was left.
  await engine.back();
  await expectCount(engine, 'text', 'Download has started...', 0);
  expect(await count(engine, 'button', 'DOWNLOAD')).toBe(1);
  await engine.back();
  await expectCount(engine, 'button', 'DOWNLOAD', 0);
  await rectOf(engine, 'button', 'Open Road 3');
  await engine.back();
  await expectCount(engine, 'heading', 'NATURE', 0);
  await rectOf(engine, 'button', 'NATURE');
  await waitUntil(engine, inPage.stackAt(1), 'the dashboard alone');
  expect(await routes()).toBe(1);
  expect(await engine.evaluate<number>(`document.querySelector('main').scrollTop`)).toBe(scrolled);
  expect(await engine.evaluate<number | null>(`${inPage.stack}.historyIndex`)).toBe(0);
});
