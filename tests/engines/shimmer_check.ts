// The splash's shimmer as a person sees it: set it to a phase, and judge two screenshots of it (without
// and with its gradient) against the gradient's own geometry. Used by the tests in every engine and by
// the Chromium-only test of the still frame under reduced motion.
import { expect } from '@playwright/test';
import type { Engine, Shot } from './engine';
import { run, type Rect } from './page';
import { base, distance, highlight, interior, isBlack, isWhite, period, pixel, shimmerColour, type Rgb } from './pixels';

/**
 * Pauses the shimmer at progress p (null leaves it as it is) and shows or hides its gradient: without
 * it the layer draws its text in plain black, which shows each glyph's coverage. Resolves two frames on,
 * or at once without `waitForFrames` (under a held clock no frame comes; a Playwright screenshot draws one).
 */
export function shimmerAt(engine: Pick<Engine, 'evaluate'>, p: number | null, gradientVisible: boolean, waitForFrames = true): Promise<void> {
  return run(
    engine,
    (time: number | null, visible: boolean, frames: boolean) => {
      if (time !== null) {
        const animation = document.getAnimations().find((a) => (a as CSSAnimation).animationName === 'tavu-shimmer');
        if (!animation) throw new Error('no shimmer animation');
        animation.pause();
        animation.currentTime = time;
      }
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
      if (!frames) return undefined;
      return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))));
    },
    p === null ? null : p * period,
    gradientVisible,
    waitForFrames,
  );
}

export interface ShimmerJudgement {
  /** Interior glyph pixels of the brand, and how far the worst of them is from the gradient's colour. */
  readonly glyphPixels: number;
  readonly worst: number;
  /** Glyph pixels near the highlight: the comparison is not of the base colour alone. */
  readonly nearHighlight: number;
  /** White pixels of the layer that the gradient coloured. */
  readonly stainedBackground: number;
  /** Pixels of the credit line with colour in them, and its darkest red channel. */
  readonly creditColoured: number;
  readonly creditDarkest: number;
}

/** Judges a W x H splash at progress p: `plain` without the gradient, `shimmered` with it. */
export function judgeShimmer(plain: Shot, shimmered: Shot, p: number, credit: Rect, w: number, h: number): ShimmerJudgement {
  const scale = plain.scale;
  const creditTop = Math.floor(credit.y * scale) - 2;
  let glyphPixels = 0;
  let worst = 0;
  let nearHighlight = 0;
  let stainedBackground = 0;
  for (let j = 1; j < creditTop; j++) {
    for (let i = 1; i < plain.width - 1; i++) {
      if (isWhite(pixel(plain, i, j))) {
        if (!isWhite(pixel(shimmered, i, j))) stainedBackground++;
        continue;
      }
      // Interior glyph pixels only: an edge pixel blends with the white around it.
      if (!interior(plain, i, j, isBlack)) continue;
      glyphPixels++;
      const want = shimmerColour((i + 0.5) / scale, (j + 0.5) / scale, p, w, h);
      worst = Math.max(worst, distance(pixel(shimmered, i, j), want));
      if (distance(want, highlight) < 80) nearHighlight++;
    }
  }
  let creditDarkest = 255;
  let creditColoured = 0;
  for (let j = creditTop; j < Math.ceil((credit.y + credit.height) * scale); j++) {
    for (let i = Math.floor(credit.x * scale); i < Math.ceil((credit.x + credit.width) * scale); i++) {
      const c = pixel(shimmered, i, j);
      if (Math.max(...c) - Math.min(...c) > 2) creditColoured++;
      creditDarkest = Math.min(creditDarkest, c[0]);
    }
  }
  return { glyphPixels, worst, nearHighlight, stainedBackground, creditColoured, creditDarkest };
}

/**
 * What a person sees of a right shimmer: the brand drawn (at least `least` of its pixels, and near the
 * highlight), in the gradient's colours, with nothing else coloured; the credit line black on white.
 */
export function expectShimmerDrawn(judged: ShimmerJudgement, least: { readonly glyphPixels: number; readonly nearHighlight: number }): void {
  expect(judged.glyphPixels).toBeGreaterThan(least.glyphPixels);
  expect(judged.nearHighlight).toBeGreaterThan(least.nearHighlight);
  expect(judged.worst).toBeLessThanOrEqual(6);
  expect(judged.stainedBackground).toBe(0);
  expect(judged.creditColoured).toBe(0);
  expect(judged.creditDarkest).toBeLessThan(10);
}

/** How far a colour lies from the gradient's colours: the line from the base to the highlight. */
function offPalette(c: Rgb): number {
  const d = [highlight[0] - base[0], highlight[1] - base[1], highlight[2] - base[2]] as const;
  const f = Math.min(1, Math.max(0, ((c[0] - base[0]) * d[0] + (c[1] - base[1]) * d[1] + (c[2] - base[2]) * d[2]) / (d[0] * d[0] + d[1] * d[1] + d[2] * d[2])));
  return distance(c, [base[0] + d[0] * f, base[1] + d[1] * f, base[2] + d[2] * f]);
}

export interface Fit {
  /** The progress whose gradient the glyphs show best. */
  readonly p: number;
  /** How many interior glyph pixels it was read from, and how far the worst of them is from that gradient. */
  readonly glyphPixels: number;
  readonly worst: number;
}

/**
 * Reads the sweep's progress from a screenshot of a W x H layer alone: the interior pixels of glyphs
 * drawn in the gradient's colours (edge pixels blend with the white around them, and leave the line of
 * those colours) are matched against the gradient at each progress. Meaningful while the band lies
 * across the brand.
 */
export function fitProgress(shot: Shot, w: number, h: number): Fit {
  const onPalette = (c: Rgb) => !isWhite(c) && offPalette(c) <= 8;
  const glyphs: { x: number; y: number; c: Rgb }[] = [];
  for (let j = 1; j < shot.height - 1; j++) {
    for (let i = 1; i < shot.width - 1; i++) {
      if (interior(shot, i, j, onPalette)) glyphs.push({ x: (i + 0.5) / shot.scale, y: (j + 0.5) / shot.scale, c: pixel(shot, i, j) });
    }
  }
  const error = (p: number) => glyphs.reduce((sum, g) => sum + distance(g.c, shimmerColour(g.x, g.y, p, w, h)), 0);
  // Coarse, then fine around the best: the error has one valley while the band crosses the glyphs.
  let best = 0;
  let least = Infinity;
  for (const [from, to, step] of [
    [0, 1, 0.002],
    [-0.002, 0.002, 0.0001],
  ] as const) {
    const centre = best;
    for (let p = centre + from; p <= centre + to + 1e-9; p += step) {
      const e = error(p);
      if (e < least) [best, least] = [p, e];
    }
  }
  const worst = glyphs.reduce((most, g) => Math.max(most, distance(g.c, shimmerColour(g.x, g.y, best, w, h))), 0);
  return { p: best, glyphPixels: glyphs.length, worst };
}

/** What the page said of a sweep it held: its start, the time it was held, and its time then (document timeline, ms). */
export interface Held {
  readonly start: number;
  readonly at: number;
  readonly hold: number;
}

/** What the page saw of its frames, by the document's timeline (ms). */
export interface TakeOver {
  /** The first frame rendered with the document's first frame in it, and with the splash's layer; null: none. */
  readonly firstFrameRendered: number | null;
  /** The start of the first frame's sweep, as its animation had it; null: it never started. */
  readonly firstFrameStart: number | null;
  readonly splashRendered: number | null;
  /** The start of the splash's sweep as its layer entered the document, before any frame drew it; null: none yet. */
  readonly startAtEntry: number | null;
}

/**
 * Runs in the page from its first script on (AppServer.pageScript), and must stand alone. It holds the
 * first frame's sweep (if `holdFirst`), then the splash's, once each, as soon as the fonts are in and the
 * band lies across the brand (progress `from` to `to`), and says so by asking for `path/held?name=first`
 * (or `splash`) with the numbers of `Held`; the test holds that answer while it looks. Then the sweep
 * goes on as if it had never been held, and the page asks for `path/resumed?name=first`. What it saw of
 * the take-over is kept in `window.__tavuTakeOver`.
 */
export function holdSweeps(path: string, sweepPeriod: number, from: number, to: number, holdFirst: boolean): void {
  if (location.pathname !== '/') return;
  const sweepIn = (selector: string) =>
    document
      .getAnimations()
      .find((a): a is CSSAnimation => a instanceof CSSAnimation && a.animationName === 'tavu-shimmer' && a.effect instanceof KeyframeEffect && !!a.effect.target?.matches(selector));
  const seen: { firstFrameRendered: number | null; firstFrameStart: number | null; splashRendered: number | null; startAtEntry: number | null } = {
    firstFrameRendered: null,
    firstFrameStart: null,
    splashRendered: null,
    startAtEntry: null,
  };
  (window as unknown as { __tavuTakeOver: typeof seen }).__tavuTakeOver = seen;
  const ask = (step: string, query: Record<string, string>) => fetch(`${path}/${step}?${new URLSearchParams(query).toString()}`);
  // Timers, not frames: WebKit renders no frame while the page loads.
  const poll = () => new Promise((resolve) => setTimeout(resolve, 4));
  const hold = async (name: string, selector: string) => {
    while (!sweepIn(selector)) await poll();
    // Not fonts.ready: Firefox and WebKit keep it pending while the document loads.
    await Promise.all([document.fonts.load('75px Marhaban', 'Tavu'), document.fonts.load('12px Montserrat', 'dorna5 design')]);
    for (;; await poll()) {
      const sweep = sweepIn(selector);
      const [start, time] = [sweep?.startTime, sweep?.currentTime];
      if (!sweep || typeof start !== 'number' || typeof time !== 'number') continue;
      if (time % sweepPeriod < from * sweepPeriod || time % sweepPeriod > to * sweepPeriod) continue;
      sweep.pause();
      // Held at once: a pause alone takes effect at the next frame.
      sweep.currentTime = time;
      const at = String(document.timeline.currentTime);
      // On screen before the test looks: two frames rendered since (where the page renders any yet).
      if (seen.firstFrameRendered !== null || seen.splashRendered !== null) await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await ask('held', { name, start: String(start), at, hold: String(time) });
      sweep.startTime = start;
      void ask('resumed', { name });
      return;
    }
  };
  new MutationObserver((_, observer) => {
    const sweep = sweepIn('main *');
    if (!sweep) return;
    observer.disconnect();
    seen.startAtEntry = typeof sweep.startTime === 'number' ? sweep.startTime : null;
  }).observe(document, { childList: true, subtree: true });
  // The first frame's own start, read while it stands: its animation ends with it.
  const firstStart = () => {
    const start = sweepIn('.tavu-first-frame *')?.startTime;
    if (typeof start === 'number') seen.firstFrameStart ??= start;
    if (!document.querySelector('main')) setTimeout(firstStart, 4);
  };
  firstStart();
  const frame = () => {
    const now = Number(document.timeline.currentTime);
    if (seen.firstFrameRendered === null && document.querySelector('.tavu-first-frame')) seen.firstFrameRendered = now;
    if (document.querySelector('main .tavu-shimmer')) seen.splashRendered = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  void (holdFirst ? hold('first', '.tavu-first-frame *') : Promise.resolve()).then(() => hold('splash', 'main *'));
}
