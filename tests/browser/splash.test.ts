import { type Browser, type Locator, type Page } from '@playwright/test';
import { hasUndrawnStretch } from '../../scripts/trace_frames.mjs';
import { dashboardChunk, mainChunk } from '../engines/app_files';
import { harnessPath } from '../engines/harness';
import { decodePng, phone, type Shot } from '../engines/engine';
import { distance, interior, isWhite, pixel } from '../engines/pixels';
import { expectShimmerDrawn, judgeShimmer, shimmerAt } from '../engines/shimmer_check';
import { holdBack } from './routes';
import { expectStackAt } from './stack';
import { insetsSeen, phoneInsets, setSystemInsets, type Insets } from './system_insets';
import { firstFrameStyled, loadedPictures } from './waits';
import { expect, test, type NewPhoneContext } from './fixture';

async function screenshot(page: Page): Promise<Shot> {
  return decodePng(await page.screenshot(), page.viewportSize()?.width ?? phone.width);
}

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
    await document.fonts.load('75px Marhaban', 'Tavu');
    await document.fonts.load('12px Montserrat', 'dorna5 design');
  });
}

test("the page carries its style and the first frame's faces, and names the app's script after them", async ({ request }) => {
  // The first paint then waits for the page alone: no style sheet or face to fetch first.
  const html = await (await request.get('/')).text();
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
  expect(styles).toHaveLength(1);
  expect(html).not.toMatch(/<link rel="stylesheet"/);
  const faces = [...(styles[0] ?? '').matchAll(/@font-face\s*\{[^}]*font-family:\s*['"]?(\w+)['"]?;[^}]*src:\s*url\(["']?(data:font\/woff2;base64,[^)"']+)/g)];
  expect(faces.map((face) => face[1]).sort()).toEqual(['Marhaban', 'Montserrat']);
  // The brand's face is preloaded, and so in before the first paint; nothing else is.
  const preloads = [...html.matchAll(/<link rel="preload"[^>]*href="([^"]+)"/g)].map((link) => link[1]);
  expect(preloads).toEqual(faces.filter((face) => face[1] === 'Marhaban').map((face) => face[2]));
  const scripts = [...html.matchAll(/<script\b/g)].map((match) => match.index);
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toBeGreaterThan(html.indexOf('class="tavu-first-frame"'));
});

interface TraceEvent {
  readonly name: string;
  readonly ts: number;
  readonly args?: { readonly snapshot?: string; readonly data?: { readonly documentLoaderURL?: string } };
}

/** Every frame that Chromium's trace keeps of a cold load of the app, up to a few frames past its first paint. */
async function framesOfLoad(browser: Browser, newPhoneContext: NewPhoneContext): Promise<Shot[]> {
  // Closed, once the gate has judged its page, by the fixture.
  const context = await newPhoneContext();
  const page = await context.newPage();
  await browser.startTracing(page, { screenshots: true, categories: ['disabled-by-default-devtools.screenshot', 'blink.user_timing'] });
  await page.goto('/');
  const seenUntil = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const frames = (n: number) => (n === 0 ? done(performance.now()) : requestAnimationFrame(() => frames(n - 1)));
        new PerformanceObserver((list, observer) => {
          if (!list.getEntriesByName('first-contentful-paint').length) return;
          observer.disconnect();
          frames(5);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const start = traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === page.url());
  if (!start) throw new Error('the trace holds no start of the navigation');
  // Only the frames of this load: not those the trace kept while it was being stopped (on a loaded
  // machine that can take long enough for the splash to have made way for the home menu).
  const shots = traceEvents
    .filter((e) => e.name === 'Screenshot' && e.args?.snapshot && e.ts >= start.ts && e.ts <= start.ts + seenUntil * 1000)
    .sort((a, b) => a.ts - b.ts);
  const frames = await Promise.all(shots.map((e) => decodePng(Buffer.from(e.args?.snapshot ?? '', 'base64'), phone.width)));
  // Nor the browser's own frames from before the page filled its screen: one of another shape (a
  // landscape one, half white, half black), or one with a stretch not yet drawn.
  const screen = frames.at(-1);
  return frames.filter((frame) => frame.width === screen?.width && frame.height === screen.height && !hasUndrawnStretch(frame));
}

/** The pixels of the rows from `top` to `bottom` (fractions of the height) that hold ink: what a glyph covers, in any colour the shimmer gives it. */
function inkOf(frame: Shot, top: number, bottom: number): boolean[] {
  const ink: boolean[] = [];
  for (let j = Math.floor(frame.height * top); j < Math.ceil(frame.height * bottom); j++) {
    for (let i = 0; i < frame.width; i++) ink.push(Math.min(...pixel(frame, i, j)) < 180);
  }
  return ink;
}

/** How much two inks cover alike: their common pixels over all that either covers. */
function overlap(a: readonly boolean[], b: readonly boolean[]): number {
  let both = 0;
  let either = 0;
  a.forEach((inked, k) => {
    if (inked && b[k]) both++;
    if (inked || b[k]) either++;
  });
  return either === 0 ? 1 : both / either;
}

test("the first paint draws the brand and the credit line once, in their faces: no frame shows a fallback face's glyphs first", async ({ browser, newPhoneContext }) => {
  // Laid out before their faces were in, the first frame drew both texts in fallback faces in most loads, and swapped them a frame or more later.
  const texts = [
    { name: 'the brand', top: 0.4, bottom: 0.6 },
    { name: 'the credit line', top: 0.94, bottom: 0.99 },
  ];
  for (let load = 1; load <= 3; load++) {
    const frames = await framesOfLoad(browser, newPhoneContext);
    const settled = frames.at(-1);
    if (!settled) throw new Error('the trace kept no frame');
    for (const { name, top, bottom } of texts) {
      const final = inkOf(settled, top, bottom);
      const amount = final.filter(Boolean).length;
      // A fallback face's glyphs share a fifth to a quarter of their ink with the face's; the brand's own at another phase of the sweep, three quarters or more.
      const drawn = frames.map((frame) => inkOf(frame, top, bottom)).filter((ink) => ink.filter(Boolean).length >= amount / 2);
      expect(drawn.length, `load ${load}: frames that show ${name}`).toBeGreaterThan(0);
      expect(Math.min(...drawn.map((ink) => overlap(ink, final))), `load ${load}: ${name}, in the frame least like its last`).toBeGreaterThan(0.6);
    }
  }
});

test.describe('the splash layout', () => {
  const sizes: { width: number; height: number; insets?: Insets }[] = [
    { width: 360, height: 740 },
    { width: 414, height: 896 },
    { width: 720, height: 1280 },
    { width: 740, height: 360 },
    // The bars take nothing from the splash: its brand is centred on the whole screen, bars included.
    { width: 360, height: 740, insets: phoneInsets },
  ];

  for (const size of sizes) {
    const bars = size.insets ? `, under a ${size.insets.top} px status bar and over a ${size.insets.bottom} px gesture bar` : '';
    test(`centres the brand on the full height and keeps the credit 16 px above the bottom at ${size.width} x ${size.height}${bars}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      if (size.insets) await setSystemInsets(page, size.insets);
      await openHeldSplash(page);
      if (size.insets) expect(await insetsSeen(page)).toEqual(size.insets);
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
  // The running sweep at two phases is tested in every engine (tests/engines/splash.test.ts); the still
  // frame needs the emulated media setting.
  const phases = [{ name: 'the still frame under reduced motion', p: 0.5, reducedMotion: true }];

  for (const phase of phases) {
    test(`colours the brand's glyphs by the gradient, and only them: ${phase.name}`, async ({ page }) => {
      if (phase.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      await openHeldSplash(page);
      const { width: w, height: h } = page.viewportSize() ?? { width: 0, height: 0 };
      const credit = await box(page.getByText('dorna5 ★ design'));
      const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
      expect(running).toBe(phase.reducedMotion ? 0 : 1);

      // The layer as drawn without the gradient: its fully covered glyph pixels are black.
      const engine = { evaluate: <T,>(expression: string) => page.evaluate(expression) as Promise<T> };
      await shimmerAt(engine, phase.reducedMotion ? null : phase.p, false, false);
      const plain = await screenshot(page);
      await shimmerAt(engine, null, true, false);
      const shimmered = await screenshot(page);
      expectShimmerDrawn(judgeShimmer(plain, shimmered, phase.p, credit, w, h), { glyphPixels: 2000, nearHighlight: 100 });
    });
  }
});

test("under reduced motion the first frame draws the splash's still frame, and the splash takes its place unchanged", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const releaseApp = await holdBack(page, mainChunk);
  // The splash stays: it replaces itself only once the dashboard's code has arrived.
  const releaseDashboard = await holdBack(page, dashboardChunk);
  const fonts = () => page.evaluate(() => Promise.all([document.fonts.load('75px Marhaban', 'Tavu'), document.fonts.load('12px Montserrat', 'dorna5 design')]));
  await page.goto('/', { waitUntil: 'commit' });
  await firstFrameStyled(page);
  await expect(page.locator('.tavu-first-frame-brand')).toBeVisible();
  await fonts();
  const before = await screenshot(page);
  releaseApp();
  await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
  await expect(page.locator('.tavu-first-frame')).toHaveCount(0);
  await fonts();
  const after = await screenshot(page);
  releaseDashboard();
  // Inside the glyphs the colours agree, the highlight among them; edge pixels are left out.
  let inside = 0;
  let nearHighlight = 0;
  let worst = 0;
  for (let j = 1; j < before.height - 1; j++) {
    for (let i = 1; i < before.width - 1; i++) {
      const c = pixel(before, i, j);
      if (isWhite(c) || !interior(before, i, j, (d) => distance(d, c) < 8)) continue;
      inside++;
      if (distance(c, [0xe9, 0x1e, 0x63]) < 40) nearHighlight++;
      worst = Math.max(worst, distance(c, pixel(after, i, j)));
    }
  }
  expect(inside).toBeGreaterThan(2000);
  expect(nearHighlight).toBeGreaterThan(50);
  expect(worst).toBeLessThanOrEqual(6);
});

test.describe('the splash wait', () => {
  /** A 2400 ms timer the page set: when, and when it fired, on the page's clock. */
  interface Wait {
    set: number;
    fired?: number;
  }

  test('a rotation during the wait neither restarts nor delays it: it ends 2400 ms after it began and the dashboard comes', async ({ page }) => {
    // The page's clock is the test's, so that the wait is read to the millisecond however loaded the
    // machine is: it stands still but where the test moves it on.
    await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2025-01-01T00:00:00.500Z'));
    // Every 2400 ms timer the page sets, with the times it is set and fires at on that clock.
    await page.addInitScript(() => {
      const waits: Wait[] = [];
      (window as unknown as { waits: Wait[] }).waits = waits;
      const setTimer = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
        if (delay !== 2400 || typeof handler !== 'function') return setTimer(handler, delay, ...rest);
        const wait: Wait = { set: performance.now() };
        waits.push(wait);
        const fire = (...args: unknown[]) => {
          wait.fired = performance.now();
          (handler as (...args: unknown[]) => void)(...args);
        };
        return setTimer(fire, delay, ...rest);
      }) as typeof window.setTimeout;
    });
    const waits = () => page.evaluate(() => (window as unknown as { waits: Wait[] }).waits);
    await page.goto('/');
    const brand = page.getByRole('heading', { name: 'Tavu' });
    await expect(brand).toBeVisible();
    const fontSize = () => brand.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.clock.runFor(500);
    await page.setViewportSize({ width: 740, height: 360 });
    // Rebuilt at the new size: the brand follows the new width.
    await expect.poll(fontSize).toBeCloseTo((740 / 1440) * 300, 2);
    const rotated = await box(brand);
    expect(rotated.y + rotated.height / 2).toBeCloseTo(180, 0);
    await page.clock.runFor(500);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(fontSize).toBeCloseTo((360 / 1440) * 300, 2);
    // A millisecond short of its end the one wait is still running; at its end it fires.
    await page.clock.runFor(2400 - 1000 - 1);
    const [running, ...others] = await waits();
    expect(others).toEqual([]);
    expect(running?.fired).toBeUndefined();
    await page.clock.runFor(1);
    const [ended] = await waits();
    expect((ended?.fired ?? NaN) - (ended?.set ?? NaN)).toBe(2400);
    // What the replace waits for beside the code (the document's load) polls on the page's clock.
    await page.clock.resume();
    await expect(page.getByRole('button', { name: 'NATURE' })).toBeVisible({ timeout: 5000 });
    expect(await waits()).toHaveLength(1);
  });

  test('leaves the stack alone when its wait ends after the splash has left', async ({ page }) => {
    // Held timers give the order that matters: the splash leaves, and its wait ends while its exit is
    // still playing, before it is disposed.
    await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2025-01-01T00:00:00.500Z'));
    await page.goto(harnessPath('splash-above'));
    await page.getByRole('button', { name: 'open splash' }).tap();
    await expect(page.getByRole('heading', { name: 'Tavu' })).toBeVisible();
    await page.clock.runFor(2300);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Opener' })).toBeVisible();
    await page.clock.runFor(500);
    // The wait has ended; once the splash has played its exit and been disposed, the opener is alone.
    await expectStackAt(page, 1);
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
    await expect.poll(() => loadedPictures(page)).toBe(5);
    const loaded = await page.evaluate(async () => {
      await Promise.allSettled([document.fonts.load('32px Marhaban', 'Tavu'), document.fonts.load('13px Montserrat', 'dorna5 design')]);
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(loaded).toEqual(expect.arrayContaining(['Marhaban', 'Montserrat']));
  });
});
