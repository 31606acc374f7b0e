/** Animals: silhouettes against skies or water. */
import { mix } from './colour.mjs';
import { glowingDisc, landBelow, pine, reflection, ridgeAt, sky, softRidge, stars, sunOrMoon } from './scenery.mjs';
import { circle, curve, ellipse, n, opacity, path, polygon, rect, stroke } from './svg.mjs';

/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {import('./svg.mjs').Scene} Scene */
/** @typedef {import('./paint_nature.mjs').Sky} Sky */
/**
 * A sea seen from below: its title words, the water from the surface down, the light's rays and the
 * colour of what swims in it.
 * @typedef {{ readonly words: readonly string[], readonly water: readonly [string, string, string], readonly ray: string, readonly body: string }} Sea
 */

/** @satisfies {Record<string, Sea>} */
export const seas = {
  deep: { words: ['Deep', 'Abyssal', 'Indigo'], water: ['#1f7a9c', '#0b3c5d', '#041726'], ray: '#bfeaf5', body: '#02101c' },
  lagoon: { words: ['Lagoon', 'Turquoise', 'Coral'], water: ['#46c1cf', '#117a93', '#073b52'], ray: '#e6fbff', body: '#04293a' },
  polar: { words: ['Polar', 'Arctic', 'Glacial'], water: ['#9cc9dc', '#3f7891', '#12324a'], ray: '#ffffff', body: '#0b2233' },
};

/** Each silhouette is drawn in its own units, about 100 across, standing or lying on y = 100. */
/** @satisfies {Record<string, (colour: string) => string>} */
const figures = {
  cat: (c) =>
    path('M-28 100C-36 72-24 44 0 40C24 44 36 72 28 100Z', c) +
    circle(0, 30, 16, c) +
    path(polygon([[-15, 24], [-13, 5], [-2, 17]]) + polygon([[15, 24], [13, 5], [2, 17]]), c) +
    stroke('M22 97C50 99 56 76 44 62', c, 7),
  deer: (c) =>
    ellipse(56, 52, 30, 14, c) +
    path('M28 60L46 46L29 18L17 24Z', c) +
    path('M6 30C3 27 5 23 8 22L22 15C28 16 29 22 25 27L12 32C10 33 7 32 6 30Z', c) +
    ellipse(27, 14, 3, 7, c, ' transform="rotate(40 27 14)"') +
    ellipse(38, 55, 12, 14, c) +
    ellipse(78, 51, 11, 14, c) +
    stroke('M36 62L34 80L37 99M44 64L45 82L43 99M72 60L76 80L73 99M80 58L84 79L82 99', c, 5.5) +
    path('M84 44L92 40L88 50Z', c) +
    stroke('M21 15C20 4 26-6 36-12M23 4L15-4M28-4L25-15M32-9L40-18M18 15C14 6 12 0 4-6M14 6L6 6', c, 2.6),
  whale: (c) =>
    path('M100 50C100 40 88 34 70 33C50 32 30 38 14 48L4 52L-8 40C-10 38-14 38-16 40L-6 54L-16 66C-14 68-10 68-8 66L4 56L14 58C32 66 60 70 80 66C92 63 100 58 100 50Z', c) +
    path('M68 64C64 76 54 86 38 92C48 82 55 72 57 64Z', c) +
    path('M32 39L39 33L43 37Z', c) +
    stroke('M92 59C80 64 66 66 52 65M90 62C78 66 66 68 56 67', '#ffffff', 0.8, opacity(0.18)),
  fish: (c) => path('M0 0C6-7 17-7 23 0C17 7 6 7 0 0Z', c) + path('M21 0L30-6L28 0L30 6Z', c),
  bird: (c) => path('M0 1C-4-4-9-5-15-3C-9-3-5-1-1 3L1 3C5-1 9-3 15-3C9-5 4-4 0 1Z', c),
  heron: (c) =>
    ellipse(50, 48, 22, 11, c, ' transform="rotate(-18 50 48)"') +
    path('M70 40L92 48L70 50Z', c) +
    stroke('M34 50C26 44 26 34 34 28C40 22 38 14 32 10', c, 5) +
    ellipse(31, 9, 6, 4.5, c) +
    path('M27 8L4 12L27 11Z', c) +
    stroke('M48 56L46 100M54 56L58 100M46 78L44 78', c, 2.4),
};

/** The horizontal middle of each figure, in its units: a flipped figure turns about it and keeps its place. */
/** @satisfies {Record<keyof typeof figures, number>} */
const middles = { cat: 0, deer: 50, whale: 42, fish: 15, bird: 0, heron: 48 };

/**
 * One figure in `colour`, its box's left at x and its top at y, `size` across.
 * @param {Scene} s
 * @param {keyof typeof figures} kind
 * @param {string} colour
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {{ flip?: boolean, rotate?: number, extra?: string }} [options]
 */
function figure(s, kind, colour, x, y, size, { flip = false, rotate = 0, extra = '' } = {}) {
  const k = size / 100;
  const middle = middles[kind];
  s.add(
    `<g transform="translate(${n(x + middle * k)} ${n(y)}) rotate(${n(rotate)}) scale(${Number(n((flip ? -k : k) * 1000)) / 1000} ${Number(n(k * 1000)) / 1000}) translate(${-middle} 0)"${extra}>` +
      `${figures[kind](colour)}</g>`,
  );
}

/**
 * @param {Scene} s
 * @param {Random} r
 * @param {Sea} p
 */
function underwater(s, r, p) {
  const { width: W, height: H } = s;
  s.add(rect(0, 0, W, H, s.linear(p.water)));
  for (let i = 0; i < 6; i++) {
    const x = r.range(-0.2, 1) * W;
    const w = r.range(40, 140);
    s.add(path(polygon([[x, -10], [x + w, -10], [x + w * 3 + H * 0.25, H * 0.85], [x + w + H * 0.25, H * 0.85]]), s.linear([[0, p.ray, 0.28], [1, p.ray, 0]])));
  }
  s.add(rect(0, 0, W, 60, s.linear([[0, '#ffffff', 0.3], [1, '#ffffff', 0]])));
}

/**
 * @param {Scene} s
 * @param {Random} r
 * @param {number} x
 * @param {number} y
 * @param {number} count
 */
function bubbles(s, r, x, y, count) {
  for (let i = 0; i < count; i++) s.add(circle(x + r.range(-30, 30), y - i * r.range(30, 60), r.range(4, 12), 'none', ` stroke="#ffffff" stroke-width="2.5"${opacity(0.55)}`));
}

/**
 * The whale and the fish swim in a sea's colours, the others stand under a sky.
 * @type {import('./raster.mjs').Painter<Sky | Sea>}
 */
export function paintAnimals(s, r, kind, palette) {
  const { width: W, height: H } = s;
  const m = Math.min(W, H);
  if (kind === 'whale' || kind === 'fish') {
    const p = /** @type {Sea} */ (palette);
    underwater(s, r, p);
    if (kind === 'whale') {
      const size = m * r.range(0.66, 0.8);
      const y = H * r.range(0.38, 0.55);
      figure(s, 'whale', mix(p.body, p.water[1], 0.25), W * 0.5 - size * 0.42, y - size * 0.5, size, { rotate: r.range(-12, 8), flip: r.chance(0.4) });
      figure(s, 'whale', mix(p.body, p.water[1], 0.65), W * r.range(0.1, 0.6), H * r.range(0.7, 0.85), size * 0.35, { rotate: r.range(-6, 6), flip: true });
      bubbles(s, r, W * r.range(0.6, 0.85), y - size * 0.1, 8);
    }
    const school = kind === 'fish' ? r.int(50, 80) : 18;
    const [cx, cy] = [W * r.range(0.35, 0.65), H * (kind === 'fish' ? r.range(0.4, 0.6) : 0.25)];
    const spread = kind === 'fish' ? m * 0.45 : m * 0.2;
    const flip = r.chance(0.5);
    for (let i = 0; i < school; i++) {
      const t = i / school;
      const a = t * Math.PI * 2.4;
      const radius = spread * (0.3 + 0.7 * t) * r.range(0.8, 1.2);
      const size = m * r.range(0.04, 0.08) * (kind === 'fish' ? 1.2 : 0.7);
      const depth = r.range(0, 0.6);
      s.add(`<g transform="translate(${n(cx + Math.cos(a) * radius * 1.2)} ${n(cy + Math.sin(a) * radius * 0.8)}) scale(${n(((flip ? -1 : 1) * size) / 30)} ${n(size / 30)})"${opacity(0.95 - depth * 0.5)}>${figures.fish(mix(p.body, p.water[1], depth))}</g>`);
    }
    if (kind === 'fish') bubbles(s, r, W * r.range(0.1, 0.9), H * 0.9, 10);
    return;
  }
  const p = /** @type {Sky} */ (palette);
  const lowSky = p.sky.at(-1) ?? p.sky[0];
  sky(s, p.sky);
  if (p.stars) stars(s, r, 60, H * 0.55);
  const horizon = H * r.range(0.62, 0.72);
  const ink = p.near;
  if (kind === 'cat') {
    // A cat on a roof ridge, against a large moon.
    /** @type {[cx: number, cy: number, radius: number]} */
    const moon = [W * r.range(0.35, 0.65), horizon - m * r.range(0.3, 0.45), m * r.range(0.22, 0.3)];
    glowingDisc(s, ...moon, p.sun, p.glow, 0.45);
    const ridge = horizon + m * 0.05;
    s.add(path(polygon([[-20, ridge + 20], [W * 0.5, ridge], [W + 20, ridge + 20], [W + 20, H], [-20, H]]), ink));
    s.add(rect(W * r.range(0.7, 0.85), ridge - m * 0.12, m * 0.08, m * 0.2, ink));
    for (let x = 0; x < W; x += 60) s.add(stroke(`M${n(x)} ${n(ridge + 40)}l30 ${n(H)}`, mix(ink, lowSky, 0.15), 3));
    figure(s, 'cat', ink, moon[0] + r.range(-0.4, 0.4) * moon[2], ridge + 2 - m * 0.32, m * 0.32, { flip: r.chance(0.5) });
    return;
  }
  const disc = sunOrMoon(s, r, p, horizon, 1.2);
  if (kind === 'birds') {
    const sea = r.chance(0.5);
    if (sea) {
      s.add(rect(0, horizon, W, H - horizon, s.linear([mix(lowSky, p.water, 0.5), p.water, mix(p.water, p.near, 0.5)])));
      for (let k = 0; k < 10; k++) s.add(ellipse(disc[0], horizon + (k + 1) * m * 0.03, disc[2] * (1.4 - k * 0.1), 3, p.sun, opacity(0.5 - k * 0.04)));
    } else s.add(path(landBelow(curve(softRidge(r, W, horizon, m * 0.08, 3)), W, H), ink));
    const count = r.int(14, 32);
    const [x0, y0] = [r.range(-0.1, 0.3) * W, horizon - r.range(0.15, 0.3) * H];
    const [x1, y1] = [r.range(0.7, 1.1) * W, r.range(0.08, 0.25) * H];
    for (let i = 0; i < count; i++) {
      const t = r.float();
      const size = m * (0.04 + 0.07 * t) * r.range(0.8, 1.2);
      figure(s, 'bird', ink, x0 + (x1 - x0) * t + r.range(-60, 60), y0 + (y1 - y0) * t + r.range(-80, 80), size * 5, { rotate: r.range(-15, 15) });
    }
    return;
  }
  if (kind === 'deer') {
    const hill = softRidge(r, W, horizon, m * 0.12, 2);
    s.add(path(landBelow(curve(hill), W, H), ink));
    const x = W * r.range(0.3, 0.6);
    const size = m * r.range(0.4, 0.5);
    figure(s, 'deer', ink, x, ridgeAt(hill, x + size / 2) - size + 8, size, { flip: r.chance(0.5) });
    for (let k = 0; k < r.int(2, 5); k++) {
      const tx = r.chance(0.5) ? r.range(-0.05, 0.2) * W : r.range(0.8, 1.05) * W;
      s.add(path(pine(tx, ridgeAt(hill, tx) + 20, m * r.range(0.25, 0.45)), ink));
    }
    return;
  }
  // heron: a wading bird in a still lake with reeds
  s.add(rect(0, horizon, W, H - horizon, s.linear([mix(lowSky, p.water, 0.4), p.water])));
  s.add(path(landBelow(curve(softRidge(r, W, horizon + 4, m * 0.05, 4)), W, horizon + 6), mix(p.far, p.near, 0.4)));
  const start = s.body.length;
  const size = m * r.range(0.45, 0.6);
  const x = W * r.range(0.3, 0.55);
  figure(s, 'heron', ink, x, horizon + m * 0.18 - size, size, { flip: r.chance(0.5) });
  const bird = s.body.slice(start).join('');
  reflection(s, bird, horizon + m * 0.18, 0.3);
  for (let k = 0; k < 26; k++) {
    const rx = r.chance(0.5) ? r.range(-0.05, 0.25) * W : r.range(0.75, 1.05) * W;
    const top = H - r.range(0.1, 0.3) * H;
    s.add(stroke(`M${n(rx)} ${n(H + 10)}Q${n(rx + r.range(-20, 20))} ${n((top + H) / 2)} ${n(rx + r.range(-40, 40))} ${n(top)}`, ink, r.range(3, 6)));
    if (r.chance(0.3)) s.add(ellipse(rx, top + 20, 6, 22, ink));
  }
}
