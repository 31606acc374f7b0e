// The splash as a person sees it, in each engine: where its texts stand, the shimmer's colours on the
// brand and nowhere else, and the first frame that the app's own splash replaces without a visible change.
import type { Engine, Shot } from './engine';
import { expect, test } from './fixture';
import { count, rectOf, startLoading } from './page';
import { expectShimmerDrawn, judgeShimmer, shimmerAt } from './shimmer_check';
import { distance, inkBox, interior, isWhite, pixel } from './pixels';

/** Keeps the splash on screen: it replaces itself only once the dashboard's code has arrived. */
const holdDashboard = (app: { server: { hold(p: RegExp): () => void } }) => app.server.hold(/^\/static\/dashboard-[^/]*\.js$/);

async function fontsReady(engine: Engine): Promise<void> {
  await engine.evaluate(`Promise.all([document.fonts.load('75px Marhaban'), document.fonts.load('12px Montserrat')]).then(() => document.fonts.ready)`);
}

test('the brand is centred on the full height, the credit line 16 px above the bottom, sized in design units', async ({ app }) => {
  const { engine } = app;
  holdDashboard(app);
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

for (const p of [0.45, 0.62]) {
  test(`the shimmer colours the brand's glyphs by the gradient, and only them, at progress ${p}`, async ({ app }) => {
    const { engine } = app;
    holdDashboard(app);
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

for (const rootFontSize of [16, 20]) {
  test(`the first frame is drawn before the app's script and goes when the splash takes its place, unchanged, at a ${rootFontSize} px text size`, async ({ app }) => {
    const { engine, server } = app;
    holdDashboard(app);
    // The user's text size: browsers put it in the root font size.
    server.userStyle(`html { font-size: ${rootFontSize}px }`);
    const releaseApp = server.hold(/^\/static\/main-[^/]*\.js$/);
    // From a blank page: an engine that keeps showing the page before (WebKit does) then shows white.
    server.serve('/blank.html', { type: 'text/html; charset=utf-8', body: '<!doctype html><title></title>' });
    await engine.goto(app.url('/blank.html'));
    await startLoading(engine, app.url('/'));
    // While the app's script is held, the page is not asked anything: Firefox's driver and WebKit's
    // answer no script until the document has loaded. What the server was asked for says how far it got.
    const until = Date.now() + 10_000;
    while (!['/static/main-', '/static/Marhaban-', '/static/Montserrat-Regular-'].every((p) => server.requests.some((r) => r.startsWith(p)))) {
      if (Date.now() > until) throw new Error(`the first frame's files were not asked for: ${server.requests.join(' ')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // Nothing in the page to wait on: the frame is taken once it holds still (its fonts have arrived).
    let before = await engine.screenshot();
    for (let tries = 0; tries < 30; tries++) {
      await new Promise((r) => setTimeout(r, 300));
      const next = await engine.screenshot();
      if (next.data.equals(before.data)) break;
      before = next;
    }

    releaseApp();
    await rectOf(engine, 'heading', 'Tavu');
    await fontsReady(engine);
    // The sweep's first frame: the brand in the base colour alone.
    await shimmerAt(engine, 0, true);
    const after = await engine.screenshot();
    // Once the app draws, its splash is all there is: one credit line, no first frame beneath.
    expect(await count(engine, 'text', 'dorna5 ★ design')).toBe(1);
    expect(await engine.evaluate<number>(`document.querySelectorAll('.tavu-first-frame').length`)).toBe(0);

    const credit = await rectOf(engine, 'text', 'dorna5 ★ design');
    // The top rows are left out: a browser's own load indicator may lie over the page's edge there.
    const top = Math.ceil(6 * before.scale);
    const creditTop = Math.floor(credit.y * before.scale) - 2;
    if (plain(before, top)) {
      // WebKit keeps the page before on screen (or, under load, only the window's own grey) until the new
      // one is "visually non-empty" (a few hundred characters or an image) or parsed, deferred scripts
      // included: the app draws in that same first paint, so there the first frame is never seen, and
      // cannot differ from the splash either.
      expect(engine.name).toBe('webkit');
      test.info().annotations.push({ type: 'webkit', description: 'no paint before the app draws: the first frame is not seen' });
      return;
    }
    // Where the ink lies, above the credit line and below: a second copy of either would widen its box.
    for (const [from, to] of [[top, creditTop], [creditTop, before.height]] as const) {
      const drawn = inkBox(before, from, to);
      expect(drawn.right - drawn.left).toBeGreaterThan(80);
      const now = inkBox(after, from, to);
      for (const side of ['left', 'right', 'top', 'bottom'] as const) expect(Math.abs(now[side] - drawn[side])).toBeLessThanOrEqual(1);
    }
    // Inside the glyphs the colours agree: cyan above, black below. Edge pixels are left out: text is
    // rasterised with a contrast that depends on its colour.
    let inside = 0;
    let worst = 0;
    for (let j = top; j < before.height - 1; j++) {
      for (let i = 1; i < before.width - 1; i++) {
        const c = pixel(before, i, j);
        if (isWhite(c) || !interior(before, i, j, (d) => distance(d, c) < 8)) continue;
        inside++;
        worst = Math.max(worst, distance(c, pixel(after, i, j)));
      }
    }
    expect(inside).toBeGreaterThan(800);
    expect(worst).toBeLessThanOrEqual(6);
    expect(distance(pixel(after, Math.round(180 * after.scale), Math.round(10 * after.scale)), [255, 255, 255])).toBe(0);
  });
}

