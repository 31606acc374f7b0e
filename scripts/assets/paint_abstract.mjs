/** Abstract: waves, glows, blobs, halftones, moiré and flowing ribbons. */
import { mix, ramp } from './colour.mjs';
import { landBelow } from './scenery.mjs';
import { circle, curve, n, opacity, path, rect, stroke } from './svg.mjs';

/** @typedef {import('./svg.mjs').Point} Point */
/** A gradient's title words and its four colours, darkest first. @typedef {{ readonly words: readonly string[], readonly colours: readonly [string, string, string, string] }} Gradient */

/** @satisfies {Record<string, Gradient>} */
export const gradients = {
  peach: { words: ['Peach', 'Apricot'], colours: ['#ffecd2', '#fcb69f', '#ff8a80', '#6a3d6b'] },
  aurora: { words: ['Aurora', 'Nebula'], colours: ['#0d1b2a', '#2c73d2', '#845ec2', '#00c9a7'] },
  lagoon: { words: ['Lagoon', 'Tidal'], colours: ['#0b3d5c', '#08aeea', '#2af598', '#e0fff4'] },
  berry: { words: ['Berry', 'Velvet'], colours: ['#2d0b3a', '#8e2de2', '#ff6cab', '#ffd3e0'] },
  citrus: { words: ['Citrus', 'Mango'], colours: ['#3b1c32', '#ff4e50', '#fc913a', '#f9d423'] },
  mint: { words: ['Mint', 'Sage'], colours: ['#102a43', '#1f6f78', '#5fd3b3', '#e0f7ef'] },
  ember: { words: ['Ember', 'Cinder'], colours: ['#1a1a2e', '#e94560', '#f5a25d', '#fce38a'] },
};

/** @type {import('./raster.mjs').Painter<Gradient>} */
export function paintAbstract(s, r, kind, p) {
  const { width: W, height: H } = s;
  const c = p.colours;
  // Cycles through the three colours after `c[0]`, which stays the backdrop: i = 0, 1, 2, 3 gives
  // `c[1]`, `c[2]`, `c[3]`, `c[1]`.
  const accent = (/** @type {number} */ i) => c[1 + (i % 3)] ?? c[1];
  if (kind === 'waves') {
    s.add(rect(0, 0, W, H, c[0]));
    const bands = r.int(8, 13);
    const amplitude = r.range(30, 90);
    const waves = r.range(1, 2.5);
    const flip = r.chance(0.5);
    for (let i = 0; i < bands; i++) {
      // The bands' mean heights spread evenly: with 10 bands the first lies at 6 % of the height
      // and the last at 96 %.
      const y = (H * (i + 0.6)) / bands;
      const phase = r.range(0, Math.PI * 2);
      /** @type {Point[]} */
      const points = [];
      // Points run from 60 units left of the picture to beyond its right edge, so a wave's ends
      // stay out of view. Bands share amplitude and wave count; only the phase differs.
      for (let x = -60; x <= W + 60; x += 60) points.push([x, y + Math.sin((x / W) * Math.PI * 2 * waves + phase) * amplitude]);
      // `reverse()` works in place, so it gets a copy: `c` belongs to the shared `gradients`
      // table.
      s.add(path(landBelow(curve(points), W, H + 10), ramp(flip ? [...c].reverse() : c, (i + 1) / bands)));
    }
    return;
  }
  if (kind === 'glow') {
    s.add(rect(0, 0, W, H, s.linear([c[0], c[1]], [0, 0, 1, 1])));
    for (let i = 0; i < r.int(4, 6); i++) {
      const colour = accent(i);
      // The colour stays the same from centre to rim and only its opacity falls, to 0, so no glow
      // shows an edge.
      s.add(circle(r.range(0, W), r.range(0, H), r.range(0.45, 0.9) * W, s.radial([[0, colour, 0.85], [0.5, colour, 0.35], [1, colour, 0]])));
    }
    return;
  }
  if (kind === 'blobs') {
    s.add(rect(0, 0, W, H, s.linear([c[0], mix(c[0], c[1], 0.35)])));
    for (let i = 0; i < r.int(4, 7); i++) {
      const [cx, cy] = [r.range(0, W), r.range(0, H)];
      const radius = r.range(0.2, 0.45) * W;
      /** @type {Point[]} */
      const points = [];
      // The angles rise evenly, so the points go round the centre in order; the varying distance
      // makes the outline irregular. k ends at 6, as a seventh step would repeat the first
      // direction.
      for (let k = 0; k < 7; k++) {
        const a = (k / 7) * Math.PI * 2;
        const d = radius * r.range(0.7, 1.2);
        points.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d]);
      }
      const [a, b] = [accent(i), accent(i + 1)];
      s.add(path(curve(points, true), s.linear([a, b], [0, 0, 1, 1]), opacity(0.88)));
    }
    return;
  }
  if (kind === 'dots') {
    // A halftone: dot sizes swell around a focus and fade away from it.
    s.add(rect(0, 0, W, H, c[0]));
    const step = W / r.int(10, 14);
    const [fx, fy] = [r.range(0.2, 0.8) * W, r.range(0.2, 0.8) * H];
    const reach = Math.hypot(W, H) * r.range(0.45, 0.7);
    for (let y = step / 2; y < H; y += step) {
      for (let x = step / 2; x < W; x += step) {
        // 1 at the focus, falling evenly to 0 at `reach` and held there beyond it.
        const t = Math.max(0, 1 - Math.hypot(x - fx, y - fy) / reach);
        // At most 0.48 of a step in radius, so neighbouring dots never touch. Size follows the
        // focus, but colour follows the height.
        if (t > 0.02) s.add(circle(x, y, step * 0.48 * t ** 0.8, ramp(c.slice(1), y / H)));
      }
    }
    return;
  }
  if (kind === 'moire') {
    s.add(rect(0, 0, W, H, c[0]));
    const gap = r.range(64, 84);
    for (const [k, colour] of /** @type {const} */ ([[0, c[2]], [1, c[3]]])) {
      const cx = W * (k === 0 ? r.range(0.2, 0.45) : r.range(0.55, 0.8));
      const cy = H * r.range(0.3, 0.7);
      let d = '';
      // Each ring takes two half-circle arcs, because SVG draws nothing for an arc that ends where
      // it starts.
      for (let radius = gap; radius < Math.hypot(W, H); radius += gap) d += `M${n(cx - radius)} ${n(cy)}a${n(radius)} ${n(radius)} 0 1 0 ${n(2 * radius)} 0a${n(radius)} ${n(radius)} 0 1 0 ${n(-2 * radius)} 0`;
      s.add(`<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(gap * 0.42)}"${opacity(0.5)}/>`);
    }
    return;
  }
  // flow: ribbons of parallel curves
  s.add(rect(0, 0, W, H, c[0]));
  const lines = r.int(16, 24);
  /** @type {Point[]} */
  const base = [];
  // Five steps from -100 to `W + 100`, at random heights; every ribbon is derived from these
  // points.
  for (let x = -100; x <= W + 100; x += (W + 200) / 5) base.push([x, r.range(0.2, 0.8) * H]);
  for (let i = 0; i < lines; i++) {
    const t = i / lines;
    // Runs from -0.4 of the height upwards: with 16 lines the last is at +0.35.
    const offset = (t - 0.5) * H * 0.8;
    // The sine's phase moves with `t`, so the gaps between neighbouring ribbons vary instead of
    // staying strictly parallel.
    const points = base.map(([x, y], k) => /** @type {Point} */ ([x, y + offset + Math.sin(k + t * 3) * 40]));
    s.add(stroke(curve(points), ramp(c.slice(1), t), r.range(14, 30), opacity(0.85)));
  }
}
