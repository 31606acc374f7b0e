/**
 * The splash's first frame, set up before the first paint by a script that the build inlines into the
 * document's head (scripts/first_frame_script.ts): the unit of its sizes and the shimmer's gradient, as
 * the splash will draw them. designFont(x) is x / 1440 of the window's width, in rem so that the user's
 * text size goes on top: lengths in rem are what every engine zooms alike; viewport units and CSS math
 * over them are not (WebKit zooms them twice). Without the script the style sheet falls back to vw and a
 * brand in the base colour.
 */
import { firstFrameSweepStart, isSweep, shimmerGradient } from './platform/shimmer_sweep';
import { defaultRootFont } from './platform/text_scale';

const root = document.documentElement;
// The window as the splash measures it (metrics.ts): its brand layer is that large.
const width = root.clientWidth || innerWidth;
const height = innerHeight;
const atDefault = defaultRootFont((property, value) => CSS.supports(property, value));
root.style.setProperty('--tavu-design-unit', `${width / 1440 / atDefault}rem`);
// The splash's shimmer colours.
root.style.setProperty('--tavu-first-frame-gradient', shimmerGradient(0xff00bcd4, 0xffe91e63, width, height));

// The sweep starts with the first frame rendered, in every engine (WebKit runs an animation's clock from
// its style's creation, though it renders nothing while the page loads), and the splash continues it
// from there (shimmer.tsx). The brand may not have been parsed by the first frame rendered; if the app
// has replaced it by then, there is nothing to continue.
function startSweep(): void {
  const now = document.timeline.currentTime;
  if (typeof now !== 'number') return;
  if (!document.querySelector('.tavu-first-frame')) {
    if (document.readyState === 'loading') requestAnimationFrame(startSweep);
    return;
  }
  for (const animation of document.getAnimations?.() ?? []) if (isSweep(animation)) animation.startTime = now;
  root.setAttribute(firstFrameSweepStart, String(now));
}
requestAnimationFrame(startSweep);
