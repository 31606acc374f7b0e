// Reading what a person sees: pixels of a screenshot, and the colours the splash's shimmer should give.
import type { Shot } from './engine';

export type Rgb = readonly [number, number, number];

export const base: Rgb = [0x00, 0xbc, 0xd4];
export const highlight: Rgb = [0xe9, 0x1e, 0x63];
export const period = 1200;

/**
 * The shimmer's colour at logical point (x, y) of a W x H layer at progress p, straight from its
 * geometry: a 3W x H rectangle whose left edge is at -2W + 2Wp, its axis from the top-left corner to the
 * midpoint of the right edge, stops base 0 / 0.35, highlight 0.5, base 0.65 / 1, end colours held.
 */
export function shimmerColour(x: number, y: number, p: number, w: number, h: number): Rgb {
  const left = -2 * w + 2 * w * p;
  const dx = 3 * w;
  const dy = h / 2;
  const t = ((x - left) * dx + y * dy) / (dx * dx + dy * dy);
  const mix = (f: number): Rgb => [
    base[0] + (highlight[0] - base[0]) * f,
    base[1] + (highlight[1] - base[1]) * f,
    base[2] + (highlight[2] - base[2]) * f,
  ];
  if (t <= 0.35 || t >= 0.65) return base;
  return t <= 0.5 ? mix((t - 0.35) / 0.15) : mix((0.65 - t) / 0.15);
}

export function pixel(shot: Shot, i: number, j: number): Rgb {
  const at = (j * shot.width + i) * shot.channels;
  return [shot.data[at] ?? 0, shot.data[at + 1] ?? 0, shot.data[at + 2] ?? 0];
}

export const isBlack = (c: Rgb) => Math.max(...c) < 8;
export const isWhite = (c: Rgb) => Math.min(...c) >= 254;
export const distance = (a: Rgb, b: Rgb) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

/** Whether every pixel around (i, j) passes `test`: an interior pixel, not an edge blended with its surroundings. */
export function interior(shot: Shot, i: number, j: number, test: (c: Rgb) => boolean): boolean {
  return [-1, 0, 1].every((di) => [-1, 0, 1].every((dj) => test(pixel(shot, i + di, j + dj))));
}

/** The box of the pixels that are not white, in rows [from, to). */
export function inkBox(shot: Shot, from: number, to: number): { left: number; right: number; top: number; bottom: number } {
  const found = { left: Infinity, right: -1, top: Infinity, bottom: -1 };
  for (let j = from; j < to; j++) {
    for (let i = 0; i < shot.width; i++) {
      if (Math.min(...pixel(shot, i, j)) >= 250) continue;
      found.left = Math.min(found.left, i);
      found.right = Math.max(found.right, i);
      found.top = Math.min(found.top, j);
      found.bottom = Math.max(found.bottom, j);
    }
  }
  return found;
}
