/** Other: bold geometric shapes. */
import { cycle, mix } from './colour.mjs';
import { glowingDisc } from './scenery.mjs';
import { circle, n, opacity, path, polygon, rect } from './svg.mjs';

/** @typedef {import('./svg.mjs').Point} Point */
/** @typedef {readonly [string, ...string[]]} Colours */
/** A palette's title words and its colours, the background first. @typedef {{ readonly words: readonly string[], readonly colours: readonly [string, string, ...string[]] }} Flat */

/** @satisfies {Record<string, Flat>} */
export const flats = {
  primary: { words: ['Primary', 'Bold', 'Modern'], colours: ['#f2e8cf', '#e63946', '#1d3557', '#f4a261', '#457b9d'] },
  marine: { words: ['Marine', 'Coral', 'Harbour'], colours: ['#0b3954', '#087e8b', '#bfd7ea', '#ff5a5f', '#f2c14e'] },
  sorbet: { words: ['Sorbet', 'Blush', 'Peach'], colours: ['#ffe5d9', '#ffb4a2', '#e5989b', '#b5838d', '#6d6875'] },
  retro: { words: ['Retro', 'Seventies', 'Mustard'], colours: ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'] },
  cobalt: { words: ['Cobalt', 'Ocean', 'Glacier'], colours: ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8'] },
  candy: { words: ['Candy', 'Electric', 'Neon'], colours: ['#22223b', '#f72585', '#7209b7', '#4cc9f0', '#fefae0'] },
};

/** @type {import('./raster.mjs').Painter<Flat>} */
export function paintOther(s, r, kind, p) {
  const { width: W, height: H } = s;
  const [bg, ...restColours] = p.colours;
  const rest = /** @type {Colours} */ (restColours);
  // Each call draws afresh from `r` and leaves out the background, so a shape needing one colour
  // twice has to store it.
  const ink = () => r.pick(rest);
  s.add(rect(0, 0, W, H, bg));
  if (kind === 'circles') {
    for (let i = 0; i < r.int(6, 10); i++) {
      const radius = r.range(0.12, 0.45) * W;
      const cx = r.range(0, W);
      const cy = r.range(0, H);
      // The stroke is centred on the radius: a ring of radius 100 is 18 thick and covers 91 to
      // 109. The extra attributes are joined as text, hence the leading space.
      if (r.chance(0.25)) s.add(circle(cx, cy, radius, 'none', ` stroke="${ink()}" stroke-width="${n(radius * 0.18)}"${opacity(0.9)}`));
      else s.add(circle(cx, cy, radius, ink(), opacity(r.range(0.75, 0.95))));
    }
    for (let i = 0; i < 12; i++) s.add(circle(r.range(0, W), r.range(0, H), r.range(10, 26), ink()));
    return;
  }
  if (kind === 'triangles') {
    // Low-poly facets shading from one colour to another.
    const cols = 6;
    const size = W / cols;
    // The extra row makes up for the jitter. In a 1200 by 1000 frame the cells are 200, and five
    // rows could end at 940; six end no higher than 1140.
    const rows = Math.ceil(H / size) + 1;
    /** @type {Point[][]} */
    const grid = [];
    for (let y = 0; y <= rows; y++) {
      /** @type {Point[]} */
      const row = [];
      grid.push(row);
      for (let x = 0; x <= cols; x++) {
        const edge = x === 0 || x === cols;
        // Points on the left and right edges keep their x and those in the top row their y, so the
        // mesh leaves no gap at the frame. Elsewhere the shift stays within 0.3 of a cell, too
        // little for neighbours to change places.
        row.push([x * size + (edge ? 0 : r.range(-0.3, 0.3) * size), y * size + r.range(-0.3, 0.3) * size * (y === 0 ? 0 : 1)]);
      }
    }
    const first = r.int(0, rest.length - 1);
    // The second index is 1 to length - 1 steps further on, so it never comes round to the first.
    // This needs at least two colours besides the background.
    const [from, to] = [cycle(rest, first), cycle(rest, first + r.int(1, rest.length - 1))];
    const corner = (/** @type {number} */ x, /** @type {number} */ y) => /** @type {Point} */ (grid[y]?.[x]);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        const [a, b, c, d] = [corner(x, y), corner(x + 1, y), corner(x + 1, y + 1), corner(x, y + 1)];
        // The cut through the cell alternates like a chessboard, so the diagonals don't all lean
        // the same way.
        const flip = (x + y) % 2 === 0;
        for (const tri of flip ? [[a, b, c], [a, c, d]] : [[a, b, d], [b, c, d]]) {
          const [[x0, y0], [x1, y1], [x2, y2]] = /** @type {[Point, Point, Point]} */ (tri);
          const cy = (y0 + y1 + y2) / 3;
          const cx = (x0 + x1 + x2) / 3;
          const t = (cy / H) * 0.8 + (cx / W) * 0.2;
          // t is mostly the way down and a little the way across: the middle of the frame gives
          // 0.4 + 0.1 = 0.5. The outline has the unshaded tone and covers the hairline between
          // facets.
          s.add(path(polygon(tri), mix(mix(from, to, t), r.chance(0.5) ? '#ffffff' : '#000000', r.range(0, 0.14)), ` stroke="${mix(from, to, t)}" stroke-width="1"`));
        }
      }
    }
    return;
  }
  if (kind === 'stripes') {
    const angle = r.pick([-45, -30, 30, 45, 60]);
    // Bars of random width side by side, reaching far outside the frame so that they still fill it
    // once rotated. At 1600 by 900 they extend 2250 above and below the centre, while a corner is
    // only 918 away.
    const band = (/** @type {Colours} */ colourSet, /** @type {number} */ offset) => {
      let g = '';
      let k = 0;
      for (let x = -H * 2; x < W + H * 2; k++) {
        const w = r.range(40, 120);
        g += rect(x, -H * 2, w, H * 5, cycle(colourSet, k + offset));
        x += w;
      }
      return g;
    };
    s.add(`<g transform="rotate(${angle} ${n(W / 2)} ${n(H / 2)})">${band(p.colours, 0)}</g>`);
    const cx = W / 2 + r.range(-0.1, 0.1) * W;
    const cy = H * r.range(0.35, 0.65);
    const radius = r.range(0.3, 0.4) * W;
    // A clip path uses only the outline of its shape, so the black fill never shows.
    const clip = s.clip(circle(cx, cy, radius, '#000'));
    // This disc is 18 larger than the clip and lies under the clipped bars, which leaves a plain
    // ring around them.
    s.add(circle(cx, cy, radius + 18, bg));
    s.add(`<g clip-path="${clip}"><g transform="rotate(${angle + 90} ${n(cx)} ${n(cy)})">${band(rest, 2)}</g></g>`);
    return;
  }
  if (kind === 'tiles') {
    // A grid of square tiles, each with one motif: quarter and half discs, discs, triangles.
    const cols = r.int(3, 4);
    const size = W / cols;
    for (let y = 0; y < H; y += size) {
      for (let x = 0; x < W; x += size) {
        const back = ink();
        // The tile's own colour is filtered out, so the motif can't vanish into it.
        const front = r.pick([bg, ...rest].filter((c) => c !== back));
        s.add(rect(x, y, size + 1, size + 1, back));
        const motif = r.int(0, 5);
        const [cx, cy] = [x + size / 2, y + size / 2];
        if (motif === 0) s.add(circle(cx, cy, size * 0.38, front));
        else if (motif === 1) {
          const corner = r.int(0, 3);
          // The corner's number gives its column by remainder and its row by halving: 3 is bottom
          // right. A disc as wide in radius as the tile is centred there, and the clip leaves a
          // quarter of it.
          const [ox, oy] = [x + (corner % 2) * size, y + Math.floor(corner / 2) * size];
          const clip = s.clip(rect(x, y, size, size, '#000'));
          s.add(`<g clip-path="${clip}">${circle(ox, oy, size, front)}</g>`);
        } else if (motif === 2) s.add(path(`M${n(x)} ${n(y + size)}A${n(size / 2)} ${n(size / 2)} 0 0 1 ${n(x + size)} ${n(y + size)}Z`, front));
        else if (motif === 3) s.add(path(polygon([[x, y], [x + size, y + size], [x, y + size]]), front));
        else if (motif === 4) s.add(circle(cx, cy, size * 0.38, 'none', ` stroke="${front}" stroke-width="${n(size * 0.12)}"`));
        else s.add(rect(x + size * 0.25, y + size * 0.25, size * 0.5, size * 0.5, front));
      }
    }
    return;
  }
  if (kind === 'rings') {
    const cx = r.pick([0, 0.5, 1]) * W;
    const cy = r.range(0.3, 1) * H;
    // Largest first, as each disc covers the middle of the one before. No corner is further from a
    // centre inside the frame than the diagonal, so the first disc, at 1.1 times that, fills the
    // picture.
    for (let radius = Math.hypot(W, H) * 1.1, k = 0; radius > 20; radius -= r.range(40, 110), k++) s.add(circle(cx, cy, radius, cycle(p.colours, k)));
    return;
  }
  // arcs: nested rainbow arches rising from the bottom, a sun above
  const cx = W / 2;
  const base = H * r.range(0.7, 0.85);
  // The disc's lower edge is 0.52 of W above the base and the outer arch reaches 0.48, so they
  // stay apart.
  glowingDisc(s, cx + r.range(-0.2, 0.2) * W, base - W * 0.62, W * 0.1, ink(), bg, 0);
  const bands = 5;
  for (let k = 0; k < bands; k++) {
    // The radii fall from 0.48 to 0.16 of W. They are filled half discs, so a band 0.08 wide stays
    // visible of each, and the background half disc that follows opens the middle.
    const radius = W * (0.48 - k * 0.08);
    s.add(path(`M${n(cx - radius)} ${n(base)}A${n(radius)} ${n(radius)} 0 0 1 ${n(cx + radius)} ${n(base)}Z`, cycle(rest, k)));
  }
  s.add(path(`M${n(cx - W * 0.08)} ${n(base)}A${n(W * 0.08)} ${n(W * 0.08)} 0 0 1 ${n(cx + W * 0.08)} ${n(base)}Z`, bg));
  // Takes the index after the innermost band and is painted last, from the line on which the
  // arches stand.
  s.add(rect(0, base, W, H - base, cycle(rest, bands)));
}
