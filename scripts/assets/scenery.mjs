/** Landscape pieces that more than one painter uses: ridges, trees, skies, lights, clouds, reflections. */
import { circle, ellipse, n, opacity, polygon, rect } from './svg.mjs';

/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {import('./svg.mjs').Point} Point */
/** @typedef {import('./svg.mjs').Scene} Scene */
/** What a sun or a moon is drawn with. @typedef {{ readonly sun: string, readonly glow: string, readonly stars?: boolean }} Light */

/**
 * A mountain ridge by midpoint displacement, as points from x = 0 to x = width.
 * @param {Random} r
 * @param {number} width
 * @param {number} baseY
 * @param {number} amplitude
 * @returns {Point[]}
 */
export function jaggedRidge(r, width, baseY, amplitude, roughness = 0.52) {
  const count = 128;
  /** @type {number[]} */
  const ys = new Array(count + 1);
  ys[0] = baseY - r.range(0, amplitude * 0.6);
  ys[count] = baseY - r.range(0, amplitude * 0.6);
  for (let step = count, scale = amplitude; step > 1; step /= 2, scale *= roughness) {
    for (let i = step / 2; i < count; i += step) ys[i] = (/** @type {number} */ (ys[i - step / 2]) + /** @type {number} */ (ys[i + step / 2])) / 2 - r.range(-0.55, 1) * scale;
  }
  return ys.map((y, i) => [(i * width) / count, Math.min(y, baseY + amplitude * 0.15)]);
}

/**
 * A rolling ridge through a few random heights, as points from a little left of 0 to a little past width.
 * @param {Random} r
 * @param {number} width
 * @param {number} baseY
 * @param {number} amplitude
 */
export function softRidge(r, width, baseY, amplitude, bumps = 4) {
  /** @type {Point[]} */
  const points = [];
  for (let i = -1; i <= bumps + 1; i++) points.push([(i * width) / bumps, baseY - r.range(-0.3, 1) * amplitude]);
  return points;
}

/** The path `d` closed along the bottom of the frame, so that it fills what lies below it. */
export const landBelow = (/** @type {string} */ d, /** @type {number} */ width, /** @type {number} */ bottom) => `${d}L${n(width + 50)} ${n(bottom)}L-50 ${n(bottom)}Z`;

/**
 * The height of a ridge at x, read off its points.
 * @param {readonly Point[]} points
 * @param {number} x
 */
export function ridgeAt(points, x) {
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = /** @type {Point} */ (points[i - 1]);
    const [x1, y1] = /** @type {Point} */ (points[i]);
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0 || 1);
  }
  return /** @type {Point} */ (points.at(-1))[1];
}

/**
 * A pine's outline, standing at x on base.
 * @param {number} x
 * @param {number} base
 * @param {number} height
 */
export function pine(x, base, height) {
  const tiers = 5;
  const crown = height * 0.88;
  const top = base - height;
  const half = height * 0.22;
  /** @type {Point[]} */
  const right = [];
  for (let t = 1; t <= tiers; t++) {
    const y = top + (crown * t) / tiers;
    const w = (half * (0.35 + (0.65 * t) / tiers));
    right.push([x + w, y]);
    if (t < tiers) right.push([x + w * 0.42, y - crown * 0.02]);
  }
  const left = right.map(([px, py]) => /** @type {Point} */ ([2 * x - px, py])).reverse();
  const trunk = height * 0.035;
  return polygon([[x, top], ...right, [x + trunk, top + crown], [x + trunk, base], [x - trunk, base], [x - trunk, top + crown], ...left]);
}

/**
 * @param {Scene} s
 * @param {number} x
 * @param {number} base
 * @param {number} height
 * @param {string} colour
 */
export function roundTree(s, x, base, height, colour) {
  const w = height * 0.05;
  s.add(rect(x - w / 2, base - height * 0.45, w, height * 0.45, colour));
  s.add(circle(x, base - height * 0.62, height * 0.3, colour));
  s.add(circle(x - height * 0.2, base - height * 0.5, height * 0.2, colour));
  s.add(circle(x + height * 0.2, base - height * 0.52, height * 0.22, colour));
}

/**
 * @param {Scene} s
 * @param {readonly string[]} colours
 */
export function sky(s, colours) {
  s.add(rect(0, 0, s.width, s.height, s.linear(colours)));
}

/**
 * @param {Scene} s
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {string} colour
 * @param {string} glow
 */
export function glowingDisc(s, cx, cy, radius, colour, glow, strength = 0.55) {
  s.add(circle(cx, cy, radius * 5, s.radial([[0, glow, strength], [0.35, glow, strength * 0.35], [1, glow, 0]])));
  s.add(circle(cx, cy, radius, colour));
}

/**
 * @param {Scene} s
 * @param {Random} r
 * @param {number} count
 * @param {number} maxY
 */
export function stars(s, r, count, maxY) {
  for (let i = 0; i < count; i++) s.add(circle(r.range(0, s.width), r.range(0, maxY), r.range(1.2, 3.2), '#ffffff', opacity(r.range(0.35, 0.95))));
}

/**
 * @param {Scene} s
 * @param {Random} r
 * @param {number} count
 * @param {string} colour
 * @param {number} minY
 * @param {number} maxY
 * @param {number} strength
 */
export function clouds(s, r, count, colour, minY, maxY, strength) {
  const fill = s.radial([[0, colour, strength], [0.6, colour, strength * 0.55], [1, colour, 0]]);
  for (let i = 0; i < count; i++) {
    const cx = r.range(-100, s.width + 100);
    const cy = r.range(minY, maxY);
    const w = r.range(260, 560);
    for (let k = 0; k < 4; k++) s.add(ellipse(cx + r.range(-0.5, 0.5) * w, cy + r.range(-0.12, 0.12) * w, w * r.range(0.35, 0.6), w * r.range(0.1, 0.2), fill));
  }
}

/**
 * A mirror image of `markup` below the line y = axis, clipped to the water.
 * @param {Scene} s
 * @param {string} markup
 * @param {number} axis
 * @param {number} strength
 */
export function reflection(s, markup, axis, strength) {
  const clip = s.clip(rect(0, axis, s.width, s.height - axis, '#000'));
  s.add(`<g clip-path="${clip}"${opacity(strength)}><g transform="translate(0 ${n(2 * axis)}) scale(1 -1)">${markup}</g></g>`);
}

/**
 * A sun or a moon above the horizon; its centre and radius.
 * @param {Scene} s
 * @param {Random} r
 * @param {Light} p
 * @param {number} horizon
 * @returns {[cx: number, cy: number, radius: number]}
 */
export function sunOrMoon(s, r, p, horizon, size = 1) {
  const cx = r.range(0.2, 0.8) * s.width;
  const cy = horizon - r.range(0.08, 0.3) * Math.min(s.height, s.width * 1.6);
  const radius = r.range(45, 80) * size;
  glowingDisc(s, cx, cy, radius, p.sun, p.glow, p.stars ? 0.35 : 0.6);
  return [cx, cy, radius];
}
