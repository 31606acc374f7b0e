/**
 * The shimmer's sweep apart from the component, for the script in the document's head that draws the
 * same sweep in the first frame before the app has loaded (and must not bring React along): the band's
 * gradient, and where the first frame's sweep started, for a shimmer to continue it.
 */
import { argb } from './style';

/**
 * The root element's attribute that holds the document timeline's time at which the first frame's sweep
 * started: the first frame rendered with it. Set by the first frame's script; absent while no such
 * frame has been rendered, as in WebKit while the page loads.
 */
export const firstFrameSweepStart = 'data-tavu-sweep-start';

/** Whether `animation` is a shimmer's sweep (shimmer.css). */
export const isSweep = (animation: Animation): animation is CSSAnimation => animation instanceof CSSAnimation && animation.animationName === 'tavu-shimmer';

/**
 * The band's gradient as CSS for a layer W x H. A CSS gradient's line runs through the box's centre at
 * the given angle, its 0 % where the perpendicular through the starting corner crosses it. For an axis
 * from the top-left corner towards (3W, H/2) that starting corner is the top-left one, so the line starts
 * exactly where the axis does, and a stop at fraction f of the axis lies f * |axis| pixels along it.
 */
export function shimmerGradient(base: number, highlight: number, width: number, height: number): string {
  const dx = 3 * width;
  const dy = height / 2;
  const length = Math.hypot(dx, dy);
  // CSS angles start at "up" and turn clockwise: the direction (sin a, -cos a) must be (dx, dy) / length.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const b = argb(base);
  const h = argb(highlight);
  const at = (f: number) => `${f * length}px`;
  return `linear-gradient(${angle}deg, ${b} 0px, ${b} ${at(0.35)}, ${h} ${at(0.5)}, ${b} ${at(0.65)}, ${b} ${at(1)})`;
}
