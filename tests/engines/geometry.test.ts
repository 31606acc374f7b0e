// Sizes and places at 360 wide, in each engine: the dashboard's bar and tiles, the full view's button and
// the banner, all from the design units.
import sharp from 'sharp';
import { expect, test } from './fixture';
import { rectOf, run, tapOn, waitUntil } from './page';
import { harnessPath } from './harness';

/**
 * The design is drawn 1440 units wide, so on a 360 px screen one unit is 0.25 px: a tile of 816
 * units comes to 204 px, a bar of 190 to 47.5 px.
 */
const unit = 360 / 1440;
const tiles = [
  { label: 'NATURE', spacing: 10 },
  { label: 'ARCHITECTURE', spacing: 4 },
  { label: 'OTHER', spacing: 10 },
  { label: 'ANIMALS', spacing: 10 },
  { label: 'ABSTRACT', spacing: 10 },
] as const;

/** What one tile measures: the whole tile, its picture panel, its label box and its label. */
function tileGeometry(label: string) {
  const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
  const rect = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
  };
  const picture = tile?.querySelector('img');
  // Wrapping spans have the same textContent as the tile, so only the one without child elements
  // is the label itself; its parent is then the label box, as the picture's parent is the panel. A
  // wrapper added between them in the markup would change what is measured here.
  const text = tile && [...tile.querySelectorAll('span')].find((s) => s.textContent === tile.textContent && s.children.length === 0);
  const panel = picture?.parentElement;
  const box = text?.parentElement;
  const column = tile?.parentElement;
  if (!tile || !picture || !text || !panel || !box || !column) throw new Error(`tile ${label}: parts missing`);
  const css = (el: Element) => getComputedStyle(el);
  // `contentTop` adds the column's scrollTop back, so a tile's place is counted from the top of
  // the scrolled content and stays the same wherever the column is scrolled.
  return {
    tile: rect(tile),
    panel: { ...rect(panel), radius: css(panel).borderRadius, shadow: css(panel).boxShadow, overflow: css(panel).overflow, fit: css(picture).objectFit },
    box: { ...rect(box), radius: css(box).borderRadius, backdrop: css(box).backdropFilter || css(box).getPropertyValue('-webkit-backdrop-filter') },
    label: { size: parseFloat(css(text).fontSize), spacing: css(text).letterSpacing, colour: css(text).color, family: css(text).fontFamily.replace(/"/g, '') },
    contentTop: rect(tile).top - rect(column).top + column.scrollTop,
    contentHeight: column.scrollHeight,
  };
}

/**
 * Sent to the page as source too, so it must stand alone. The title's centre is given across the
 * viewport but down from the top of its row, to be compared with half the screen's width and half
 * the row's height.
 */
function barGeometry() {
  const h = document.querySelector('header h1');
  const header = h?.closest('header');
  const row = h?.parentElement;
  if (!h || !header || !row) throw new Error('no bar');
  const b = header.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  const t = h.getBoundingClientRect();
  const css = getComputedStyle(h);
  return { barHeight: b.height, barColour: getComputedStyle(header).backgroundColor, rowTop: r.top - b.top, rowHeight: r.height, titleX: t.left + t.width / 2, titleY: t.top + t.height / 2 - r.top, size: parseFloat(css.fontSize), family: css.fontFamily, colour: css.color };
}

test('the dashboard: a 47.5 px white bar with the brand, five tiles of 204 px, 18 px apart', async ({ app }) => {
  const { engine } = app;
  await engine.goto(app.url(harnessPath('dashboard')));
  // ABSTRACT is the last tile in the list; once it holds still the screen has finished its
  // transition and can be measured.
  await rectOf(engine, 'button', 'ABSTRACT');
  await waitUntil(engine, `[...document.images].every((i) => i.complete)`, 'the tile pictures');

  const bar = await run(engine, barGeometry);
  // With 0 digits toBeCloseTo allows a difference below 0.5 px, with 1 digit below 0.05 px; the
  // font sizes get the stricter one.
  expect(bar.barHeight).toBeCloseTo(unit * 190, 0);
  expect(bar.barColour).toBe('rgb(255, 255, 255)');
  expect(bar.rowTop).toBe(0);
  expect(bar.titleX).toBeCloseTo(180, 0);
  expect(bar.titleY).toBeCloseTo(bar.rowHeight / 2, 0);
  expect(bar.size).toBeCloseTo(unit * 128, 1);
  expect(bar.family).toContain('Marhaban');
  expect(bar.colour).toBe('rgb(0, 0, 0)');

  const measured: ReturnType<typeof tileGeometry>[] = [];
  // Measured one after another in the order of `tiles`: the gaps below subtract the tile before,
  // and the letter spacing is looked up by the same index.
  for (const { label } of tiles) measured.push(await run(engine, tileGeometry, label));
  // A gap is a tile's top less the bottom of the one before. The first tile starts at 4; the
  // second at 226, which less 4 + 204 leaves 18.
  const gaps = measured.map((m, i) => m.contentTop - (i === 0 ? 0 : (measured[i - 1]?.contentTop ?? 0) + (measured[i - 1]?.tile.height ?? 0)));
  // Within half a pixel: WebKit here lays out at a zoom of 447 / 360.
  for (const [i, gap] of gaps.entries()) expect(gap).toBeCloseTo(i === 0 ? 4 : 18, 0);
  const last = measured[measured.length - 1];
  // 20 px below the last tile; scrollHeight is a whole number, and Gecko and WebKit round a column of
  // 692.5 px up where Blink rounds down.
  expect(Math.abs((last?.contentHeight ?? 0) - ((last?.contentTop ?? 0) + (last?.tile.height ?? 0)) - 20)).toBeLessThanOrEqual(1.05);

  for (const [i, m] of measured.entries()) {
    expect(m.tile.height).toBeCloseTo(unit * 816, 0);
    expect(m.tile.width).toBeCloseTo(360, 0);
    expect(m.panel.left - m.tile.left).toBeCloseTo(16, 0);
    expect(m.tile.right - m.panel.right).toBeCloseTo(16, 0);
    expect([m.panel.radius, m.panel.overflow, m.panel.fit]).toEqual(['16px', 'hidden', 'cover']);
    // WebKit writes the blur as 14.000001px.
    expect(m.panel.shadow).toMatch(/^rgba\(117, 117, 117, 0\.86\d*\) 0px 8px 14(\.0000\d*)?px 0px$/);
    expect(m.box.width).toBeCloseTo(172.8, 0);
    expect(m.box.height).toBeCloseTo(unit * 160, 0);
    // Box and tile are compared by their centres, so this holds the label box to the middle of the
    // tile whatever their sizes.
    expect((m.box.left + m.box.right) / 2).toBeCloseTo((m.tile.left + m.tile.right) / 2, 0);
    expect((m.box.top + m.box.bottom) / 2).toBeCloseTo((m.tile.top + m.tile.bottom) / 2, 0);
    expect([m.box.radius, m.box.backdrop]).toEqual(['26px', 'blur(10px)']);
    expect([m.label.spacing, m.label.colour, m.label.family]).toEqual([`${tiles[i]?.spacing}px`, 'rgb(255, 255, 255)', 'Montserrat']);
    expect(m.label.size).toBeCloseTo(unit * 54, 1);
  }
});

test('the full view: a 240 x 40 button 30 px above the bottom, a 12 px label, a 13.5 px banner across the width', async ({ app }) => {
  const { engine, server } = app;
  // Served before the page opens, since the full view asks for this picture by the path in its
  // query.
  server.serve('/pictures/test/full.jpg', { type: 'image/jpeg', body: await sharp({ create: { width: 64, height: 128, channels: 3, background: { r: 9, g: 99, b: 199 } } }).jpeg().toBuffer() });
  await engine.goto(app.url(harnessPath('fullview', { image: '/pictures/test/full.jpg' })));
  const b = await rectOf(engine, 'button', 'DOWNLOAD');
  expect(b.width).toBeCloseTo(unit * 960, 0);
  expect(b.height).toBeCloseTo(unit * 160, 0);
  expect(b.x).toBeCloseTo((360 - b.width) / 2, 0);
  // The viewport is 740 px high and 120 units are 30 px, so the button's bottom edge belongs at
  // 710.
  expect(b.y + b.height).toBeCloseTo(740 - unit * 120, 0);
  // Reads the first element the selector finds in the document; JSON.stringify quotes the
  // selector, so one with quotes of its own, like the banner's, stays a valid string in the
  // expression.
  const fontOf = (selector: string) => engine.evaluate<number>(`parseFloat(getComputedStyle(document.querySelector(${JSON.stringify(selector)})).fontSize)`);
  expect(await fontOf('button')).toBeCloseTo(unit * 48, 1);

  await tapOn(engine, 'button', 'DOWNLOAD');
  const banner = await rectOf(engine, 'status', 'Download has started...');
  expect(await fontOf('[role="status"]')).toBeCloseTo(unit * 54, 1);
  expect([Math.round(banner.x), Math.round(banner.width)]).toEqual([0, 360]);
});
