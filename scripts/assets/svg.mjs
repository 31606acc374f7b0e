/** The SVG layer the painters draw with: a scene with its definitions, and the shapes as markup texts. */

/** @typedef {readonly [x: number, y: number]} Point */
/** A gradient stop: a colour spaced evenly with the others, or `[offset, colour, opacity]`. @typedef {string | readonly [offset: number, colour: string, opacity?: number]} Stop */

// One decimal is far below a pixel at any output size, and keeps the SVG text short and stable.
export const n = (/** @type {number} */ x) => String(Math.round(x * 10) / 10);
export const pt = (/** @type {Point} */ [x, y]) => `${n(x)} ${n(y)}`;

/** A picture in a design space 1080 units wide; `svg()` rasterises it at any size of the same shape. */
export class Scene {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    /** @type {string[]} */
    this.defs = [];
    /** @type {string[]} */
    this.body = [];
    this.ids = 0;
  }
  /** @param {...string} parts */
  add(...parts) {
    this.body.push(...parts);
  }
  /** @param {string} prefix */
  id(prefix) {
    return `${prefix}${this.ids++}`;
  }
  /**
   * A gradient along (x1,y1)-(x2,y2) of the element's box; stops are colours or [offset, colour, opacity].
   * @param {readonly Stop[]} stops
   * @param {readonly [number, number, number, number]} [line]
   */
  linear(stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
    const id = this.id('l');
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`);
    return `url(#${id})`;
  }
  /** @param {readonly Stop[]} stops */
  radial(stops, cx = 0.5, cy = 0.5, r = 0.5) {
    const id = this.id('r');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopTags(stops)}</radialGradient>`);
    return `url(#${id})`;
  }
  /** @param {string} shape */
  clip(shape) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }
  /**
   * @param {number} outWidth
   * @param {number} outHeight
   */
  svg(outWidth, outHeight) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${outWidth}" height="${outHeight}" ` +
      `viewBox="0 0 ${this.width} ${this.height}" preserveAspectRatio="none">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

/** @param {readonly Stop[]} stops */
function stopTags(stops) {
  return stops
    .map((stop, i) => {
      const [offset, colour, opacity] = typeof stop === 'string' ? [i / Math.max(1, stops.length - 1), stop, 1] : stop;
      return `<stop offset="${Number(n(offset * 1000)) / 1000}" stop-color="${colour}"${opacity === 1 || opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`;
    })
    .join('');
}

export const rect = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ w, /** @type {number} */ h, /** @type {string} */ fill, extra = '') => `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${extra}/>`;
export const circle = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r, /** @type {string} */ fill, extra = '') => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;
export const ellipse = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ rx, /** @type {number} */ ry, /** @type {string} */ fill, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra}/>`;
export const path = (/** @type {string} */ d, /** @type {string} */ fill, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;
export const stroke = (/** @type {string} */ d, /** @type {string} */ colour, /** @type {number} */ width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
export const polygon = (/** @type {readonly Point[]} */ points) => `M${points.map(pt).join('L')}Z`;
export const opacity = (/** @type {number} */ o) => ` opacity="${Number(n(o * 100)) / 100}"`;

/**
 * A smooth curve through the points (Catmull-Rom as cubic Béziers).
 * @param {readonly Point[]} points
 */
export function curve(points, closed = false) {
  const count = points.length;
  const at = (/** @type {number} */ i) => /** @type {Point} */ (closed ? points[(i + count) % count] : points[Math.max(0, Math.min(count - 1, i))]);
  let d = `M${pt(at(0))}`;
  for (let i = 0; i < (closed ? count : count - 1); i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    /** @type {Point} */
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    /** @type {Point} */
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return closed ? `${d}Z` : d;
}
