/** Colours as "#rrggbb" texts, and mixing between them. */

export function rgb(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
export function hex(channels) {
  return `#${channels.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}
export function mix(a, b, t) {
  const ca = rgb(a);
  const cb = rgb(b);
  return hex(ca.map((c, i) => c + (cb[i] - c) * t));
}
/** The colour at t (0..1) along a list of evenly spaced colours. */
export function ramp(colours, t) {
  const x = Math.min(0.9999, Math.max(0, t)) * (colours.length - 1);
  const i = Math.floor(x);
  return mix(colours[i], colours[i + 1] ?? colours[i], x - i);
}
