/** Colours as "#rrggbb" texts, and mixing between them. */

/**
 * @param {string} hex
 * @returns {[r: number, g: number, b: number]}
 */
export function rgb(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
/** @param {readonly number[]} channels */
export function hex(channels) {
  return `#${channels.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}
/**
 * @param {string} a
 * @param {string} b
 * @param {number} t
 */
export function mix(a, b, t) {
  const ca = rgb(a);
  const cb = rgb(b);
  return hex(ca.map((c, i) => c + (/** @type {number} */ (cb[i]) - c) * t));
}
/**
 * The k-th colour of a list that starts again at its end.
 * @param {readonly [string, ...string[]]} colours
 * @param {number} k
 */
export const cycle = (colours, k) => colours[k % colours.length] ?? colours[0];

/**
 * The colour at t (0..1) along a list of evenly spaced colours.
 * @param {readonly string[]} colours
 * @param {number} t
 */
export function ramp(colours, t) {
  const x = Math.min(0.9999, Math.max(0, t)) * (colours.length - 1);
  const i = Math.floor(x);
  const from = /** @type {string} */ (colours[i]);
  return mix(from, colours[i + 1] ?? from, x - i);
}
