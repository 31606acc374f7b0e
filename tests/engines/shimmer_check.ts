// The splash's shimmer as a person sees it: set it to a phase, and judge two screenshots of it (without
// and with its gradient) against the gradient's own geometry. Used by the tests in every engine and by
// the Chromium-only test of the still frame under reduced motion.
import { expect } from '@playwright/test';
import type { Engine, Shot } from './engine';
import { run, type Rect } from './page';
import { distance, highlight, interior, isBlack, isWhite, period, pixel, shimmerColour } from './pixels';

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
