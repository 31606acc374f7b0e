// An entry whose picture is not there keeps only its 8 px of insets, between two entries with pictures;
// a finger's tap on that strip must still open that record's full view, in each engine.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { serveCatalogue } from './catalogues';
import { expect, test } from './fixture';
import { inPage, rectOf, savedFiles, tapOn, waitUntil } from './page';
import { harnessPath } from './harness';

const picture = (shade: number, width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: shade, g: 90, b: 255 - shade } } }).png().toBuffer();

interface Case {
  readonly name: string;
  readonly thumb: string | null;
  /** How the server answers the thumb: a 404, or held until the test ends. */
  readonly answer: 'missing' | 'held' | null;
}

const cases: Case[] = [
  { name: 'a picture that fails to load', thumb: '/pictures/taps/missing.png', answer: 'missing' },
  { name: 'a record without a picture', thumb: null, answer: null },
  { name: 'a picture still on its way', thumb: '/pictures/taps/slow.png', answer: 'held' },
];

for (const c of cases) {
  test(`a tap on the 8 px entry of ${c.name} opens that record's full view`, async ({ app }) => {
    const { engine, server } = app;
    const records = ['Before', 'Empty', 'After'].map((title) => ({
      title,
      author: null,
      thumb: title === 'Empty' ? c.thumb : `/pictures/taps/${title.toLowerCase()}.png`,
      image: `/pictures/taps/${title.toLowerCase()}-full.png`,
    }));
    serveCatalogue(server, 'nature', records);
    const fulls = new Map<string, Buffer>();
    for (const [i, r] of records.entries()) {
      if (r.title !== 'Empty') server.serve(r.thumb ?? '', { type: 'image/png', body: await picture(60 * i, 344, 120) });
      const full = await picture(60 * i + 30, 64, 128);
      fulls.set(r.image, full);
      server.serve(r.image, { type: 'image/png', body: full });
    }
    if (c.answer === 'missing') server.serve(c.thumb ?? '', { status: 404, type: 'text/plain', body: 'no such picture' });
    if (c.answer === 'held') server.hold(/^\/pictures\/taps\/slow\.png$/);

    await engine.goto(app.url(harnessPath('gallery')));
    await tapOn(engine, 'button', 'NATURE');
    await rectOf(engine, 'heading', 'NATURE');
    // The pictures on both sides are in and laid out: nothing moves the strip between its measure and the tap.
    await waitUntil(engine, `${inPage.loadedPictures('[role="list"] img')} === 2`, 'the two pictures');
    const before = await rectOf(engine, 'button', 'Open Before');
    const strip = await rectOf(engine, 'button', 'Open Empty');
    const after = await rectOf(engine, 'button', 'Open After');
    // 8 px high, right between its neighbours; within a device pixel, as WebKit lays out at 447 / 360.
    expect(strip.height).toBeCloseTo(8, 0);
    expect(strip.y).toBeCloseTo(before.y + before.height, 0);
    expect(after.y).toBeCloseTo(strip.y + strip.height, 0);

    await engine.tap(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await rectOf(engine, 'button', 'DOWNLOAD');
    // The full view shows the record's own picture, or none where the record has none.
    const shown = await engine.evaluate<string[]>(`[...document.querySelectorAll('.tavu-route:not([inert]) img')].map((i) => new URL(i.src).pathname)`);
    expect(shown).toEqual(c.thumb === null ? [] : [c.thumb]);

    // ...and saves the record's own full-resolution picture.
    await tapOn(engine, 'button', 'DOWNLOAD');
    const saved = await savedFiles(engine, 1);
    expect(saved).toHaveLength(1);
    expect((await readFile(saved[0] ?? '')).equals(fulls.get('/pictures/taps/empty-full.png') ?? Buffer.alloc(0))).toBe(true);
  });
}
