/**
 * The splash's first frame (index.html, splash_first_frame.css): the first screen as the style sheet alone
 * draws it before the app's script has run. The app's runner removes it in the commit that first draws;
 * the splash's shimmer starts its sweep at the first frame's start, so that the take-over moves nothing.
 */
import { windowMetrics } from './platform/system/metrics';
import { isSweep, sweepAxis } from './platform/widgets/shimmer_sweep';
import { remOf } from './platform/system/text_scale';

const firstFrame = '.tavu-first-frame';

/**
 * Gives the first frame its sizes and its sweep's geometry from the window's metrics, as the app's
 * screens take them, for a design frame `designWidth` wide. The style sheet computes the same from the
 * window's size by CSS math, which is what the first paint shows; WebKit applies a page zoom twice to
 * viewport and container units in font sizes and to lengths in math functions, and renders nothing
 * before the page's deferred scripts have run, so this comes before its first paint. Lengths in rem and
 * px are zoomed once in every engine.
 */
export function fitFirstFrame(designWidth: number): void {
  if (!document.querySelector(firstFrame)) return;
  const { width, height } = windowMetrics();
  const { angle, length } = sweepAxis(width, height);
  const root = document.documentElement.style;
  root.setProperty('--tavu-first-frame-width', `${width}px`);
  root.setProperty('--tavu-first-frame-height', `${height}px`);
  root.setProperty('--tavu-first-frame-unit', remOf(width / designWidth));
  root.setProperty('--tavu-first-frame-angle', `${angle}deg`);
  root.setProperty('--tavu-first-frame-axis', `${length}px`);
}

let sweepStart: number | null | undefined;

/**
 * When the first frame's sweep started, on the document's timeline; null without a first frame, or
 * while its sweep has not started: Chromium and Firefox start a CSS animation with the first frame that
 * renders it. Read once, while the first frame is still there, and kept.
 */
export function firstFrameSweepStart(): number | null {
  if (sweepStart === undefined) {
    const sweep = document.querySelector(firstFrame)?.getAnimations({ subtree: true }).find(isSweep);
    sweepStart = typeof sweep?.startTime === 'number' ? sweep.startTime : null;
  }
  return sweepStart;
}

/**
 * Removes the first frame, in the commit that draws the app's first screen: the same rendered frame shows
 * the one's going and the other's coming in every engine. Its sweep's start is kept for shimmers drawn
 * later.
 */
export function dismissFirstFrame(): void {
  firstFrameSweepStart();
  document.querySelector(firstFrame)?.remove();
}
