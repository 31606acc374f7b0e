import { type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';
import {
  catalogue,
  cataloguesRead,
  countCatalogueReads,
  entries,
  heldBack,
  openLauncher,
  pictureUrl,
  record,
  scroller,
  serveCatalogue,
  serveEmptyCatalogues,
  servePictures,
  type CatalogueAnswer,
} from './gallery_fixtures';
import { consoleLines } from './console_lines';
import { decodePng } from '../engines/engine';
import { inkBox, isWhite, pixel } from '../engines/pixels';
import { routes, topRoute, waitForSettledStack } from './stack';
import { insetsSeen, phoneInsets, setSystemInsets } from './system_insets';
import { animationsFinished, framesDrawn } from './waits';
import { expect, takeFaultsOf, test } from './fixture';

/** The faults a catalogue of NATURE that cannot be read causes on purpose: its rejection, and its report. */
const catalogueFault = /Cannot read catalogue \S*\/nature\.json/;
const unhandled = (lines: string[]) => lines.filter((l) => l.startsWith('Unhandled error:'));

async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).tap();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // Measurements wait for the page transition to end.
  await waitForSettledStack(page);
}

const openNature = (page: Page) => openCategory(page, 'NATURE');

/** Only the title bar over a white body: no entry, no picture, nothing painted below the bar. */
async function expectEmptyPage(page: Page): Promise<void> {
  await expect(entries(page)).toHaveCount(0);
  const column = page.getByRole('main');
  await expect(column).toBeVisible();
  await expect(column.locator('img')).toHaveCount(0);
  // Nothing below the bar but the page's white.
  expect(await column.evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor)).toBe('rgb(255, 255, 255)');
}

test.describe('a gallery without records', () => {
  const failures: [string, CatalogueAnswer, number][] = [
    ['an empty catalogue', { body: '[]' }, 0],
    ['a 404 answer', { status: 404, body: '[{"title":"ignored"}]' }, 0],
    ['text that is not JSON', { body: '[{"title":' }, 1],
    ['an element that is not an object', { body: '[{"title":"a"}, 5]' }, 1],
  ];

  for (const [name, answer, reports] of failures) {
    test(`${name}: title bar over a white body, ${reports} error report(s), back works`, async ({ page, context }) => {
      const lines = consoleLines(page);
      await serveCatalogue(context, 'nature', answer);
      await openLauncher(page);
      await openNature(page);
      await expect.poll(() => unhandled(lines).length).toBe(reports);
      await expectEmptyPage(page);
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(page.getByRole('button', { name: 'NATURE' })).toBeVisible();
      expect(unhandled(lines)).toHaveLength(reports);
      expect((await takeFaultsOf(page, catalogueFault)).length > 0).toBe(reports > 0);
    });
  }

  test('before the catalogue arrives the page is empty; once it arrives it fills', async ({ page, context }) => {
    const held = heldBack();
    await serveCatalogue(context, 'nature', held.answer);
    await servePictures(context);
    await openLauncher(page);
    await openNature(page);
    await expectEmptyPage(page);
    held.release(catalogue([record(1), record(2)]));
    await expect(entries(page)).toHaveCount(2);
  });

  // The popped page's answer comes late; with `reopened`, a new page of the same category is open by
  // then, with an answer of its own that lists other records and comes before or after the late one.
  interface Late {
    readonly name: string;
    readonly answer: CatalogueAnswer;
    readonly reports: number;
    readonly reopened?: 'own answer first' | 'late answer first';
  }
  const late: Late[] = [
    { name: 'records', answer: catalogue([record(1)]), reports: 0 },
    { name: 'a broken catalogue', answer: { body: 'nope' }, reports: 1 },
    { name: 'other records', answer: catalogue([record(1), record(2), record(3)]), reports: 0, reopened: 'own answer first' },
    { name: 'other records', answer: catalogue([record(1), record(2), record(3)]), reports: 0, reopened: 'late answer first' },
    { name: 'a broken catalogue', answer: { body: 'nope' }, reports: 1, reopened: 'own answer first' },
  ];
  const ownRecords = [record(7), record(8)];
  const ownLabels = ownRecords.map((r) => `Open ${r.title}`);
  const labels = (page: Page) => entries(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

  for (const { name, answer, reports, reopened } of late) {
    const during = reopened ? `, while a new page of the category is open (${reopened})` : '';
    test(`a page popped before its answer drops ${name} without a rebuild${during}`, async ({ page, context }) => {
      const lines = consoleLines(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await countCatalogueReads(page);
      const held = heldBack();
      const own = heldBack();
      const served = await serveCatalogue(context, 'nature', held.answer, own.answer);
      await servePictures(context);
      await openLauncher(page);
      await openNature(page);
      await expect.poll(served.requests).toBe(1);
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(page.getByRole('heading', { name: 'NATURE' })).toHaveCount(0);
      if (reopened) {
        await openNature(page);
        await expect.poll(served.requests).toBe(2);
      }
      if (reopened === 'own answer first') {
        own.release(catalogue(ownRecords));
        await expect.poll(() => labels(page)).toEqual(ownLabels);
      }
      held.release(answer);
      // A rebuild of a popped page would throw from setState and reach the report as well.
      await expect.poll(() => unhandled(lines).length).toBe(reports);
      // The late answer has been read and handled, and the frames after it are drawn.
      await expect.poll(() => cataloguesRead(page)).toBe(reopened === 'own answer first' ? 2 : 1);
      await framesDrawn(page, 3);
      expect(unhandled(lines)).toHaveLength(reports);
      expect(errors).toEqual([]);
      expect((await takeFaultsOf(page, catalogueFault)).length > 0).toBe(reports > 0);
      if (!reopened) {
        await expect(page.getByRole('button', { name: 'NATURE' })).toBeVisible();
        return;
      }
      if (reopened === 'late answer first') {
        await expect(entries(page)).toHaveCount(0);
        own.release(catalogue(ownRecords));
        await expect.poll(() => cataloguesRead(page)).toBe(2);
      }
      // Its own records only, once: none of the late answer's, and not appended a second time.
      await expect.poll(() => labels(page)).toEqual(ownLabels);
      await framesDrawn(page, 3);
      expect(await labels(page)).toEqual(ownLabels);
      await expect(page.getByRole('heading', { name: 'NATURE' })).toHaveCount(1);
    });
  }
});

test.describe('the column', () => {
  test('30 records give 30 entries in catalogue order, 8 px apart, down to the last', async ({ page, context }) => {
    const records = Array.from({ length: 30 }, (_, i) => record(i + 1, 200, 100));
    await serveCatalogue(context, 'nature', catalogue(records));
    await servePictures(context);
    await openLauncher(page);
    await openNature(page);
    const seen: string[] = [];
    const column = scroller(page);
    for (let step = 0; step < 12; step++) {
      // At a reader's pace: the column has caught up with the view, its pictures in. While pictures are on
      // their way it builds a few entries at a time, and a scroll that outruns it passes entries by.
      await expect
        .poll(() =>
          entries(page).evaluateAll((els, last) => {
            const loaded = els.every((el) => {
              const img = el.querySelector('img');
              return img !== null && img.complete && img.naturalWidth > 0;
            });
            const end = els.at(-1);
            return loaded && end !== undefined && (end.getBoundingClientRect().bottom >= innerHeight || end.getAttribute('aria-label') === last);
          }, `Open ${records.at(-1)?.title}`),
        )
        .toBe(true);
      const boxes = await entries(page).evaluateAll((els) =>
        els.map((el) => {
          const img = el.querySelector('img');
          const box = img?.getBoundingClientRect();
          return { name: el.getAttribute('aria-label') ?? '', top: box?.top ?? NaN, bottom: box?.bottom ?? NaN, shown: !!box && box.height > 0 };
        }),
      );
      for (const [a, b] of boxes.slice(0, -1).map((box, i) => [box, boxes[i + 1]] as const)) {
        if (b && a.shown && b.shown) expect(b.top - a.bottom).toBeCloseTo(8, 1);
      }
      for (const { name } of boxes) if (!seen.includes(name)) seen.push(name);
      await column.evaluate((el) => el.scrollBy(0, 400));
    }
    expect(seen).toEqual(records.map((r) => `Open ${r.title}`));
  });

  test('with 10,000 records only a few dozen entries are built and only their pictures asked for', async ({ page, context }) => {
    const records = Array.from({ length: 10_000 }, (_, i) => record(i + 1, 320, 200));
    await serveCatalogue(context, 'nature', catalogue(records));
    const asked = await servePictures(context);
    await openLauncher(page);
    await openNature(page);
    await expect(entries(page).first().locator('img')).toBeVisible();
    // Settled: the first pictures have faded in and the column has built what they make room for.
    await animationsFinished(scroller(page));
    await framesDrawn(page, 3);
    const built = await entries(page).count();
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(40);
    const askedIndices = asked.map((p) => Number(/\/p(\d+)\.png$/.exec(p)?.[1]));
    expect(Math.max(...askedIndices)).toBeLessThan(150);

    await scroller(page).evaluate((el) => el.scrollTo(0, 600_000));
    // The column has moved there: its first entry is one far down, and its pictures there have come.
    await expect.poll(async () => Number((await entries(page).first().getAttribute('aria-label'))?.replace('Open title ', ''))).toBeGreaterThan(1000);
    await expect(entries(page).first().locator('img')).toBeVisible();
    await animationsFinished(scroller(page));
    await framesDrawn(page, 3);
    expect(await entries(page).count()).toBeLessThan(40);
    const names = await entries(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-label')?.replace('Open title ', ''))));
    const newlyAsked = asked.slice(askedIndices.length).map((p) => Number(/\/p(\d+)\.png$/.exec(p)?.[1]));
    // Only the pictures of entries near the new position were asked for, none of the thousands between.
    const lowest = Math.min(...names) - 200;
    expect(newlyAsked.length).toBeGreaterThan(0);
    expect(newlyAsked.every((i) => i >= lowest)).toBe(true);
  });
});

test.describe('a network slower than the finger', () => {
  test('a fling over pictures that do not come asks for six a second, not one per empty entry it passes', async ({ page, context }) => {
    const records = Array.from({ length: 10_000 }, (_, i) => record(i + 1, 320, 200));
    await serveCatalogue(context, 'nature', catalogue(records));
    // Pictures that hang until the end: every entry the fling passes stays empty, 8 px high.
    const held: Route[] = [];
    const answer = await servePictures(context);
    const hold = (route: Route) => void held.push(route);
    await context.route('**/pictures/t/**', hold);
    await openLauncher(page);
    await openNature(page);
    await expect(entries(page).first()).toBeVisible();
    // 12,000 px in 2 s, past some 1,500 empty entries.
    await scroller(page).evaluate(
      (el) =>
        new Promise<void>((done) => {
          let steps = 0;
          const timer = setInterval(() => {
            el.scrollBy(0, 300);
            if (++steps === 40) done(clearInterval(timer));
          }, 50);
        }),
    );
    // The column has had frames to build, and ask for, what lies where the fling stopped.
    await framesDrawn(page, 10);
    // Six waiting at the start, and six more each time a second has passed since the previous ones left.
    expect(held.length).toBeGreaterThan(0);
    expect(held.length).toBeLessThanOrEqual(6 * 3);
    await context.unroute('**/pictures/t/**', hold);
    for (const route of held) await route.fallback();
    // Once they come, the pictures where the fling stopped are shown.
    await expect(entries(page).locator('img').first()).toBeVisible();
    expect(answer.length).toBeGreaterThan(0);
  });
});

test.describe('sizes at width 360', () => {
  test('pictures keep their pixels up to the column width; a failed or missing one leaves 8 px', async ({ page, context }) => {
    await serveCatalogue(
      context,
      'nature',
      catalogue([
        { ...record(1), thumb: pictureUrl(200, 150, 'narrow') },
        { ...record(2), thumb: pictureUrl(1080, 720, 'wide') },
        { ...record(3), thumb: pictureUrl(200, 150, 'fail') },
        { ...record(4), thumb: null },
        { ...record(5), thumb: pictureUrl(100, 50, 'last') },
      ]),
    );
    await servePictures(context);
    await openLauncher(page);
    await openNature(page);
    await expect(entries(page).nth(4).locator('img')).toBeVisible();
    const expected = [
      { entry: { x: 0, width: 360, height: 158 }, img: { x: 8, width: 200, height: 150 } },
      { entry: { x: 0, width: 360, height: 237.333 }, img: { x: 8, width: 344, height: 229.333 } },
      { entry: { x: 0, width: 360, height: 8 }, img: null },
      { entry: { x: 0, width: 360, height: 8 }, img: null },
      { entry: { x: 0, width: 360, height: 58 }, img: { x: 8, width: 100, height: 50 } },
    ];
    for (const [i, want] of expected.entries()) {
      const entry = entries(page).nth(i);
      const box = await entry.boundingBox();
      expect(box?.x).toBeCloseTo(want.entry.x, 1);
      expect(box?.width).toBeCloseTo(want.entry.width, 1);
      expect(box?.height).toBeCloseTo(want.entry.height, 1);
      const img = entry.locator('img');
      if (want.img === null) {
        await expect(img).toHaveCount(0);
        continue;
      }
      const imgBox = await img.boundingBox();
      expect(imgBox?.x).toBeCloseTo(want.img.x, 1);
      expect(imgBox?.width).toBeCloseTo(want.img.width, 1);
      expect(imgBox?.height).toBeCloseTo(want.img.height, 1);
      await expect(img).toHaveCSS('border-radius', '16px');
    }
  });

  for (const insets of [null, phoneInsets]) {
    const bars = insets ? `, under a ${insets.top} px status bar` : '';
    test(`the title bar: 34 px squares, a 16 px black arrow, a 13.5 px title that follows the text scale${bars}`, async ({ page, context }) => {
      if (insets) await setSystemInsets(page, insets);
      await serveCatalogue(context, 'nature', catalogue([record(1, 344, 100)]));
      await servePictures(context);
      await openLauncher(page);
      await openNature(page);
      if (insets) expect(await insetsSeen(page)).toEqual(insets);
      const top = insets?.top ?? 0;
      const back = page.getByRole('button', { name: 'Back' });
      const backBox = await back.boundingBox();
      expect(backBox).toMatchObject({ x: 16, y: top + 11, width: 34, height: 34 });
      const arrow = back.locator('img');
      expect((await arrow.boundingBox())?.height).toBeCloseTo(16, 3);
      await expect(arrow).toHaveCSS('filter', 'brightness(0)');
      const balance = page.locator('header div[aria-hidden="true"]');
      expect(await balance.boundingBox()).toMatchObject({ x: 360 - 16 - 34, y: top + 11, width: 34, height: 34 });
      const title = page.getByRole('heading', { name: 'NATURE' });
      await expect(title).toHaveCSS('font-size', '13.5px');
      await expect(title).toHaveCSS('letter-spacing', '10px');
      await expect(title).toHaveCSS('font-family', 'Montserrat');
      // The bar is 56 px below the status bar, whose area its white fills, and flat.
      const bar = page.getByRole('banner');
      expect((await bar.boundingBox())?.height).toBe(top + 56);
      await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await expect(bar).toHaveCSS('box-shadow', 'none');

      // As drawn: white under the status bar, the arrow and the title centred in the row below it, and the
      // column's first picture 4 px below the bar.
      await expect(entries(page).first().locator('img')).toBeVisible();
      await animationsFinished(scroller(page));
      const shot = await decodePng(await page.screenshot(), 360);
      const device = (y: number) => Math.round(y * shot.scale);
      expect(inkBox(shot, 0, device(top)).right, 'ink under the status bar').toBe(-1);
      const row = inkBox(shot, device(top), device(top + 56));
      expect(row.bottom - row.top, 'the arrow drawn').toBeGreaterThan(device(8));
      expect((row.top + row.bottom + 1) / 2 / shot.scale).toBeCloseTo(top + 28, 0);
      const column = Array.from({ length: device(20) }, (_, j) => device(top + 56) + j);
      expect(column.find((j) => !isWhite(pixel(shot, device(180), j)))).toBe(device(top + 56 + 4));

      await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
      await expect(title).toHaveCSS('font-size', '16.875px');
      expect((await back.boundingBox())?.width).toBe(34);
    });
  }

  for (const name of ['NATURE', 'ARCHITECTURE', 'OTHER', 'ANIMALS', 'ABSTRACT']) {
    test(`the title ${name} is centred in the bar`, async ({ page, context }) => {
      await serveEmptyCatalogues(context);
      await openLauncher(page);
      await openCategory(page, name);
      const box = await page.getByRole('heading', { name }).boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(180, 1);
      expect(box?.x).toBeGreaterThan(16 + 34);
    });
  }
});

test.describe('going to the full view and back', () => {
  test('entry 3 opens the full view of record 3; back returns to the same place with no new fetch', async ({ page, context }) => {
    const records = Array.from({ length: 40 }, (_, i) => record(i + 1, 300, 200));
    const served = await serveCatalogue(context, 'nature', catalogue(records));
    await servePictures(context);
    await openLauncher(page);
    await openNature(page);
    await entries(page).nth(2).tap();
    const fullView = topRoute(page).locator('img');
    const third = records[2];
    await expect(fullView).toHaveAttribute('src', new URL(third?.thumb ?? '', page.url()).href);
    await page.goBack();
    // The launcher and the gallery, once the full view has played its exit.
    await expect(routes(page)).toHaveCount(2);

    // Now from further down the column, through the gallery's own screen below the full view.
    // What is under the middle of the screen, and where the column stands.
    const place = () =>
      scroller(page).evaluate((el) => {
        const entry = document.elementFromPoint(180, 400)?.closest('button');
        return { scrollTop: el.scrollTop, entry: entry?.getAttribute('aria-label'), y: entry?.getBoundingClientRect().top };
      });
    await scroller(page).evaluate((el) => el.scrollTo(0, 2000));
    // Wait until the pictures around have arrived and the column has stopped adjusting.
    let before = await place();
    await expect
      .poll(async () => {
        const [last, now] = [before, await place()];
        before = now;
        return now.entry !== undefined && JSON.stringify(now) === JSON.stringify(last);
      })
      .toBe(true);
    // A tap on the spot: a tap on an element would first scroll it wholly into view.
    await page.touchscreen.tap(180, 400);
    await expect(page.getByRole('heading', { name: 'NATURE' })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'NATURE' })).toBeVisible();
    expect(await place()).toEqual(before);
    expect(served.requests()).toBe(1);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'NATURE' })).toBeVisible();
  });

  test('pictures fade in once displayed; opening the category again fetches anew, starts empty, and shows known pictures without the fade', async ({ page, context }) => {
    await context.addInitScript(() => {
      // Every fade started on a picture, by picture URL.
      const fades: string[] = [];
      Object.assign(window, { fades });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        // With whether the picture is displayed as its fade starts: one started on an undisplayed element
        // cannot run on the compositor, and is restyled on the main thread every frame it runs.
        if (this instanceof HTMLImageElement) fades.push(`${this.src} ${JSON.stringify(args[1])} ${getComputedStyle(this).display}`);
        return animate.apply(this, args);
      };
    });
    const second = heldBack();
    const records = [record(1), record(2), record(3)];
    const served = await serveCatalogue(context, 'nature', catalogue(records), second.answer);
    await servePictures(context);
    const fades = () => page.evaluate(() => (window as unknown as { fades: string[] }).fades.slice());
    await openLauncher(page);
    await openNature(page);
    await expect(entries(page).nth(2).locator('img')).toBeVisible();
    expect(await fades()).toHaveLength(3);
    for (const fade of await fades()) expect(fade).toMatch(/ \{"duration":500,"easing":"ease-in"\} block$/);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { name: 'NATURE' })).toHaveCount(0);
    await openNature(page);
    await expect.poll(served.requests).toBe(2);
    await expect(entries(page)).toHaveCount(0);
    second.release(catalogue(records));
    await expect(entries(page).nth(2).locator('img')).toBeVisible();
    expect(await fades()).toHaveLength(3);
  });
});

test.describe('the touch reaction', () => {
  /** A gallery of one 200 x 100 picture, open and at rest; its entry. */
  async function openOneEntry(page: Page, context: BrowserContext): Promise<Locator> {
    await serveCatalogue(context, 'nature', catalogue([record(1, 200, 100)]));
    await servePictures(context);
    await openLauncher(page);
    await openNature(page);
    const entry = entries(page).first();
    await expect(entry.locator('img')).toBeVisible();
    await animationsFinished(entry);
    return entry;
  }

  /** The pieces of ink drawn in an area's ink layer. */
  const inkPieces = (area: Locator) => area.locator(':scope > span[aria-hidden="true"] > span');

  /** The colour of one logical pixel on screen. */
  async function pixel(page: Page, x: number, y: number): Promise<number[]> {
    const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
    return [...(await sharp(shot).removeAlpha().raw().toBuffer())];
  }

  test('ink shows in the insets beneath the picture; the back button only greys, with no splash', async ({ page, context }) => {
    const entry = await openOneEntry(page, context);
    const box = (await entry.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const inset = { x: box.x + 4, y: box.y + box.height / 2 };
    const picture = { x: box.x + 108, y: box.y + 54 };
    const back = { x: 16 + 3, y: 11 + 3 }; // inside the square, clear of the arrow
    const cdp = await context.newCDPSession(page);
    // A cancelled touch (as when a scroll takes it over) ends the press without a tap.
    const touch = async (type: 'touchStart' | 'touchCancel', at: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchCancel' ? [] : [{ x: at.x, y: at.y }] });
    };

    expect(await pixel(page, inset.x, inset.y)).toEqual([255, 255, 255]);
    await touch('touchStart', { x: box.x + 180, y: inset.y });
    // In a list the ink waits a moment to tell a tap from a scroll; then it spreads and its highlight fades in.
    await expect(inkPieces(entry)).not.toHaveCount(0);
    await animationsFinished(entry);
    const pressedInset = await pixel(page, inset.x, inset.y);
    const pressedPicture = await pixel(page, picture.x, picture.y);
    await touch('touchCancel', inset);
    await framesDrawn(page);
    await animationsFinished(entry);
    expect(await pixel(page, inset.x, inset.y)).toEqual([255, 255, 255]);

    await touch('touchStart', back);
    await framesDrawn(page);
    await animationsFinished(page.getByRole('button', { name: 'Back' }));
    const pressedBack = await pixel(page, back.x, back.y);
    await touch('touchCancel', back);

    // The picture is drawn over the ink, untouched.
    pressedPicture.forEach((c, i) => expect(Math.abs(c - ([40, 120, 200][i] ?? 0))).toBeLessThan(3));
    // Highlight alone is 0x66BCBCBC over white (about 228); the entry adds its splash on top.
    for (const c of pressedBack) expect(c).toBeCloseTo(228, -1);
    for (const c of pressedInset) expect(c).toBeLessThan(pressedBack[0] ?? 0);
  });

  // Both pointer events in one task, so that the outcome does not hang on how fast the test drives the page.
  for (const { end, ink } of [
    { end: 'pointercancel', ink: 'none, as a touch that turns into a scroll never shows ink' },
    { end: 'pointerup', ink: 'at once, as a quick tap still shows its ink' },
  ] as const) {
    test(`a touch on an entry ended by ${end} within the wait draws ${ink}`, async ({ page, context }) => {
      const entry = await openOneEntry(page, context);
      const piecesAfterEnd = await entry.evaluate((area, type) => {
        const at = area.getBoundingClientRect();
        const init = { bubbles: true, pointerType: 'touch', isPrimary: true, button: 0, clientX: at.left + 4, clientY: at.top + 4 };
        area.dispatchEvent(new PointerEvent('pointerdown', init));
        area.dispatchEvent(new PointerEvent(type, init));
        return area.firstElementChild?.childElementCount ?? -1;
      }, end);
      if (end === 'pointerup') {
        expect(piecesAfterEnd).toBe(2);
        // ...and fades away.
        await expect(inkPieces(entry)).toHaveCount(0);
      } else {
        expect(piecesAfterEnd).toBe(0);
        await page.waitForTimeout(300);
        await expect(inkPieces(entry)).toHaveCount(0);
      }
    });
  }
});
