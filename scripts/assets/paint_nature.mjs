/** Nature: landscapes of mountains, lakes, hills, forests, dunes and coasts. */
import { mix } from './colour.mjs';
import { clouds, jaggedRidge, landBelow, pine, reflection, ridgeAt, roundTree, sky, softRidge, stars, sunOrMoon } from './scenery.mjs';
import { curve, ellipse, n, opacity, path, polygon, pt, rect, stroke } from './svg.mjs';

/** @typedef {import('./svg.mjs').Point} Point */
/**
 * A sky's title words, its colours from the top down, its sun or moon, and the colours of the far and
 * near land and of the water below it.
 * @typedef {{
 *   readonly words: readonly string[], readonly sky: readonly [string, ...string[]], readonly sun: string, readonly glow: string,
 *   readonly far: string, readonly near: string, readonly water: string, readonly stars?: boolean,
 * }} Sky
 */

/** @satisfies {Record<string, Sky>} */
export const skies = {
  dawn: { words: ['Dawn', 'Rosy', 'Daybreak', 'Morning'], sky: ['#27336b', '#7a5f9e', '#eaa28a', '#fbd6a6'], sun: '#fff3d6', glow: '#ffd3a0', far: '#c48fa2', near: '#21193a', water: '#6a6592' },
  day: { words: ['Bright', 'Clear', 'Summer', 'Blue'], sky: ['#2d6fb8', '#6fa9dc', '#cfe6f4'], sun: '#fffdf2', glow: '#ffffff', far: '#94bcd2', near: '#1e3b2d', water: '#3f7fb0' },
  sunset: { words: ['Ember', 'Crimson', 'Evening', 'Copper'], sky: ['#2b1846', '#7d2f62', '#e0605a', '#f8b36c'], sun: '#ffe2a0', glow: '#ffb46b', far: '#b15d6d', near: '#1d0e24', water: '#5a2d55' },
  night: { words: ['Moonlit', 'Midnight', 'Starlit', 'Silver'], sky: ['#060c22', '#14284f', '#31538a'], sun: '#f3efdc', glow: '#9fb6e0', far: '#3b5683', near: '#070d1c', water: '#1b3158', stars: true },
  mist: { words: ['Quiet', 'Misty', 'Silent', 'Pale'], sky: ['#93a8ba', '#cfd8dc', '#eee6d8'], sun: '#fffaf0', glow: '#ffffff', far: '#b4c0c6', near: '#2f3f45', water: '#9fb0ba' },
  golden: { words: ['Golden', 'Amber', 'Honey', 'Harvest'], sky: ['#36507a', '#8fa3bf', '#f1d39e', '#f4a95f'], sun: '#fff0c2', glow: '#ffc774', far: '#c09a78', near: '#2a2119', water: '#6f7f96' },
};

/**
 * The power below 1 moves the middle layers sooner towards the near colour: for four layers the
 * mix is 0, 0.39, 0.71, 1. The `Math.max` avoids dividing by zero when there is a single layer.
 */
const layerColour = (/** @type {Sky} */ p, /** @type {number} */ i, /** @type {number} */ count) => mix(p.far, p.near, (i / Math.max(1, count - 1)) ** 0.85);

/** @type {import('./raster.mjs').Painter<Sky>} */
export function paintNature(s, r, kind, p) {
  const { width: W, height: H } = s;
  const lowSky = p.sky.at(-1) ?? p.sky[0];
  const m = Math.min(W, H);
  sky(s, p.sky);
  if (p.stars) stars(s, r, 70, H * 0.5);
  // Only a tall frame draws from `r` here, so the same seed goes on differently in a wide one.
  const horizon = H * (H > W ? r.range(0.5, 0.6) : 0.58);
  // The branches below use disc[0] and disc[1] as the centre and scale the glitter on the water by
  // disc[2].
  const disc = sunOrMoon(s, r, p, horizon, kind === 'dunes' ? 1.6 : 1);
  if (!p.stars && kind !== 'dunes') clouds(s, r, r.int(2, 4), '#ffffff', H * 0.08, horizon - m * 0.2, p === skies.mist ? 0.5 : 0.3);

  if (kind === 'mountains' || kind === 'lake') {
    const layers = kind === 'lake' ? 3 : 4;
    /** @type {string[]} */
    const markup = [];
    for (let i = 0; i < layers; i++) {
      // Lake ridges all stand on the shoreline, whereas mountain ranges step down the frame: with
      // H = 1000 and the horizon at 580 the bases start from 580, 672, 765 and 857.
      const base = kind === 'lake' ? horizon : horizon + (H - horizon) * 0.22 * i;
      const ridge = jaggedRidge(r, W, base - m * 0.02 * (layers - i), m * (0.36 - 0.06 * i));
      // For a lake the land ends 2 below the horizon, where the water covers its edge. Counting
      // one layer too many keeps the last ridge lighter than the foreground, which takes the full
      // near colour.
      markup.push(path(landBelow(`M${ridge.map(pt).join('L')}`, W, kind === 'lake' ? horizon + 2 : H), layerColour(p, i, layers + 1)));
    }
    s.add(...markup);
    if (kind === 'lake') {
      s.add(rect(0, horizon, W, H - horizon, s.linear([mix(lowSky, p.water, 0.5), p.water, mix(p.water, p.near, 0.6)])));
      // Uses the same ridge markup that was added above, and follows the water so as to lie on it.
      reflection(s, markup.join(''), horizon, 0.42);
      for (let k = 0; k < 9; k++) {
        const y = horizon + (k + 1) * m * 0.03;
        // The glitter narrows from 1.4 to 0.6 of disc[2] and fades from 0.5 to 0.14. There is none
        // when the disc's centre is at or below the horizon.
        if (disc[1] < horizon) s.add(ellipse(disc[0], y, disc[2] * (1.4 - k * 0.1), 3, p.sun, opacity(0.5 - k * 0.045)));
      }
      const shore = softRidge(r, W, H - m * 0.12, m * 0.1, 3);
      s.add(path(landBelow(curve(shore), W, H), p.near));
      for (let k = 0; k < 7; k++) {
        const x = r.range(0, W);
        // The foot is set 12 below the ridge line. Tree and shore share one colour, so the join
        // doesn't show.
        if (r.chance(0.7)) s.add(path(pine(x, ridgeAt(shore, x) + 12, r.range(0.2, 0.38) * m), p.near));
      }
    } else {
      const near = jaggedRidge(r, W, H - m * 0.08, m * 0.1, 0.45);
      s.add(path(landBelow(`M${near.map(pt).join('L')}`, W, H), p.near));
      for (let k = 0; k < 9; k++) {
        const x = r.range(0, W);
        s.add(path(pine(x, ridgeAt(near, x) + 10, r.range(0.12, 0.26) * m), p.near));
      }
    }
    return;
  }
  if (kind === 'hills' || kind === 'forest') {
    const layers = kind === 'forest' ? 5 : 4;
    for (let i = 0; i < layers; i++) {
      const base = horizon + (H - horizon) * (i / layers) * 0.85;
      const ridge = softRidge(r, W, base, m * (0.12 - i * 0.012), r.int(2, 4));
      const colour = layerColour(p, i, layers);
      s.add(path(landBelow(curve(ridge), W, H), colour));
      if (kind === 'forest') {
        const size = m * (0.1 + i * 0.05);
        // Trees start left of the frame and go on past its right edge so that the wood has no
        // visible end. The step is at most 0.4 of the size, which packs them closely.
        for (let x = r.range(-size * 0.3, 0); x < W + size * 0.3; x += size * r.range(0.22, 0.4)) {
          s.add(path(pine(x, ridgeAt(ridge, x) + size * 0.2, size * r.range(0.75, 1.25)), colour));
        }
        // A veil of low sky over the whole frame after each layer but the last. The farthest of
        // five lies under four of them and keeps 0.88 ** 4, about 0.6, of its own colour.
        if (i < layers - 1) s.add(rect(0, 0, W, H, lowSky, opacity(0.12)));
      } else if (i >= layers - 2) {
        for (let k = 0; k < r.int(1, 4); k++) {
          const x = r.range(0.05, 0.95) * W;
          // Only the two nearest hills have trees, and the last factor is 1 on the first of them
          // and 2 on the front one.
          roundTree(s, x, ridgeAt(ridge, x) + 6, m * r.range(0.08, 0.16) * (i - layers + 3), colour);
        }
      }
    }
    return;
  }
  if (kind === 'dunes') {
    const layers = 4;
    for (let i = 0; i < layers; i++) {
      const base = horizon + (H - horizon) * (i / layers) * 0.8;
      const ridge = softRidge(r, W, base, m * (0.14 - i * 0.015), r.int(2, 3));
      const colour = layerColour(p, i, layers + 1);
      const light = r.chance(0.5);
      // One draw per dune decides its look: lit, it goes from 28% sun colour to 5% black; shaded,
      // from its plain colour to 25% black.
      s.add(path(landBelow(curve(ridge), W, H), s.linear([mix(colour, p.sun, light ? 0.28 : 0), mix(colour, '#000000', light ? 0.05 : 0.25)], [0, 0, 1, 0.3])));
    }
    return;
  }
  // coast: open sea to the horizon, a headland of cliffs on one side
  s.add(rect(0, horizon, W, H - horizon, s.linear([mix(lowSky, p.water, 0.4), p.water, mix(p.water, p.near, 0.5)])));
  for (let k = 0; k < 10; k++) {
    const y = horizon + (k + 1) * m * 0.028;
    s.add(ellipse(disc[0], y, disc[2] * (1.5 - k * 0.1), 3, p.sun, opacity(0.5 - k * 0.04)));
  }
  for (let k = 0; k < 14; k++) {
    const y = r.range(horizon + m * 0.05, H);
    // Streaks grow stronger towards the viewer, from an opacity of 0.12 at the horizon to 0.27 at
    // the bottom edge.
    s.add(stroke(`M${n(r.range(0, W))} ${n(y)}h${n(r.range(60, 200))}`, '#ffffff', 3, opacity(0.12 + 0.15 * ((y - horizon) / (H - horizon)))));
  }
  // A headland: a grassy top that falls to the sea in a steep face, its foot running out to the frame's edge.
  const reach = r.range(0.3, 0.45) * W;
  const top = horizon - m * r.range(0.18, 0.3);
  /** @type {Point[]} */
  const points = [[-20, H], [-20, top + r.range(-20, 20)]];
  // The squared term keeps the top nearly level at first: halfway along it has dropped 0.015 of m,
  // at the brink 0.06.
  for (let i = 1; i <= 8; i++) points.push([(reach * 0.75 * i) / 8, top + (i / 8) ** 2 * m * 0.06 + r.range(-8, 8)]);
  // Only x is jittered here. The height falls in six equal steps, so the face never turns upwards
  // and its last point lies exactly on the horizon.
  for (let i = 1; i <= 6; i++) points.push([reach * 0.75 + (reach * 0.25 * i) / 6 + r.range(-10, 10), top + m * 0.06 + ((horizon - top - m * 0.06) * i) / 6]);
  points.push([reach + m * 0.06, horizon + (H - horizon) * 0.5], [reach + m * 0.14, H]);
  // The points are built for the left side; half the time each x becomes W - x, which puts the
  // headland on the right.
  const mirrored = r.chance(0.5) ? points : points.map(([x, y]) => /** @type {Point} */ ([W - x, y]));
  // Layer 3 of 4 is the full near colour, the same as the strip of land painted next, so the two
  // merge.
  s.add(path(polygon(mirrored), layerColour(p, 3, 4)));
  s.add(path(landBelow(curve(softRidge(r, W, H - m * 0.04, m * 0.04, 3)), W, H), p.near));
}
