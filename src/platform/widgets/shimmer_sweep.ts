/**
 * The shimmer's sweep apart from the component: the band's gradient, and how to tell a sweep among the
 * page's animations, for a page that draws a sweep of its own before the app has loaded.
 */
import { argb } from '../system/style';

/** Whether `animation` is a shimmer's sweep (shimmer.css). */
export const isSweep = (animation: Animation): animation is CSSAnimation => animation instanceof CSSAnimation && animation.animationName === 'tavu-shimmer';

/**
 * The band's axis for a layer W x H, from the band's top-left corner to the middle of its right edge:
 * its CSS angle (degrees clockwise from "up") and its length in pixels. A CSS gradient's line runs
 * through the box's centre at that angle, its 0 % where the perpendicular through the starting corner
 * crosses it. For an axis towards (3W, H/2) that starting corner is the top-left one, so the line starts
 * exactly where the axis does, and a stop at fraction f of the axis lies f * length pixels along it.
 */
export function sweepAxis(width: number, height: number): { readonly angle: number; readonly length: number } {
  const dx = 3 * width;
  const dy = height / 2;
  // The direction (sin a, -cos a) must be (dx, dy) / length.
  return { angle: (Math.atan2(dx, -dy) * 180) / Math.PI, length: Math.hypot(dx, dy) };
}

/** The band's gradient as CSS for a layer W x H. */
export function shimmerGradient(base: number, highlight: number, width: number, height: number): string {
  const { angle, length } = sweepAxis(width, height);
  const b = argb(base);
  const h = argb(highlight);
  const at = (f: number) => `${f * length}px`;
  return `linear-gradient(${angle}deg, ${b} 0px, ${b} ${at(0.35)}, ${h} ${at(0.5)}, ${b} ${at(0.65)}, ${b} ${at(1)})`;
}
