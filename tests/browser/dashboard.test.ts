import { type Page } from '@playwright/test';
import sharp from 'sharp';
import { decodePng } from '../engines/engine';
import { inkBox } from '../engines/pixels';
import { serveEmptyCatalogues } from './gallery_fixtures';
import { routes } from './stack';
import { insetsSeen, phoneInsets, setSystemInsets, type Insets } from './system_insets';
import { animationsFinished, framesDrawn } from './waits';
import { harnessPath } from '../engines/harness';
import { expect, test } from './fixture';

/**
 * The order matters: the buttons' texts are compared with this list as a sequence, and measured
 * tiles are matched to their spacing by index. `spacing` is the label's letter spacing in CSS
 * pixels, the same at every window width.
 */
const tiles = [
  { label: 'NATURE', file: 'nature.json', spacing: 10 },
  { label: 'ARCHITECTURE', file: 'architecture.json', spacing: 4 },
  { label: 'OTHER', file: 'other.json', spacing: 10 },
  { label: 'ANIMALS', file: 'animals.json', spacing: 10 },
  { label: 'ABSTRACT', file: 'abstract.json', spacing: 10 },
] as const;

async function openDashboard(page: Page): Promise<void> {
  await page.goto(harnessPath('dashboard'));
  await expect(page.getByRole('button', { name: 'NATURE', exact: true })).toBeVisible();
}

/**
 * Edges are in CSS pixels from the viewport's top left corner, so they shift as the column
 * scrolls.
 */
interface Rect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly width: number;
  readonly height: number;
}

/** What one tile measures: the whole tile, its picture panel, its label box and its label. */
interface TileGeometry {
  readonly tile: Rect;
  readonly panel: Rect & { readonly radius: string; readonly shadow: string; readonly overflow: string; readonly fit: string };
  readonly box: Rect & { readonly radius: string; readonly backdrop: string };
  readonly label: { readonly size: number; readonly spacing: string; readonly colour: string; readonly family: string };
  /** The tile's top within the scrolled content, and the content's full height. */
  readonly contentTop: number;
  readonly contentHeight: number;
}

/**
 * The callback runs in the page and can use nothing of this module. Reading everything in one call
 * makes all the numbers belong to the same layout.
 */
async function tileGeometry(page: Page, label: string): Promise<TileGeometry> {
  return page.getByRole('button', { name: label, exact: true }).evaluate((tile) => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
    };
    const picture = tile.querySelector('img');
    // The label is the innermost span: it has no child elements and holds the tile's whole text,
    // which rules out any span wrapped around it.
    const text = [...tile.querySelectorAll('span')].find((s) => s.textContent === tile.textContent && s.children.length === 0);
    // The other parts are found by nesting alone: the panel is the picture's direct parent, the
    // box the label's, and the column the tile's. An extra wrapper in the tile's markup would make
    // these measure the wrong element.
    const panel = picture?.parentElement;
    const box = text?.parentElement;
    const column = tile.parentElement;
    if (!picture || !text || !panel || !box || !column) throw new Error('tile parts missing');
    const css = (el: Element) => getComputedStyle(el);
    // `contentTop` adds the scroll offset back, so it doesn't depend on scrolling: a tile 150 px
    // below the column's top edge, with the column scrolled by 300, is at 450.
    return {
      tile: rect(tile),
      panel: { ...rect(panel), radius: css(panel).borderRadius, shadow: css(panel).boxShadow, overflow: css(panel).overflow, fit: css(picture).objectFit },
      box: { ...rect(box), radius: css(box).borderRadius, backdrop: css(box).backdropFilter },
      label: { size: parseFloat(css(text).fontSize), spacing: css(text).letterSpacing, colour: css(text).color, family: css(text).fontFamily },
      contentTop: rect(tile).top - rect(column).top + column.scrollTop,
      contentHeight: column.scrollHeight,
    };
  });
}

test.describe('the dashboard layout', () => {
  // At 720 the bar's title row is the toolbar's 56, short of the brand's line at its design size, whose
  // top the screen's edge would cut: the brand is drawn smaller, to fit the row.
  const sizes: { width: number; height: number; box: number; insets?: Insets; brandFitted?: true }[] = [
    { width: 360, height: 740, box: 172.8 },
    { width: 720, height: 1280, box: 345.6, brandFitted: true },
    { width: 360, height: 740, box: 172.8, insets: phoneInsets },
  ];
  const shadows = new Set<string>();

  for (const size of sizes) {
    const bars = size.insets ? `, under a ${size.insets.top} px status bar` : '';
    test(`lays out the bar and the five tiles at width ${size.width}${bars}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      if (size.insets) await setSystemInsets(page, size.insets);
      await openDashboard(page);
      if (size.insets) expect(await insetsSeen(page)).toEqual(size.insets);
      const unit = size.width / 1440;
      const top = size.insets?.top ?? 0;

      const title = page.getByRole('heading', { name: 'Tavu' });
      const bar = await title.evaluate((h) => {
        const header = h.closest('header');
        const row = h.parentElement;
        if (!header || !row) throw new Error('no bar');
        const b = header.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        const t = h.getBoundingClientRect();
        return { barHeight: b.height, barColour: getComputedStyle(header).backgroundColor, barShadow: getComputedStyle(header).boxShadow, rowTop: r.top - b.top, rowHeight: r.height, titleX: t.left + t.width / 2, titleY: t.top + t.height / 2 - r.top, size: parseFloat(getComputedStyle(h).fontSize), family: getComputedStyle(h).fontFamily, colour: getComputedStyle(h).color };
      });
      // designWidth(190) below the status bar, whose area the bar's white fills.
      expect(bar.barHeight).toBeCloseTo(top + unit * 190, 1);
      expect(bar.barColour).toBe('rgb(255, 255, 255)');
      expect(bar.barShadow).toBe('none');
      expect(bar.rowTop).toBe(top);
      expect(bar.rowHeight).toBeCloseTo(Math.min(unit * 190, 56), 1);
      expect(bar.titleX).toBeCloseTo(size.width / 2, 0);
      expect(bar.titleY).toBeCloseTo(bar.rowHeight / 2, 0);
      // As drawn: nothing but white under the status bar, and the brand in the bar below it.
      const shot = await decodePng(await page.screenshot(), size.width);
      const rowTop = Math.round(top * shot.scale);
      expect(inkBox(shot, 0, rowTop).right, 'ink under the status bar').toBe(-1);
      const brand = inkBox(shot, rowTop, Math.floor((top + bar.rowHeight) * shot.scale));
      expect(brand.bottom - brand.top, 'the brand drawn').toBeGreaterThan(10 * shot.scale);
      expect(brand.top, 'the brand clear of the row top').toBeGreaterThan(rowTop);
      expect(brand.bottom, 'the brand clear of the row bottom').toBeLessThan(Math.floor((top + bar.rowHeight) * shot.scale) - 1);
      if (size.brandFitted) expect(bar.size).toBeLessThan(unit * 128);
      else expect(bar.size).toBeCloseTo(unit * 128, 2);
      expect(bar.family).toContain('Marhaban');
      expect(bar.colour).toBe('rgb(0, 0, 0)');

      // One button per tile, named by its label, in the table's order.
      await expect(page.getByRole('button')).toHaveText(tiles.map((t) => t.label));

      const measured: TileGeometry[] = [];
      for (const { label } of tiles) measured.push(await tileGeometry(page, label));
      const gaps = measured.map((m, i) => m.contentTop - (i === 0 ? 0 : (measured[i - 1]?.contentTop ?? 0) + (measured[i - 1]?.tile.height ?? 0)));
      expect(gaps.map((g) => Math.round(g * 100) / 100)).toEqual([4, 18, 18, 18, 18]);
      const last = measured[measured.length - 1];
      expect((last?.contentHeight ?? 0) - ((last?.contentTop ?? 0) + (last?.tile.height ?? 0))).toBeCloseTo(20, 0);
      // The five tiles are taller than the screen: the column scrolls.
      expect(last?.contentHeight ?? 0).toBeGreaterThan(size.height);

      for (const [i, m] of measured.entries()) {
        const spacing = tiles[i]?.spacing;
        expect(m.tile.height).toBeCloseTo(unit * 816, 1);
        expect(m.tile.width).toBeCloseTo(size.width, 1);
        expect(m.panel.left - m.tile.left).toBeCloseTo(16, 1);
        expect(m.tile.right - m.panel.right).toBeCloseTo(16, 1);
        expect(m.panel.height).toBeCloseTo(m.tile.height, 1);
        expect([m.panel.radius, m.panel.overflow, m.panel.fit]).toEqual(['16px', 'hidden', 'cover']);
        expect(m.panel.shadow).toMatch(/^rgba\(117, 117, 117, 0\.86\d*\) 0px 8px 14px 0px$/);
        shadows.add(m.panel.shadow);
        expect(m.box.width).toBeCloseTo(size.box, 1);
        expect(m.box.height).toBeCloseTo(unit * 160, 1);
        expect((m.box.left + m.box.right) / 2).toBeCloseTo((m.tile.left + m.tile.right) / 2, 1);
        expect((m.box.top + m.box.bottom) / 2).toBeCloseTo((m.tile.top + m.tile.bottom) / 2, 1);
        expect([m.box.radius, m.box.backdrop]).toEqual(['26px', 'blur(10px)']);
        expect(m.label).toEqual({ size: m.label.size, spacing: `${spacing}px`, colour: 'rgb(255, 255, 255)', family: 'Montserrat' });
        expect(m.label.size).toBeCloseTo(unit * 54, 2);
      }
      // Only design-unit sizes scale: the shadow is the same string at every width.
      expect(shadows.size).toBe(1);
    });
  }
});

test.describe('the dashboard tiles', () => {
  // Where a tile is touched, as a fraction of its size: the label box, the picture outside the box, and
  // the 16 px margin beside the picture.
  const spots = [
    { name: 'the label box', at: (w: number, h: number) => ({ x: w / 2, y: h / 2 }) },
    { name: 'the picture beside the label', at: (w: number, h: number) => ({ x: w * 0.15, y: h * 0.2 }) },
    { name: 'the margin beside the picture', at: (_w: number, h: number) => ({ x: 8, y: h / 2 }) },
  ];

  test('every touch spot of every tile pushes a new page of its category', async ({ page, context }) => {
    const asked = await serveEmptyCatalogues(context);
    await openDashboard(page);
    let expected = 0;
    for (const tile of tiles) {
      for (const spot of spots) {
        const button = page.getByRole('button', { name: tile.label, exact: true });
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        if (!box) throw new Error(`${tile.label} has no box`);
        await button.tap({ position: spot.at(box.width, box.height) });
        // A new page each time: it fetches its catalogue again, and shows its category's title.
        await expect.poll(() => asked.length, { message: `${tile.label} at ${spot.name}` }).toBe(++expected);
        expect(asked[asked.length - 1]).toBe(tile.file);
        await expect(page.getByRole('heading', { name: tile.label, exact: true })).toBeVisible();
        await expect(routes(page)).toHaveCount(2);
        await page.goBack();
        await expect(routes(page)).toHaveCount(1);
        await expect(button).toBeVisible();
      }
    }
  });

  test('the pressed highlight covers the whole tile at once but shows only beside the picture', async ({ page }) => {
    await openDashboard(page);
    const button = page.getByRole('button', { name: 'NATURE', exact: true });
    const box = await button.boundingBox();
    if (!box) throw new Error('NATURE has no box');
    // Logical points: both side margins, and the picture near its top left (away from the label).
    const points = [
      { x: box.x + 6, y: box.y + box.height / 2 },
      { x: box.x + box.width - 6, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + 40 },
    ];
    const sample = async () => {
      const { data, info } = await sharp(await page.screenshot()).raw().toBuffer({ resolveWithObject: true });
      const scale = info.width / (page.viewportSize()?.width ?? 1);
      return points.map((p) => {
        const at = (Math.round(p.y * scale) * info.width + Math.round(p.x * scale)) * info.channels;
        return [data[at], data[at + 1], data[at + 2]];
      });
    };
    const [leftBefore, rightBefore, pictureBefore] = await sample();
    // A finger held down on the left margin.
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: points[0]?.x ?? 0, y: points[0]?.y ?? 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    // The highlight fades in over 200 ms: sampled once that fade has ended and its last frame is drawn.
    await animationsFinished(page.locator('body'));
    await framesDrawn(page);
    const [leftPressed, rightPressed, picturePressed] = await sample();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // The far margin darkens as much as the touched one: a rectangle over the area, not a splash
    // spreading from the touch point.
    for (const [before, pressed] of [[leftBefore, leftPressed], [rightBefore, rightPressed]]) {
      expect((pressed?.[0] ?? 255) - (before?.[0] ?? 0)).toBeLessThan(-20);
    }
    expect(picturePressed).toEqual(pictureBefore);
  });
});
