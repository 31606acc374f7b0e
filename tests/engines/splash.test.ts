// The splash as a person sees it, in each engine: where its texts stand, the shimmer's colours on the
// brand and nowhere else, and the first frame, sweep and all, that the app's own splash replaces without
// a visible change.
import { holdDashboard } from './app_files';
import type { AppServer } from './app_server';
import type { Engine, Shot } from './engine';
import { expect, test } from './fixture';
import { count, rectOf, startLoading, waitUntil } from './page';
import { expectShimmerDrawn, fitProgress, holdSweeps, judgeShimmer, shimmerAt, type Held, type TakeOver } from './shimmer_check';
import { distance, inkBox, interior, isWhite, period, pixel } from './pixels';

/** Keeps the splash on screen: it replaces itself only once the dashboard's code has arrived. */

async function fontsReady(engine: Engine): Promise<void> {
  await engine.evaluate(`Promise.all([document.fonts.load('75px Marhaban', 'Tavu'), document.fonts.load('12px Montserrat', 'dorna5 design')]).then(() => document.fonts.ready)`);
}

test('the brand is centred on the full height, the credit line 16 px above the bottom, sized in design units', async ({ app }) => {
  const { engine } = app;
  holdDashboard(app.server);
  await engine.goto(app.url('/'));
  await fontsReady(engine);
  const unit = 360 / 1440;
  const brand = await rectOf(engine, 'heading', 'Tavu');
  const credit = await rectOf(engine, 'text', 'dorna5 ★ design');
  expect(brand.x + brand.width / 2).toBeCloseTo(180, 0);
  expect(brand.y + brand.height / 2).toBeCloseTo(370, 0);
  // Within half a pixel: WebKit here lays out at a zoom of 447 / 360.
  expect(credit.y + credit.height).toBeCloseTo(740 - 16, 0);
  expect(credit.x + credit.width / 2).toBeCloseTo(180, 0);
  const sizes = await engine.evaluate<number[]>(`['h1', 'p'].map((s) => parseFloat(getComputedStyle(document.querySelector('main ' + s)).fontSize))`);
  expect(sizes[0]).toBeCloseTo(unit * 300, 2);
  expect(sizes[1]).toBeCloseTo(unit * 48, 2);
});

test('the brand and the credit line are drawn from the cuts of their faces that come in the page; the whole faces are never loaded', async ({ app }) => {
  const { engine } = app;
  holdDashboard(app.server);
  await engine.goto(app.url('/'));
  await rectOf(engine, 'heading', 'Tavu');
  await rectOf(engine, 'text', 'dorna5 ★ design');
  // Not document.fonts.load, which would load every face of the family with a letter of the text: the whole face too.
  const faces = await waitUntil<Record<string, Record<string, string>>>(
    engine,
    `(() => {
      const of = (family) => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
      // A whole face's range holds the tilde, which no text of the app has, nor any cut.
      const whole = (face) => face.unicodeRange.split(',').some((part) => {
        const [from, to = from] = part.trim().replace(/^U\\+/i, '').split('-').map((hex) => parseInt(hex, 16));
        return from <= 0x7e && 0x7e <= to;
      });
      const families = ['Marhaban', 'Montserrat'];
      return families.every((family) => of(family).some((face) => face.status === 'loaded')) &&
        Object.fromEntries(families.map((family) => [family, Object.fromEntries(of(family).map((face) => [whole(face) ? 'whole' : 'cut', face.status]))]));
    })()`,
    'the first frame\'s faces loaded',
  );
  expect(faces).toEqual({ Marhaban: { whole: 'unloaded', cut: 'loaded' }, Montserrat: { whole: 'unloaded', cut: 'loaded' } });
  // The page carries its style and the first frame's faces: the splash asks for no style sheet and no face.
  expect(app.server.requests.filter((path) => /\.(css|woff2)(\?|$)/.test(path))).toEqual([]);
});

for (const p of [0.45, 0.62]) {
  test(`the shimmer colours the brand's glyphs by the gradient, and only them, at progress ${p}`, async ({ app }) => {
    const { engine } = app;
    holdDashboard(app.server);
    await engine.goto(app.url('/'));
    await rectOf(engine, 'heading', 'Tavu');
    await fontsReady(engine);
    const credit = await rectOf(engine, 'text', 'dorna5 ★ design');

    await shimmerAt(engine, p, false);
    const plain = await engine.screenshot();
    await shimmerAt(engine, null, true);
    const shimmered = await engine.screenshot();
    // Fewer glyph pixels than at a pixel ratio of 3: WebKit here has 1.24 device pixels per CSS pixel.
    expectShimmerDrawn(judgeShimmer(plain, shimmered, p, credit, 360, 740), { glyphPixels: 300, nearHighlight: 50 });
  });
}

/** Whether the rows from `top` down are all one colour: nothing of a page drawn in them. */
function plain(shot: Shot, top: number): boolean {
  const first = pixel(shot, 0, top);
  for (let j = top; j < shot.height; j++) for (let i = 0; i < shot.width; i++) if (distance(pixel(shot, i, j), first) > 2) return false;
  return true;
}

/** The screen once it holds still: two screenshots in a row alike. */
async function stillShot(engine: Engine): Promise<Shot> {
  let last = await engine.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    const next = await engine.screenshot();
    if (next.data.equals(last.data)) return next;
    last = next;
  }
  throw new Error('the screen did not hold still');
}

const sweepPath = '/__tavu-sweep';
const held = /^\/__tavu-sweep\/held$/;

/** The numbers that the page sent with its request `step` (held, resumed) for `name`, once it has sent it. */
async function asked(server: AppServer, step: 'held' | 'resumed', name: string): Promise<Held> {
  const until = Date.now() + 20_000;
  for (;;) {
    const found = server.requests.map((r) => new URL(r, 'http://x')).find((u) => u.pathname === `${sweepPath}/${step}` && u.searchParams.get('name') === name);
    if (found) return { start: Number(found.searchParams.get('start')), at: Number(found.searchParams.get('at')), hold: Number(found.searchParams.get('hold')) };
    if (Date.now() > until) throw new Error(`the page did not say "${step} ${name}": ${server.requests.join(' ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the server has been asked for a path that starts with each of `prefixes`. */
async function requested(server: AppServer, prefixes: readonly string[]): Promise<void> {
  const until = Date.now() + 10_000;
  while (!prefixes.every((p) => server.requests.some((r) => r.startsWith(p)))) {
    if (Date.now() > until) throw new Error(`not asked for ${prefixes.join(', ')}: ${server.requests.join(' ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** `ms` as the nearest difference to 0 modulo one period: how far two starts of the sweep are apart in phase. */
const inPhase = (ms: number) => ((((ms + period / 2) % period) + period) % period) - period / 2;
const frameMs = 1000 / 60;

for (const rootFontSize of [16, 20]) {
  test(`the first frame draws the splash with its sweep before the app's script, and the splash takes its place at the same phase, unchanged, at a ${rootFontSize} px text size`, async ({ app }) => {
    const { engine, server } = app;
    holdDashboard(app.server);
    // The user's text size: browsers put it in the root font size.
    server.userStyle(`html { font-size: ${rootFontSize}px }`);
    for (const step of ['held', 'resumed']) server.serve(`${sweepPath}/${step}`, { type: 'text/plain; charset=utf-8', body: '' });
    // While the app's script is held, the page is not asked anything (Firefox's driver and WebKit's answer
    // no script until the document has loaded): it holds its first frame's sweep and says so itself.
    // WebKit keeps the page before on screen (or, under load, only the window's own grey) until the new
    // one is "visually non-empty" (a few hundred characters or an image) or parsed, deferred scripts
    // included, and renders no frame until then: there the first frame is not seen while the app's
    // script is held, and is not held either.
    const drawsFirstFrame = engine.name !== 'webkit';
    server.pageScript(`(${holdSweeps.toString()})(${JSON.stringify(sweepPath)}, ${period}, 0.45, 0.7, ${drawsFirstFrame});`);
    const releaseApp = server.hold(/^\/static\/main-[^/]*\.js$/);
    const releaseFirst = server.hold(held);
    // From a blank page: an engine that keeps showing the page before (WebKit does) then shows white.
    server.serve('/blank.html', { type: 'text/html; charset=utf-8', body: '<!doctype html><title></title>' });
    await engine.goto(app.url('/blank.html'));
    await startLoading(engine, app.url('/'));

    const first = drawsFirstFrame ? await asked(server, 'held', 'first') : null;
    if (!first) await requested(server, ['/static/main-']);
    const before = await stillShot(engine);
    const releaseSplash = server.hold(held);
    releaseFirst();
    if (first) await asked(server, 'resumed', 'first');
    releaseApp();
    const splash = await asked(server, 'held', 'splash');
    const after = await stillShot(engine);
    releaseSplash();
    await asked(server, 'resumed', 'splash');
    const seen = await engine.evaluate<TakeOver>('window.__tavuTakeOver');

    // The splash continues the first frame's sweep, which Chromium and Firefox start with the first frame
    // they render; WebKit, which renders none while the page loads, when the style is made. Where the
    // first frame's sweep never started, the splash's own starts with the first frame rendered.
    const start = seen.firstFrameStart ?? seen.splashRendered ?? NaN;
    if (drawsFirstFrame) expect(Math.abs(start - (seen.firstFrameRendered ?? NaN)), 'the sweep starts with the first frame drawn').toBeLessThanOrEqual(frameMs);
    // Where the highlight stands, told back to when its sweep started, from the splash's pixels: no jump at
    // the take-over, within one frame. Its layer continued the sweep before it was drawn.
    const fitAfter = fitProgress(after, 360, 740);
    expect(fitAfter.glyphPixels).toBeGreaterThan(300);
    expect(fitAfter.worst).toBeLessThanOrEqual(16);
    expect(Math.abs(inPhase(splash.at - fitAfter.p * period - start))).toBeLessThanOrEqual(frameMs);
    const continued = "the splash's sweep as its layer enters, before a frame draws it";
    if (seen.firstFrameStart === null) expect(seen.startAtEntry, continued).toBeNull();
    else expect(Math.abs((seen.startAtEntry ?? NaN) - seen.firstFrameStart), continued).toBeLessThan(1);

    // The top rows are left out: a browser's own load indicator may lie over the page's edge there.
    const top = Math.ceil(6 * before.scale);
    if (!first) {
      expect(plain(before, top), 'nothing drawn while the app is held').toBe(true);
      test.info().annotations.push({ type: 'webkit', description: 'no paint while the app is held: the first frame is not seen' });
      return;
    }
    // The same from the first frame's pixels, by the splash's geometry at the first frame's own phase.
    const fitBefore = fitProgress(before, 360, 740);
    expect(fitBefore.glyphPixels).toBeGreaterThan(300);
    expect(fitBefore.worst).toBeLessThanOrEqual(16);
    expect(Math.abs(fitBefore.p - (first.hold % period) / period)).toBeLessThan(0.004);
    expect(Math.abs(inPhase(first.at - fitBefore.p * period - start))).toBeLessThanOrEqual(frameMs);

    // The splash at the first frame's phase draws what the first frame drew.
    await rectOf(engine, 'heading', 'Tavu');
    await shimmerAt(engine, (first.hold % period) / period, true);
    const same = await stillShot(engine);
    // Once the app draws, its splash is all there is: one credit line, no first frame beneath.
    expect(await count(engine, 'text', 'dorna5 ★ design')).toBe(1);
    expect(await engine.evaluate<number>(`document.querySelectorAll('.tavu-first-frame').length`)).toBe(0);

    const credit = await rectOf(engine, 'text', 'dorna5 ★ design');
    const creditTop = Math.floor(credit.y * before.scale) - 2;
    // Where the ink lies, above the credit line and below: a second copy of either would widen its box.
    for (const [from, to] of [[top, creditTop], [creditTop, before.height]] as const) {
      const drawn = inkBox(before, from, to);
      expect(drawn.right - drawn.left).toBeGreaterThan(80);
      const now = inkBox(same, from, to);
      for (const side of ['left', 'right', 'top', 'bottom'] as const) expect(Math.abs(now[side] - drawn[side])).toBeLessThanOrEqual(1);
    }
    // Inside the glyphs the colours agree: the gradient above, black below. Edge pixels are left out: text
    // is rasterised with a contrast that depends on its colour.
    let inside = 0;
    let worst = 0;
    for (let j = top; j < before.height - 1; j++) {
      for (let i = 1; i < before.width - 1; i++) {
        const c = pixel(before, i, j);
        if (isWhite(c) || !interior(before, i, j, (d) => distance(d, c) < 8)) continue;
        inside++;
        worst = Math.max(worst, distance(c, pixel(same, i, j)));
      }
    }
    expect(inside).toBeGreaterThan(800);
    expect(worst).toBeLessThanOrEqual(6);
    expect(distance(pixel(same, Math.round(180 * same.scale), Math.round(10 * same.scale)), [255, 255, 255])).toBe(0);
  });
}
