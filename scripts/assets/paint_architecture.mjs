/** Architecture: skylines, facades, arches, towers and bridges. */
import { cycle, mix } from './colour.mjs';
import { clouds, glowingDisc, reflection, sky, stars } from './scenery.mjs';
import { circle, n, opacity, path, polygon, rect, stroke } from './svg.mjs';

/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {import('./svg.mjs').Scene} Scene */
/**
 * A city's title words, its sky from the top down, its sun, the colours of the far and near buildings,
 * of lit windows and of the water.
 * @typedef {{
 *   readonly words: readonly string[], readonly sky: readonly [string, ...string[]], readonly sun: string, readonly far: string,
 *   readonly near: string, readonly lit: string, readonly water: string, readonly stars?: boolean,
 * }} City
 */

/** @satisfies {Record<string, City>} */
export const cities = {
  dusk: { words: ['Dusk', 'Violet', 'Twilight'], sky: ['#1e2a52', '#6b4c8a', '#e58c7a', '#f6c28b'], sun: '#ffe9c4', far: '#7d6a93', near: '#1b1b33', lit: '#ffd98a', water: '#3b3560' },
  day: { words: ['Sunny', 'Azure', 'Noon'], sky: ['#3f86c9', '#9cc9ec', '#e6f3fb'], sun: '#fffdf0', far: '#a9bfd1', near: '#35475a', lit: '#d9eefa', water: '#4f86b5' },
  night: { words: ['Midnight', 'Lantern', 'Night'], sky: ['#050a1c', '#0f1f45', '#25406e'], sun: '#f2eedc', far: '#26385e', near: '#0a1124', lit: '#ffcf6e', water: '#0c1a3a', stars: true },
  copper: { words: ['Copper', 'Terracotta', 'Rust'], sky: ['#2f3e5c', '#8c6b6b', '#e7a977'], sun: '#ffe0b0', far: '#b07a5a', near: '#3a2620', lit: '#ffd08a', water: '#4e4656' },
  sandstone: { words: ['Sandstone', 'Ochre', 'Desert'], sky: ['#4f86c6', '#a9d0ee', '#f4e6cf'], sun: '#fffbea', far: '#d8b88a', near: '#6b4f35', lit: '#f7e7c6', water: '#5f90b8' },
  pastel: { words: ['Pastel', 'Sorbet', 'Rose'], sky: ['#7fb8e0', '#c7e3f4', '#f3eadf'], sun: '#fffdf5', far: '#e7c3c8', near: '#5a4a5e', lit: '#fff6e0', water: '#8cb4cc' },
};
/** @type {readonly [string, ...string[]]} */
const walls = ['#f4c2c2', '#f7e1b5', '#bfe3d0', '#c9d7f2', '#f2d0e4', '#f6cfa8', '#d9e8b8'];

/**
 * Rows of lit windows on the front from x to x + w, top to bottom, each lit with `chance`.
 * @param {Scene} s
 * @param {Random} r
 * @param {number} x
 * @param {number} top
 * @param {number} w
 * @param {number} bottom
 * @param {string} colour
 * @param {number} chance
 */
function windowsOn(s, r, x, top, w, bottom, colour, chance, cell = 26) {
  // Whole columns only, with the leftover split evenly so the rows sit centred. For w = 100 and
  // cell = 26 that is 3 columns and a pad of 11, and the 16-wide panes leave 16 free at either
  // end.
  const cols = Math.max(1, Math.floor((w - 12) / cell));
  const pad = (w - cols * cell) / 2;
  // A pane is 0.9 of a cell high, 23.4 at the default 26, so stopping 24 short of `bottom` keeps
  // the last row above the ground.
  for (let y = top + 18; y < bottom - 24; y += cell * 1.35) {
    for (let c = 0; c < cols; c++) if (r.chance(chance)) s.add(rect(x + pad + c * cell + 5, y, cell - 10, cell * 0.9, colour));
  }
}

/**
 * Layers of buildings standing on `ground`, far to near; the markup of what it drew.
 * @param {Scene} s
 * @param {Random} r
 * @param {City} p
 * @param {number} ground
 * @param {{ layers?: number, windows?: boolean }} [options]
 */
function skyline(s, r, p, ground, { layers = 3, windows = true } = {}) {
  const { width: W } = s;
  /** @type {string[]} */
  const drawn = [];
  // `layers` must be at least 2, because the colour step divides by layers - 1. With 3 layers the
  // mix runs 0, 0.5, 1 from far to near.
  for (let i = 0; i < layers; i++) {
    const colour = mix(p.far, p.near, i / (layers - 1));
    // Marks where this layer begins in s.body, so that the slice below picks up just the pieces
    // added for it.
    const start = s.body.length;
    for (let x = -r.range(0, 60); x < W; ) {
      const w = r.range(70, 170) * (1 + i * 0.15);
      // Nearer layers are lower, so the far ones still show above them. With ground at 700 the
      // nearest of three layers is about 114 to 248 high.
      const h = r.range(0.12, 0.42) * ground * (1 - i * 0.18) + 60;
      const top = ground - h;
      // The wall runs 4 below `ground`, so the caller has to paint water or land over that line
      // afterwards.
      s.add(rect(x, top, w, h + 4, colour));
      // The setback, the gable and the mast are drawn by separate chances, so one building may
      // carry several of them or none.
      if (r.chance(0.3)) s.add(rect(x + w * 0.2, top - h * 0.08, w * 0.6, h * 0.08 + 2, colour));
      if (r.chance(0.2)) s.add(path(polygon([[x + w * 0.3, top], [x + w / 2, top - h * 0.22], [x + w * 0.7, top]]), colour));
      if (r.chance(0.25)) s.add(rect(x + w * 0.48, top - h * 0.18, 4, h * 0.18, colour));
      // Windows go on the two nearest layers only. The second nearest gets smaller, rarer panes in
      // a colour halfway to its wall, which keeps it looking distant.
      if (windows && i === layers - 1) windowsOn(s, r, x, top, w, ground, p.lit, p.stars ? 0.45 : 0.3);
      else if (windows && i === layers - 2) windowsOn(s, r, x, top, w, ground, mix(colour, p.lit, 0.5), 0.15, 20);
      // Neighbours may overlap by up to 10 or leave a gap of up to 14 for the layers behind to
      // show through. A building is at least 70 wide, so x always moves on.
      x += w + r.range(-10, 14);
    }
    drawn.push(s.body.slice(start).join(''));
  }
  // The markup is already in the scene by now. It is returned as well so that a caller can mirror
  // it in water.
  return drawn.join('');
}

/** @type {import('./raster.mjs').Painter<City>} */
export function paintArchitecture(s, r, kind, p, { cafe = false } = {}) {
  const { width: W, height: H } = s;
  const lowSky = p.sky.at(-1) ?? p.sky[0];
  const m = Math.min(W, H);
  // Later shapes cover earlier ones, so the sky comes first. The order of calls on `r` matters
  // too: adding, dropping or moving one changes the picture that the same seed gives from there
  // on.
  sky(s, p.sky);
  if (p.stars) stars(s, r, 50, H * 0.4);
  if (kind === 'skyline') {
    const ground = H * r.range(0.66, 0.74);
    glowingDisc(s, r.range(0.2, 0.8) * W, ground - r.range(0.25, 0.45) * ground, r.range(40, 70), p.sun, p.sun, 0.35);
    const city = skyline(s, r, p, ground);
    s.add(rect(0, ground, W, H - ground, s.linear([p.water, mix(p.water, p.near, 0.6)])));
    // The reflection has to follow the water, which would otherwise hide it.
    reflection(s, city, ground, 0.3);
    for (let k = 0; k < 16; k++) s.add(rect(r.range(0, W), r.range(ground + 20, H), r.range(40, 160), 3, p.lit, opacity(r.range(0.1, 0.3))));
    return;
  }
  if (kind === 'facade') {
    // A row of townhouses seen straight on, filling the frame above the pavement.
    const street = H - m * 0.1;
    // A wide frame has four houses and draws nothing from `r` here; a square or tall one has two
    // or three.
    const houses = W > H ? 4 : r.int(2, 3);
    const houseW = W / houses;
    const floorH = Math.max(190, houseW * 0.62);
    for (let i = 0; i < houses; i++) {
      const x = i * houseW;
      // The index can reach 6 + 3 = 9 while there are seven wall colours, hence `cycle` instead of
      // plain indexing.
      const wall = cycle(walls, r.int(0, walls.length - 1) + i);
      // In a 1600 by 1000 frame the street is at 900 and a floor is 248 high, so (900 - 120) / 248
      // gives 3 floors, less 0 or 1. No house has fewer than 2.
      const floors = Math.max(2, Math.floor((street - H * 0.12) / floorH) - r.int(0, 1));
      const top = street - floors * floorH;
      // The extra unit of width closes the hairline between two houses; the next house is painted
      // over it.
      s.add(rect(x, top, houseW + 1, street - top, wall));
      if (r.chance(0.5)) s.add(path(polygon([[x - 6, top], [x + houseW / 2, top - houseW * 0.35], [x + houseW + 6, top]]), mix(wall, '#6b3b2e', 0.55)));
      else s.add(rect(x - 6, top - 26, houseW + 12, 26, mix(wall, '#ffffff', 0.5)));
      s.add(rect(x, top, 6, street - top, mix(wall, '#000000', 0.08)));
      const glass = mix(p.near, '#6b8fb0', 0.35);
      const cols = 2;
      const winW = houseW * 0.22;
      for (let f = 0; f < floors; f++) {
        const y = top + f * floorH;
        // Floors count downwards from the roof, so the last one is at street level.
        const ground = f === floors - 1;
        s.add(rect(x, y + floorH - 10, houseW, 10, mix(wall, '#ffffff', 0.45)));
        for (let c = 0; c < cols; c++) {
          // Windows start at 0.2 and 0.58 of the house and are 0.22 wide, which leaves 0.2 of wall
          // on both sides and 0.16 between them.
          const wx = x + houseW * (0.2 + c * 0.38);
          const wy = y + floorH * 0.2;
          const wh = floorH * 0.55;
          if (ground && c === 1) {
            // Door with a fanlight.
            const dw = winW * 1.1;
            // Up the left side, over a half circle of radius dw / 2 whose crown is at wy, and down
            // to the top of the pale band at the floor's foot. The `continue` then skips the
            // window parts for this column.
            s.add(path(`M${n(wx)} ${n(y + floorH - 10)}V${n(wy + dw / 2)}A${n(dw / 2)} ${n(dw / 2)} 0 0 1 ${n(wx + dw)} ${n(wy + dw / 2)}V${n(y + floorH - 10)}Z`, mix(wall, '#3a2a2a', 0.7)));
            continue;
          }
          // Arched windows fall on diagonals across the row without using `r`: floors 0 and 3 of
          // the first house, floor 2 of the second.
          const arched = (i + f) % 3 === 0;
          s.add(rect(wx - 8, wy - 8, winW + 16, wh + 16, '#ffffff', opacity(0.85)));
          if (arched) s.add(path(`M${n(wx)} ${n(wy + wh)}V${n(wy + winW / 2)}A${n(winW / 2)} ${n(winW / 2)} 0 0 1 ${n(wx + winW)} ${n(wy + winW / 2)}V${n(wy + wh)}Z`, glass));
          else s.add(rect(wx, wy, winW, wh, glass));
          // Under an arch the glazing bar starts where the curve meets the straight sides, so the
          // arched part stays undivided.
          s.add(rect(wx + winW / 2 - 3, wy + (arched ? winW / 2 : 0), 6, wh - (arched ? winW / 2 : 0), '#ffffff', opacity(0.8)));
          // On a starry palette each window is lit and the `||` skips the draw; otherwise about
          // one in four gets a faint glow.
          if (p.stars || r.chance(0.25)) s.add(rect(wx + 4, wy + wh * 0.45, winW - 8, wh * 0.5, p.lit, opacity(p.stars ? 0.8 : 0.3)));
          // Flower box and shutters exclude each other. The box has a chance of 0.45 and the
          // shutters half of what remains, about 0.28. The street-level floor has neither.
          if (!ground && r.chance(0.45)) {
            s.add(rect(wx - 10, wy + wh + 4, winW + 20, 16, mix(wall, '#3b2f2f', 0.5)));
            for (let k = 0; k < 5; k++) s.add(circle(wx + (winW * k) / 4, wy + wh + 2, 9, r.pick(['#e56b6f', '#f4a261', '#e9c46a', '#90be6d'])));
          } else if (!ground && r.chance(0.5)) {
            const shutter = mix(r.pick(['#2a9d8f', '#457b9d', '#6d597a', '#588157']), wall, 0.15);
            s.add(rect(wx - 8 - winW * 0.32, wy - 8, winW * 0.3, wh + 16, shutter), rect(wx + winW + 10, wy - 8, winW * 0.3, wh + 16, shutter));
          }
        }
        // Comes after the loop over the columns so that the awning hangs in front of the door and
        // window.
        if (ground && (cafe || r.chance(0.3))) {
          // A striped awning over the shop front, scalloped along its lower edge.
          const stripes = 8;
          const [top, drop] = [y + floorH * 0.06, floorH * (cafe ? 0.24 : 0.14)];
          for (let k = 0; k < stripes; k++) {
            const [x0, x1] = [x + (houseW * k) / stripes, x + (houseW * (k + 1)) / stripes];
            const colour = k % 2 ? '#ffffff' : cafe ? '#b5384a' : '#2a6f97';
            // The arc runs from right to left, so the same sweep flag that arches a window upwards
            // makes it bulge down here. A house 400 wide has stripes of 50 and scallops of radius
            // 25.
            s.add(path(`M${n(x0)} ${n(top)}H${n(x1)}V${n(top + drop)}A${n((x1 - x0) / 2)} ${n((x1 - x0) / 2)} 0 0 1 ${n(x0)} ${n(top + drop)}Z`, colour));
          }
        }
      }
    }
    s.add(rect(0, street, W, H - street, s.linear(['#9c9390', '#6f6866'])));
    s.add(rect(0, street, W, 8, '#bdb5ae'));
    return;
  }
  if (kind === 'arches') {
    // An aqueduct of two tiers, or a single long arcade, against the sky.
    const ground = H * r.range(0.68, 0.76);
    glowingDisc(s, r.range(0.2, 0.8) * W, H * r.range(0.1, 0.22), r.range(40, 60), p.sun, p.sun, 0.4);
    clouds(s, r, 3, '#ffffff', H * 0.05, H * 0.3, 0.3);
    const tiers = H > W * 1.2 ? r.int(2, 3) : r.int(1, 2);
    const stone = mix(p.far, '#c28a5a', 0.35);
    const span = r.range(150, 230);
    const start = s.body.length;
    let bottom = ground;
    for (let t = 0; t < tiers; t++) {
      // The span limits the height in a tall frame and the frame limits it in a low one. With H =
      // 1000 and span 200 the lowest tier is min(440, 240) = 240 and the next min(300, 140) = 140,
      // each varied by a tenth.
      const height = Math.min(span * (t === 0 ? 2.2 : 1.5), (t === 0 ? 0.24 : 0.14) * H) * r.range(0.9, 1.1);
      const top = bottom - height;
      const pier = span * 0.26;
      const radius = (span - pier) / 2;
      // One rectangle across the frame, to which the loop adds the openings as subpaths. The
      // even-odd rule leaves them unfilled, so the sky shows through.
      let d = `M-10 ${n(top)}H${n(W + 10)}V${n(bottom)}H-10Z`;
      for (let x = -r.range(0, span); x < W; x += span) {
        const left = x + pier / 2;
        // The crown sits 0.18 of the height below the top. For a span of 200 the pier is 52 and
        // the opening 148 wide, with radius 74.
        d += `M${n(left)} ${n(bottom)}V${n(top + height * 0.18 + radius)}A${n(radius)} ${n(radius)} 0 0 1 ${n(left + 2 * radius)} ${n(top + height * 0.18 + radius)}V${n(bottom)}Z`;
      }
      s.add(path(d, stone, ' fill-rule="evenodd"'));
      s.add(rect(-10, top, W + 20, 14, mix(stone, '#ffffff', 0.2)));
      s.add(rect(-10, bottom - 12, W + 20, 12, mix(stone, '#000000', 0.15)));
      // The next tier stands on top of this one.
      bottom = top;
    }
    // Taken before the water is added, and from after the sun and clouds, so only the stonework is
    // mirrored.
    const bridge = s.body.slice(start).join('');
    s.add(rect(0, ground, W, H - ground, s.linear([mix(lowSky, p.water, 0.4), mix(p.water, p.near, 0.4)])));
    reflection(s, bridge, ground, 0.35);
    for (let k = 0; k < 14; k++) s.add(rect(r.range(0, W), r.range(ground + 20, H), r.range(60, 200), 3, '#ffffff', opacity(r.range(0.08, 0.2))));
    return;
  }
  if (kind === 'towers') {
    const ground = H * r.range(0.8, 0.88);
    glowingDisc(s, r.range(0.15, 0.85) * W, H * r.range(0.1, 0.3), r.range(40, 70), p.sun, p.sun, 0.4);
    // The backdrop runs from a hazier far colour to p.far, not p.near, so the towers stand out
    // against it. Its returned markup isn't needed, as there is no water.
    skyline(s, r, { ...p, far: mix(p.far, lowSky, 0.3), near: p.far }, ground, { layers: 2, windows: false });
    const count = r.int(2, 4);
    for (let i = 0; i < count; i++) {
      // Each tower keeps to the middle of its own slot, give or take 0.05 of the width: two towers
      // stand at 0.20 to 0.30 and 0.70 to 0.80.
      const cx = ((i + 0.5) / count + r.range(-0.05, 0.05)) * W;
      const w = r.range(0.11, 0.17) * W;
      const h = r.range(0.35, 0.6) * H;
      const top = ground - h;
      const body = mix(p.near, p.far, r.range(0, 0.25));
      s.add(rect(cx - w / 2, top, w, h, body));
      s.add(rect(cx - w / 2 - 10, top, w + 20, 18, body), rect(cx - w / 2 - 6, top + h * 0.45, w + 12, 12, body));
      if (r.chance(0.5)) {
        s.add(path(polygon([[cx - w / 2, top], [cx, top - h * 0.38], [cx + w / 2, top]]), body));
      } else {
        // The mast is 62 high but starts only 60 above the dome's crown, so its foot sinks 2 into
        // the dome and leaves no gap.
        s.add(path(`M${n(cx - w / 2)} ${n(top)}A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(cx + w / 2)} ${n(top)}Z`, body), rect(cx - 3, top - w / 2 - 60, 6, 62, body));
      }
      s.add(circle(cx, top + h * 0.14, w * 0.24, mix(p.lit, '#ffffff', 0.3)), stroke(`M${n(cx)} ${n(top + h * 0.14)}v${n(-w * 0.16)}M${n(cx)} ${n(top + h * 0.14)}l${n(w * 0.12)} ${n(w * 0.05)}`, body, 5));
      // A slot reaches from y to y + 50, so the limit of 60 keeps it at least 10 clear of the
      // ground.
      for (let y = top + h * 0.28; y < ground - 60; y += 90) {
        s.add(path(`M${n(cx - 10)} ${n(y + 50)}V${n(y + 10)}A10 10 0 0 1 ${n(cx + 10)} ${n(y + 10)}V${n(y + 50)}Z`, mix(p.lit, body, p.stars ? 0.1 : 0.6)));
      }
    }
    s.add(rect(0, ground, W, H - ground, p.near));
    return;
  }
  // bridge: a suspension bridge over still water
  const deck = H * r.range(0.56, 0.64);
  glowingDisc(s, r.range(0.3, 0.7) * W, deck - r.range(0.2, 0.35) * H, r.range(50, 80), p.sun, p.sun, 0.45);
  // Set after the sun and before the skyline, so the reflection holds the city and the bridge but
  // not the disc.
  const start = s.body.length;
  skyline(s, r, { ...p, far: mix(p.far, lowSky, 0.5), near: mix(p.far, p.near, 0.3) }, deck + 20, { layers: 2, windows: false });
  const steel = p.near;
  const towerTop = deck - r.range(0.22, 0.32) * H;
  const towers = [r.range(0.18, 0.28) * W, r.range(0.72, 0.82) * W];
  for (const x of towers) {
    // The legs go 40 below the deck line. The water starts at deck + 22 and hides their ends.
    s.add(rect(x - 22, towerTop, 14, deck - towerTop + 40, steel), rect(x + 8, towerTop, 14, deck - towerTop + 40, steel));
    for (const y of [towerTop + 20, towerTop + (deck - towerTop) * 0.45]) s.add(rect(x - 22, y, 44, 12, steel));
  }
  const [a, b] = /** @type {[number, number]} */ (towers);
  const sag = deck - 30;
  // Height of the main cable at x, used to hang the hangers. It must agree with the path stroked
  // below: straight lines outside the towers and a parabola between them.
  const cableY = (/** @type {number} */ x) => {
    if (x < a) return towerTop + ((deck - towerTop) * (a - x)) / a;
    if (x > b) return towerTop + ((deck - towerTop) * (x - b)) / (W - b);
    const t = (x - a) / (b - a);
    return towerTop + (sag - towerTop) * 4 * t * (1 - t);
  };
  // A quadratic curve passes halfway between its ends and its control point, so the control lies
  // at 2 * sag - towerTop. With towerTop 300 and sag 570 it is at 840 and the cable dips to 570,
  // as cableY gives for t = 0.5.
  s.add(stroke(`M0 ${n(deck)}L${n(a)} ${n(towerTop)}Q${n((a + b) / 2)} ${n(2 * sag - towerTop)} ${n(b)} ${n(towerTop)}L${n(W)} ${n(deck)}`, steel, 6));
  let hangers = '';
  for (let x = 12; x < W; x += 26) if (Math.abs(x - a) > 20 && Math.abs(x - b) > 20) hangers += `M${n(x)} ${n(cableY(x))}V${n(deck)}`;
  s.add(stroke(hangers, steel, 2));
  s.add(rect(-10, deck, W + 20, 22, steel));
  // Dusk is recognised by identity, so a spread copy of that palette would get no lamps.
  if (p.stars || p === cities.dusk) for (let x = 10; x < W; x += 40) s.add(circle(x, deck + 6, 3, p.lit));
  const bridge = s.body.slice(start).join('');
  s.add(rect(0, deck + 22, W, H - deck - 22, s.linear([p.water, mix(p.water, '#000000', 0.45)])));
  reflection(s, bridge, deck + 22, 0.28);
  for (let k = 0; k < 18; k++) s.add(rect(r.range(0, W), r.range(deck + 40, H), r.range(60, 220), 3, '#ffffff', opacity(r.range(0.05, 0.18))));
}
