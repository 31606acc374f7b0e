import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

type Rgb = readonly [number, number, number];

const base: Rgb = [0x00, 0xbc, 0xd4];
const highlight: Rgb = [0xe9, 0x1e, 0x63];
const period = 1200;

/**
 * The shimmer's colour at logical point (x, y) of a W x H layer at progress p, straight from its
 * geometry: a 3W x H rectangle whose left edge is at -2W + 2Wp, its axis from the top-left corner to the
 * midpoint of the right edge, stops base 0 / 0.35, highlight 0.5, base 0.65 / 1, end colours held.
 */
function shimmerColour(x: number, y: number, p: number, w: number, h: number): Rgb {
  const left = -2 * w + 2 * w * p;
  const dx = 3 * w;
  const dy = h / 2;
  const t = ((x - left) * dx + y * dy) / (dx * dx + dy * dy);
  const mix = (f: number): Rgb => [
    base[0] + (highlight[0] - base[0]) * f,
    base[1] + (highlight[1] - base[1]) * f,
    base[2] + (highlight[2] - base[2]) * f,
  ];
  if (t <= 0.35 || t >= 0.65) return base;
  return t <= 0.5 ? mix((t - 0.35) / 0.15) : mix((0.65 - t) / 0.15);
}

interface Shot {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

async function screenshot(page: Page): Promise<Shot> {
  const { data, info } = await sharp(await page.screenshot()).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

function pixel(shot: Shot, i: number, j: number): Rgb {
  const at = (j * shot.width + i) * shot.channels;
  return [shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0];
}

const isBlack = (c: Rgb) => Math.max(...c) < 8;
const isWhite = (c: Rgb) => Math.min(...c) >= 254;
const distance = (a: Rgb, b: Rgb) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return found;
}

/** Opens the app with its timers held, so the splash stays for as long as the test needs it. */
async function openHeldSplash(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2025-01-01T00:00:00.500Z'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.load('75px Marhaban');
    await document.fonts.load('12px Montserrat');
  });
}

/** Pauses the running shimmer at progress p (a still one is left as it is) and shows or hides its gradient. */
async function shimmerAt(page: Page, p: number | null, gradientVisible: boolean): Promise<void> {
  await page.evaluate(
    ({ time, visible }) => {
      if (time !== null) {
        const animation = document.getAnimations().find((a) => (a as CSSAnimation).animationName === 'tavu-shimmer');
        if (!animation) throw new Error('no shimmer animation');
        animation.pause();
        animation.currentTime = time;
      }
      // Without its gradient the layer draws its text in plain black, showing each glyph's coverage.
      const layer = document.querySelector<HTMLElement>('.tavu-shimmer');
      if (!layer) throw new Error('no shimmer layer');
      if (!visible) {
        layer.dataset.gradient = layer.style.backgroundImage;
        layer.style.backgroundImage = 'none';
        layer.style.color = '#000000';
      } else if (layer.dataset.gradient !== undefined) {
        layer.style.backgroundImage = layer.dataset.gradient;
        layer.style.color = '';
      }
    },
    { time: p === null ? null : p * period, visible: gradientVisible },
  );
  await page.waitForTimeout(100);
}

test.describe('the splash layout', () => {
  const sizes = [
    { width: 360, height: 740 },
    { width: 414, height: 896 },
    { width: 720, height: 1280 },
    { width: 740, height: 360 },
  ];

  for (const size of sizes) {
    test(`centres the brand on the full height and keeps the credit 16 px above the bottom at ${size.width} x ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openHeldSplash(page);
      const unit = size.width / 1440;
      const brand = page.getByRole('heading', { name: 'Tavu' });
      const credit = page.getByText('dorna5 ★ design');
      const b = await box(brand);
      const c = await box(credit);
      expect(b.x + b.width / 2).toBeCloseTo(size.width / 2, 0);
      expect(b.y + b.height / 2).toBeCloseTo(size.height / 2, 0);
      expect(c.y + c.height).toBeCloseTo(size.height - 16, 1);
      expect(c.x + c.width / 2).toBeCloseTo(size.width / 2, 0);
      const style = (l: Locator) =>
        l.evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), family: getComputedStyle(el).fontFamily, colour: getComputedStyle(el).color }));
      const [brandStyle, creditStyle] = [await style(brand), await style(credit)];
      expect(brandStyle.size).toBeCloseTo(unit * 300, 2);
      expect(brandStyle.family).toContain('Marhaban');
      expect(creditStyle.size).toBeCloseTo(unit * 48, 2);
      expect(creditStyle.family).toContain('Montserrat');
      expect(creditStyle.colour).toBe('rgb(0, 0, 0)');
    });
  }
});

test.describe('the shimmer', () => {
  const phases = [
    { name: 'as the peak nears the middle', p: 0.45, reducedMotion: false },
    { name: 'past the middle of the sweep', p: 0.62, reducedMotion: false },
    { name: 'the still frame under reduced motion', p: 0.5, reducedMotion: true },
  ];

  for (const phase of phases) {
    test(`colours the brand's glyphs by the gradient, and only them: ${phase.name}`, async ({ page }) => {
      if (phase.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      await openHeldSplash(page);
      const { width: w, height: h } = page.viewportSize() ?? { width: 0, height: 0 };
      const credit = await box(page.getByText('dorna5 ★ design'));
      const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
      expect(running).toBe(phase.reducedMotion ? 0 : 1);

      // The layer as drawn without the band: its fully covered glyph pixels are black.
      await shimmerAt(page, phase.reducedMotion ? null : phase.p, false);
      const plain = await screenshot(page);
      await shimmerAt(page, null, true);
      const shimmered = await screenshot(page);
      const scale = plain.width / w;
      const creditTop = Math.floor(credit.y * scale) - 2;

      let glyphPixels = 0;
      let worst = 0;
      let nearHighlight = 0;
      let stainedBackground = 0;
      for (let j = 1; j < creditTop; j++) {
        for (let i = 1; i < plain.width - 1; i++) {
          const before = pixel(plain, i, j);
          if (isWhite(before)) {
            if (!isWhite(pixel(shimmered, i, j))) stainedBackground++;
            continue;
          }
          // Interior glyph pixels only: an edge pixel blends with the white around it.
          const interior = [-1, 0, 1].every((di) => [-1, 0, 1].every((dj) => isBlack(pixel(plain, i + di, j + dj))));
          if (!interior) continue;
          glyphPixels++;
          const want = shimmerColour((i + 0.5) / scale, (j + 0.5) / scale, phase.p, w, h);
          worst = Math.max(worst, distance(pixel(shimmered, i, j), want));
          if (distance(want, highlight) < 80) nearHighlight++;
        }
      }
      expect(glyphPixels).toBeGreaterThan(2000);
      // The phase puts part of the highlight on the text, so the comparison is not of the base colour alone.
      expect(nearHighlight).toBeGreaterThan(100);
      expect(worst).toBeLessThanOrEqual(6);
      expect(stainedBackground).toBe(0);

      // The credit line is outside the shimmer: unchanged, black on white, no colour in it.
      let darkest = 255;
      let changedOrColoured = 0;
      for (let j = creditTop; j < Math.ceil((credit.y + credit.height) * scale); j++) {
        for (let i = Math.floor(credit.x * scale); i < Math.ceil((credit.x + credit.width) * scale); i++) {
          const c = pixel(shimmered, i, j);
          if (distance(c, pixel(plain, i, j)) > 1 || Math.max(...c) - Math.min(...c) > 2) changedOrColoured++;
          darkest = Math.min(darkest, c[0]);
        }
      }
      expect(changedOrColoured).toBe(0);
      expect(darkest).toBeLessThan(10);
    });
  }
});

test.describe('the splash wait', () => {
  // Times, relative to navigation start, at which the splash's brand and the dashboard's first tile
  // first enter the document.
  const recordArrivals = () => {
    const seen: Record<string, number> = {};
    (window as unknown as { arrivals: Record<string, number> }).arrivals = seen;
    new MutationObserver(() => {
      if (seen.splash === undefined && document.querySelector('h1')) seen.splash = performance.now();
      if (seen.dashboard === undefined && document.querySelector('button')) seen.dashboard = performance.now();
    }).observe(document, { childList: true, subtree: true });
  };

  async function arrivals(page: Page, rotate: boolean): Promise<{ splash: number; dashboard: number }> {
    await page.addInitScript(recordArrivals);
    await page.goto('/');
    const brand = page.getByRole('heading', { name: 'Tavu' });
    await expect(brand).toBeVisible();
    if (rotate) {
      await page.setViewportSize({ width: 740, height: 360 });
      // Rebuilt at the new size: the brand follows the new width.
      await expect.poll(() => brand.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo((740 / 1440) * 300, 2);
      const rotated = await box(brand);
      expect(rotated.y + rotated.height / 2).toBeCloseTo(180, 0);
      await page.waitForTimeout(300);
      await page.setViewportSize({ width: 360, height: 740 });
    }
    await expect(page.getByRole('button', { name: 'NATURE' })).toBeVisible({ timeout: 5000 });
    return page.evaluate(() => (window as unknown as { arrivals: { splash: number; dashboard: number } }).arrivals);
  }

  test('a rotation during the wait does not move the moment the dashboard comes in', async ({ browser }) => {
    const times: { splash: number; dashboard: number }[] = [];
    for (const rotate of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      times.push(await arrivals(await context.newPage(), rotate));
      await context.close();
    }
    // The brand enters the document a frame after the wait starts, and the dashboard right at its end.
    // Measured from the brand's arrival, not from navigation start, which adds each load's own time.
    const waits = times.map((t) => t.dashboard - t.splash);
    for (const wait of waits) {
      expect(wait).toBeGreaterThan(2400 - 100);
      expect(wait).toBeLessThan(2400 + 250);
    }
    const [still, rotated] = waits;
    expect(Math.abs((still ?? 0) - (rotated ?? Infinity))).toBeLessThan(150);
  });

  test('leaves the stack alone when its wait ends after the splash has left', async ({ page }) => {
    // Held timers give the order that matters: the splash leaves, and its wait ends while its exit is
    // still playing, before it is disposed.
    await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2025-01-01T00:00:00.500Z'));
    await page.goto('/tests/harness/harness.html?screen=splash-above');
    await page.getByRole('button', { name: 'open splash' }).tap();
    await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
    await page.clock.runFor(2300);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Opener' })).toBeVisible();
    await page.clock.runFor(500);
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Tavu' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Opener' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'NATURE' })).toHaveCount(0);
    expect(await page.evaluate(() => (history.state as { index: number }).index)).toBe(0);
  });
});

test.describe('the installed app', () => {
  test('starts and reaches the dashboard with no network once its worker is installed', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ABSTRACT', exact: true })).toBeAttached({ timeout: 5000 });
    // The shell holds the fonts and the tile pictures too.
    await expect.poll(() => page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length)).toBe(5);
    const loaded = await page.evaluate(async () => {
      await Promise.allSettled([document.fonts.load('32px Marhaban'), document.fonts.load('13px Montserrat')]);
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(loaded).toEqual(expect.arrayContaining(['Marhaban', 'Montserrat']));
  });
});

test.describe('the first frame', () => {
  test('is drawn before any script runs and the splash takes its place without a visible change', async ({ page, context }) => {
    // Hold the app's scripts back until the frame drawn from the document's style has been seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/static\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2025-01-01T00:00:00.500Z'));
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.fonts.status === 'loaded' && document.readyState !== 'loading');
    await page.evaluate(() => document.fonts.load('75px Marhaban'));
    await expect(page.getByRole('heading', { name: 'Tavu' })).toHaveCount(0);
    const before = await screenshot(page);
    release();
    await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
    // The sweep's first frame: the brand in the base colour alone.
    await shimmerAt(page, 0, true);
    const after = await screenshot(page);
    // Where the ink lies (the brand above the credit line, the credit line below), and how the colour
    // inside the glyphs differs. Edge pixels are left out: text is rasterised with a contrast that
    // depends on its colour, black under the band and cyan in the first frame.
    const creditTop = Math.floor((await box(page.getByText('dorna5 ★ design'))).y * (before.width / (page.viewportSize()?.width ?? 1))) - 2;
    const inkBox = (shot: Shot, from: number, to: number) => {
      const found = { left: Infinity, right: -1, top: Infinity, bottom: -1 };
      for (let j = from; j < to; j++) {
        for (let i = 0; i < shot.width; i++) {
          if (Math.min(...pixel(shot, i, j)) >= 250) continue;
          found.left = Math.min(found.left, i);
          found.right = Math.max(found.right, i);
          found.top = Math.min(found.top, j);
          found.bottom = Math.max(found.bottom, j);
        }
      }
      return found;
    };
    for (const [from, to] of [[0, creditTop], [creditTop, before.height]] as const) {
      const drawn = inkBox(before, from, to);
      expect(drawn.right - drawn.left).toBeGreaterThan(100);
      expect(inkBox(after, from, to)).toEqual(drawn);
    }
    let interior = 0;
    let worst = 0;
    for (let j = 1; j < before.height - 1; j++) {
      for (let i = 1; i < before.width - 1; i++) {
        const c = pixel(before, i, j);
        if (isWhite(c) || ![-1, 0, 1].every((di) => [-1, 0, 1].every((dj) => distance(pixel(before, i + di, j + dj), c) < 8))) continue;
        interior++;
        worst = Math.max(worst, distance(c, pixel(after, i, j)));
      }
    }
    expect(interior).toBeGreaterThan(2000);
    expect(worst).toBeLessThanOrEqual(6);
  });
});
