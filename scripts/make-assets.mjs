// Writes everything the app ships as pictures and fonts, and the sample catalogue host in public/: the
// five dashboard tiles, the back arrow, the install icons, the favicon, the five catalogues and the
// wallpapers they list. Every picture is an SVG composed from a seeded PRNG and rasterised by sharp, so
// a second run on the same sharp version writes byte-identical files. Run with `npm run assets`.
import { copyFile, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';

/**
 * The output paths hang off this script's own folder, one level below the project root, so a run
 * writes to the same places whatever the current directory is.
 */
const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'public');
const picturesDir = join(publicDir, 'pictures');
const catalogueDir = join(publicDir, 'dorna5', 'wallpapers', 'master');

// ---------------------------------------------------------------------------------------------------
// Randomness, numbers, colours

/** mulberry32: tiny, fast, and the same sequence on every machine for a given 32-bit seed. */
function mulberry32(seed) {
  // The unsigned shift turns the seed into a 32-bit unsigned integer, and the variable then lives
  // on in the returned closure as the generator's state. Two generators made from the same seed
  // give the same sequence and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // The helpers in random() rely on that upper bound when they turn a draw into a list index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a, to turn a readable seed name into a 32-bit seed. */
function hashSeed(text) {
  // The hash runs over UTF-8 bytes and mixes each byte in before it multiplies, as FNV-1a asks.
  // Changing a single character of a seed name gives an unrelated picture, so seed names are part
  // of the output and not just labels.
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

/**
 * Wraps one generator, seeded by name, in the helpers that the painters use. They share a single
 * sequence, so a picture depends on the number and order of its draws: one extra call in the
 * middle of a painter changes whatever is drawn after it for the same seed.
 */
function random(seedName) {
  const next = mulberry32(hashSeed(seedName));
  const r = {
    float: next,
    // The low end can come out and the high end is approached from below. Negative bounds work
    // too, as in range(-0.3, 1), which leans towards positive values.
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends can come out: for int(2, 4) a draw of 0.99 gives 2 + floor(3 * 0.99) = 4, and a
    // draw of 0.1 gives 2.
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    chance: (p) => next() < p,
    // The floor of a draw below 1 times the length stays a valid index, so a list with at least
    // one element gives one of its elements. The list itself is left as it was.
    pick: (list) => list[Math.floor(next() * list.length)],
    // A Fisher-Yates shuffle on a copy. The copy matters because callers pass lists that are used
    // again, such as the module's size tables and a category's list of kinds. It takes one draw
    // fewer than the list has elements.
    shuffle: (list) => {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
  return r;
}

// One decimal is far below a pixel at any output size, and keeps the SVG text short and stable.
const n = (x) => String(Math.round(x * 10) / 10);
/**
 * A point in the form that path data takes, rounded to one decimal: [10.04, 3.27] becomes "10
 * 3.3".
 */
const pt = ([x, y]) => `${n(x)} ${n(y)}`;

/**
 * Splits a colour into its three channels by bit position: '#ff8000' gives [255, 128, 0]. It needs
 * the six-digit form, since a three-digit colour would be read as one small number and land in the
 * wrong channels.
 */
function rgb(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
/**
 * The reverse of rgb(), which also accepts fractions and values out of range: channels are clamped
 * to 0..255, rounded and padded to two digits. [255, 7.6, -3] gives '#ff0800'. Without the padding
 * a small channel would shorten the colour and shift the others.
 */
function hex(channels) {
  return `#${channels.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}
/**
 * Blends channel by channel, with t = 0 giving a and t = 1 giving b. Half way from '#000000' to
 * '#ffffff' is 127.5 per channel, rounded to '#808080'. The result is a six-digit colour again, so
 * calls can be nested.
 */
function mix(a, b, t) {
  const ca = rgb(a);
  const cb = rgb(b);
  return hex(ca.map((c, i) => c + (cb[i] - c) * t));
}
/** The colour at t (0..1) along a list of evenly spaced colours. */
function ramp(colours, t) {
  // Holding t just below 1 keeps the index on the last pair of colours instead of one past it.
  // With three colours, t = 0.75 gives x = 1.5, half way between the second and third, and t = 1
  // gives x = 1.9998, the third for practical purposes.
  const x = Math.min(0.9999, Math.max(0, t)) * (colours.length - 1);
  const i = Math.floor(x);
  // The fallback serves a list of one colour, where there is no next colour and the blend is of
  // the colour with itself.
  return mix(colours[i], colours[i + 1] ?? colours[i], x - i);
}

// ---------------------------------------------------------------------------------------------------
// SVG building

/** A picture in a design space 1080 units wide; `svg()` rasterises it at any size of the same shape. */
class Scene {
  /**
   * Width and height are in design units, not output pixels. Definitions (gradients, clip paths)
   * and drawn markup are gathered in separate lists, and svg() joins them at the end, so a painter
   * can ask for a gradient in the middle of drawing.
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.defs = [];
    this.body = [];
    this.ids = 0;
  }
  /**
   * The order of adding is the painting order: what is added later covers what came before.
   * Painters therefore work from back to front, and some note body.length before a group of shapes
   * so that they can slice out its markup for a reflection.
   */
  add(...parts) {
    this.body.push(...parts);
  }
  /**
   * One counter serves all prefixes, so an id is unique within its scene. Two definitions with the
   * same id would make shapes point at the wrong gradient or clip.
   */
  id(prefix) {
    return `${prefix}${this.ids++}`;
  }
  /** A gradient along (x1,y1)-(x2,y2) of the element's box; stops are colours or [offset, colour, opacity]. */
  linear(stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
    // The definition is stored and a reference such as "url(#l0)" is returned, which goes where a
    // fill colour would. A method that returned the gradient's markup instead would have to be
    // inlined into the definitions by its caller.
    const id = this.id('l');
    this.defs.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`);
    return `url(#${id})`;
  }
  /**
   * The centre and radius are fractions of the box of the shape that uses the gradient. One
   * gradient can thus fill ellipses of different sizes and stretches with each, and the default
   * radius of 0.5 reaches the edge of a circle.
   */
  radial(stops, cx = 0.5, cy = 0.5, r = 0.5) {
    const id = this.id('r');
    this.defs.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopTags(stops)}</radialGradient>`);
    return `url(#${id})`;
  }
  /**
   * A clip path uses the geometry of the shape and ignores its paint, which is why callers pass
   * '#000' as a fill that has no effect.
   */
  clip(shape) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }
  /**
   * Only reads the scene, so one scene can be rendered at several sizes. The design height is
   * rounded, so its shape can differ slightly from the output's: 240 by 427 becomes 1080 by 1922,
   * where the exact height is 1921.5. With preserveAspectRatio "none" the drawing is stretched by
   * that trace instead of leaving a thin uncovered edge.
   */
  svg(outWidth, outHeight) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${outWidth}" height="${outHeight}" ` +
      `viewBox="0 0 ${this.width} ${this.height}" preserveAspectRatio="none">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

/**
 * Plain colours are spread evenly and written opaque, while arrays carry their own offset and
 * opacity. The two forms can be mixed in one list, since each stop is resolved by its own type.
 */
function stopTags(stops) {
  return stops
    .map((stop, i) => {
      // Three plain colours get the offsets 0, 0.5 and 1. The lower bound of 1 on the divisor
      // gives a single colour the offset 0 instead of 0 divided by 0.
      const [offset, colour, opacity] = typeof stop === 'string' ? [i / Math.max(1, stops.length - 1), stop, 1] : stop;
      return `<stop offset="${n(offset * 1000) / 1000}" stop-color="${colour}"${opacity === 1 || opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`;
    })
    .join('');
}

/**
 * The shape helpers return markup and add nothing by themselves, so the same text can go to the
 * scene, into a group or into a clip path. `extra` is pasted right after the last attribute and
 * must bring its own leading space, as the result of opacity() does.
 */
const rect = (x, y, w, h, fill, extra = '') => `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;
const ellipse = (cx, cy, rx, ry, fill, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra}/>`;
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;
/**
 * An outline without a fill. The round caps and joins let separate strokes, such as legs and
 * antlers, run into each other without visible corners.
 */
const stroke = (d, colour, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
/**
 * Gives the data of a closed path, not an element. Outlines can be concatenated and drawn by one
 * path() call, as the cat's two ears are.
 */
const polygon = (points) => `M${points.map(pt).join('L')}Z`;
/**
 * The leading space lets the result follow another attribute directly. Scaling by 100 before the
 * one-decimal rounding keeps three decimals: 0.3333 becomes 0.333, where n() alone would leave
 * 0.3.
 */
const opacity = (o) => ` opacity="${n(o * 100) / 100}"`;

/** A smooth curve through the points (Catmull-Rom as cubic Béziers). */
function curve(points, closed = false) {
  const count = points.length;
  // Supplies the neighbours that the first and last segments lack. A closed curve wraps around, so
  // index -1 is the last point; an open one repeats its end point, which makes the curve leave the
  // end without a swing.
  const at = (i) => (closed ? points[(i + count) % count] : points[Math.max(0, Math.min(count - 1, i))]);
  let d = `M${pt(points[0])}`;
  for (let i = 0; i < (closed ? count : count - 1); i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    // Each control point lies a sixth of the distance between a point's two neighbours away from
    // it, which gives adjoining segments the same tangent. With p0 (0, 0), p1 (60, 0) and p2 (120,
    // 60), the first control point is (80, 10). The curve passes through the given points
    // themselves.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return closed ? `${d}Z` : d;
}

/** A mountain ridge by midpoint displacement, as points from x = 0 to x = width. */
function jaggedRidge(r, width, baseY, amplitude, roughness = 0.52) {
  // The number of steps must be a power of two: halving it has to end at exactly 1 for the loop
  // below to fill every index between the two ends.
  const count = 128;
  const ys = new Array(count + 1);
  ys[0] = baseY - r.range(0, amplitude * 0.6);
  ys[count] = baseY - r.range(0, amplitude * 0.6);
  // Goes from coarse to fine, since a midpoint is the mean of two heights set by an earlier pass:
  // index 64 first, then 32 and 96, and so on. The displacement shrinks by `roughness` each pass,
  // so a smaller value gives a smoother ridge.
  for (let step = count, scale = amplitude; step > 1; step /= 2, scale *= roughness) {
    // The y axis points down, so subtracting raises the point. The range leans to the positive
    // side, which makes midpoints rise more often than they sink and gives peaks rather than pits.
    for (let i = step / 2; i < count; i += step) ys[i] = (ys[i - step / 2] + ys[i + step / 2]) / 2 - r.range(-0.55, 1) * scale;
  }
  // Caps how far a valley may fall below the base line, at 15 % of the amplitude, so that a run of
  // downward displacements cannot pull the ridge far into the layer in front.
  return ys.map((y, i) => [(i * width) / count, Math.min(y, baseY + amplitude * 0.15)]);
}

/** A rolling ridge through a few random heights, as points from a little left of 0 to a little past width. */
function softRidge(r, width, baseY, amplitude, bumps = 4) {
  // For a width of 1080 and 4 bumps this gives seven points, from x = -270 to x = 1350 in steps of
  // 270. The points outside the frame keep the smoothed curve from ending in view, and let
  // ridgeAt() answer for trees that stand a little past an edge.
  const points = [];
  for (let i = -1; i <= bumps + 1; i++) points.push([(i * width) / bumps, baseY - r.range(-0.3, 1) * amplitude]);
  return points;
}

/**
 * Closes a ridge into an area of land. `d` has to be open path data that runs from left to right,
 * because the added line goes to the lower right corner first and then to the lower left. Both
 * corners lie 50 units outside the frame, out of sight.
 */
const landBelow = (d, width, bottom) => `${d}L${n(width + 50)} ${n(bottom)}L-50 ${n(bottom)}Z`;

/** The height of a ridge at x, read off its points. */
function ridgeAt(points, x) {
  // Interpolates in a straight line between the two points around x, which must be in ascending
  // order: between (0, 100) and (100, 200), x = 25 gives 125. To the left of the first point the
  // first segment is extended, and past the last point its height is kept. Where the ridge is
  // drawn as a curve the two differ slightly, so callers sink what they place by a few units.
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    // The fallback divisor covers two points at the same x, where the division would otherwise be
    // by zero.
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0 || 1);
  }
  return points[points.length - 1][1];
}

/**
 * Returns the outline of a conifer as path data, so the caller chooses the colour. The right side
 * is built from the tip downwards and then mirrored. The crown takes 88 % of the height and the
 * bare trunk the rest.
 */
function pine(x, base, height) {
  const tiers = 5;
  const crown = height * 0.88;
  const top = base - height;
  const half = height * 0.22;
  const right = [];
  for (let t = 1; t <= tiers; t++) {
    const y = top + (crown * t) / tiers;
    // The tiers widen towards the ground: the first of five reaches 48 % of the half width, the
    // last 100 %. After each but the last the outline steps back in to 42 % of the tier's width,
    // which makes the notches.
    const w = (half * (0.35 + (0.65 * t) / tiers));
    right.push([x + w, y]);
    if (t < tiers) right.push([x + w * 0.42, y - crown * 0.02]);
  }
  // Reflects each point about the trunk's x and reverses the order, so that the outline climbs
  // back up on the left. Without the reversal the polygon would cross itself.
  const left = right.map(([px, py]) => [2 * x - px, py]).reverse();
  const trunk = height * 0.035;
  return polygon([[x, top], ...right, [x + trunk, top + crown], [x + trunk, base], [x - trunk, base], [x - trunk, top + crown], ...left]);
}

/**
 * Adds its shapes to the scene directly, unlike pine(). Trunk and discs share one opaque colour
 * and overlap, so they read as a single silhouette.
 */
function roundTree(s, x, base, height, colour) {
  const w = height * 0.05;
  s.add(rect(x - w / 2, base - height * 0.45, w, height * 0.45, colour));
  s.add(circle(x, base - height * 0.62, height * 0.3, colour));
  s.add(circle(x - height * 0.2, base - height * 0.5, height * 0.2, colour));
  s.add(circle(x + height * 0.2, base - height * 0.52, height * 0.22, colour));
}

/**
 * Fills the whole frame from top to bottom, so it has to come before anything else a painter adds.
 */
function sky(s, colours) {
  s.add(rect(0, 0, s.width, s.height, s.linear(colours)));
}

/**
 * The halo goes first and the disc on top. The halo is five times as wide, so the disc hides the
 * inner fifth of its gradient, and the fade to zero opacity at the rim leaves no visible edge. A
 * strength of 0 leaves just the disc.
 */
function glowingDisc(s, cx, cy, radius, colour, glow, strength = 0.55) {
  s.add(circle(cx, cy, radius * 5, s.radial([[0, glow, strength], [0.35, glow, strength * 0.35], [1, glow, 0]])));
  s.add(circle(cx, cy, radius, colour));
}

function stars(s, r, count, maxY) {
  for (let i = 0; i < count; i++) s.add(circle(r.range(0, s.width), r.range(0, maxY), r.range(1.2, 3.2), '#ffffff', opacity(r.range(0.35, 0.95))));
}

/**
 * One gradient fills the ellipses of every cloud, because its coordinates follow the box of the
 * shape. A cloud is four flat ellipses scattered around a centre; their soft edges overlap and add
 * up to an uneven mass.
 */
function clouds(s, r, count, colour, minY, maxY, strength) {
  const fill = s.radial([[0, colour, strength], [0.6, colour, strength * 0.55], [1, colour, 0]]);
  for (let i = 0; i < count; i++) {
    const cx = r.range(-100, s.width + 100);
    const cy = r.range(minY, maxY);
    const w = r.range(260, 560);
    for (let k = 0; k < 4; k++) s.add(ellipse(cx + r.range(-0.5, 0.5) * w, cy + r.range(-0.12, 0.12) * w, w * r.range(0.35, 0.6), w * r.range(0.1, 0.2), fill));
  }
}

/** A mirror image of `markup` below the line y = axis, clipped to the water. */
function reflection(s, markup, axis, strength) {
  const clip = s.clip(rect(0, axis, s.width, s.height - axis, '#000'));
  // The inner group maps y to 2 * axis - y: with the axis at 1000, a roof at 900 lands at 1100.
  // The clip sits on the outer group so that it is not flipped along. The markup may refer to
  // gradients of the same scene. Water has to be added before this, or it would cover the mirror
  // image.
  s.add(`<g clip-path="${clip}"${opacity(strength)}><g transform="translate(0 ${n(2 * axis)}) scale(1 -1)">${markup}</g></g>`);
}

// ---------------------------------------------------------------------------------------------------
// Nature: landscapes

const skies = {
  dawn: { words: ['Dawn', 'Rosy', 'Daybreak', 'Morning'], sky: ['#27336b', '#7a5f9e', '#eaa28a', '#fbd6a6'], sun: '#fff3d6', glow: '#ffd3a0', far: '#c48fa2', near: '#21193a', water: '#6a6592' },
  day: { words: ['Bright', 'Clear', 'Summer', 'Blue'], sky: ['#2d6fb8', '#6fa9dc', '#cfe6f4'], sun: '#fffdf2', glow: '#ffffff', far: '#94bcd2', near: '#1e3b2d', water: '#3f7fb0' },
  sunset: { words: ['Ember', 'Crimson', 'Evening', 'Copper'], sky: ['#2b1846', '#7d2f62', '#e0605a', '#f8b36c'], sun: '#ffe2a0', glow: '#ffb46b', far: '#b15d6d', near: '#1d0e24', water: '#5a2d55' },
  night: { words: ['Moonlit', 'Midnight', 'Starlit', 'Silver'], sky: ['#060c22', '#14284f', '#31538a'], sun: '#f3efdc', glow: '#9fb6e0', far: '#3b5683', near: '#070d1c', water: '#1b3158', stars: true },
  mist: { words: ['Quiet', 'Misty', 'Silent', 'Pale'], sky: ['#93a8ba', '#cfd8dc', '#eee6d8'], sun: '#fffaf0', glow: '#ffffff', far: '#b4c0c6', near: '#2f3f45', water: '#9fb0ba' },
  golden: { words: ['Golden', 'Amber', 'Honey', 'Harvest'], sky: ['#36507a', '#8fa3bf', '#f1d39e', '#f4a95f'], sun: '#fff0c2', glow: '#ffc774', far: '#c09a78', near: '#2a2119', water: '#6f7f96' },
};

/**
 * Gives 0 for the farthest layer and 1 for the nearest, with the exponent moving the ones between
 * towards the near colour: layer 2 of 5 gets 0.55 instead of 0.5. Callers that pass one more than
 * they draw keep the full near colour for a foreground.
 */
const layerColour = (p, i, count) => mix(p.far, p.near, (i / Math.max(1, count - 1)) ** 0.85);

/**
 * Places the disc above the horizon and returns its centre and radius, which the water scenes need
 * to lay the glitter beneath it. The height is measured against at most 1.6 times the width, so on
 * a very tall picture the disc stays near the land: 1080 by 2400 counts as 1728 high.
 */
function sunOrMoon(s, r, p, horizon, size = 1) {
  const cx = r.range(0.2, 0.8) * s.width;
  const cy = horizon - r.range(0.08, 0.3) * Math.min(s.height, s.width * 1.6);
  const radius = r.range(45, 80) * size;
  glowingDisc(s, cx, cy, radius, p.sun, p.glow, p.stars ? 0.35 : 0.6);
  return [cx, cy, radius];
}

/**
 * Paints one landscape from back to front: sky, stars, sun or moon, clouds, then the land of the
 * given kind. Each kind ends with its own return, and the code after the last branch is the coast,
 * so a new kind needs a branch above it or it comes out as a coast.
 */
function paintNature(s, r, kind, p) {
  const { width: W, height: H } = s;
  // Heights of ridges and trees are shares of the shorter side, so that a landscape-shaped picture
  // does not get mountains taller than its frame.
  const m = Math.min(W, H);
  sky(s, p.sky);
  if (p.stars) stars(s, r, 70, H * 0.5);
  // A draw is taken for portrait shapes alone, so the same seed gives a different sequence from
  // here on for a square or wide picture than for a tall one.
  const horizon = H * (H > W ? r.range(0.5, 0.6) : 0.58);
  const disc = sunOrMoon(s, r, p, horizon, kind === 'dunes' ? 1.6 : 1);
  // The mist palette is recognised by identity, not by content. Passing a copy of it would paint
  // the thinner clouds.
  if (!p.stars && kind !== 'dunes') clouds(s, r, r.int(2, 4), '#ffffff', H * 0.08, horizon - m * 0.2, p === skies.mist ? 0.5 : 0.3);

  if (kind === 'mountains' || kind === 'lake') {
    const layers = kind === 'lake' ? 3 : 4;
    // The ridges are collected before they are added because the lake uses them twice, upright and
    // mirrored in the water.
    const markup = [];
    for (let i = 0; i < layers; i++) {
      // A lake's layers all stand on the shore line, while each mountain layer starts 22 % of the
      // remaining height lower than the one behind it. The amplitude shrinks towards the front so
      // that the near ridges leave the far ones visible.
      const base = kind === 'lake' ? horizon : horizon + (H - horizon) * 0.22 * i;
      const ridge = jaggedRidge(r, W, base - m * 0.02 * (layers - i), m * (0.36 - 0.06 * i));
      // For a lake the land ends 2 units below the horizon, just enough to overlap the water's
      // edge. For mountains it runs to the bottom of the frame, and the next layer covers it.
      markup.push(path(landBelow(`M${ridge.map(pt).join('L')}`, W, kind === 'lake' ? horizon + 2 : H), layerColour(p, i, layers + 1)));
    }
    s.add(...markup);
    if (kind === 'lake') {
      s.add(rect(0, horizon, W, H - horizon, s.linear([mix(p.sky.at(-1), p.water, 0.5), p.water, mix(p.water, p.near, 0.6)])));
      reflection(s, markup.join(''), horizon, 0.42);
      // The glitter path is nine thin ellipses under the disc that get narrower and fainter as
      // they come closer: from 1.4 to 0.6 times the radius, and from opacity 0.5 down to 0.14.
      for (let k = 0; k < 9; k++) {
        const y = horizon + (k + 1) * m * 0.03;
        if (disc[1] < horizon) s.add(ellipse(disc[0], y, disc[2] * (1.4 - k * 0.1), 3, p.sun, opacity(0.5 - k * 0.045)));
      }
      const shore = softRidge(r, W, H - m * 0.12, m * 0.1, 3);
      s.add(path(landBelow(curve(shore), W, H), p.near));
      for (let k = 0; k < 7; k++) {
        const x = r.range(0, W);
        // The foot of the tree is put 12 units below the straight-line height of the shore, so
        // that it does not float where the smoothed curve runs lower.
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
        // The step is smaller than a tree's height, so neighbours overlap and close up into a
        // wood. Tree size grows from 10 % of the shorter side in the farthest layer to 30 % in the
        // nearest, and the loop begins and ends outside the frame.
        for (let x = r.range(-size * 0.3, 0); x < W + size * 0.3; x += size * r.range(0.22, 0.4)) {
          s.add(path(pine(x, ridgeAt(ridge, x) + size * 0.2, size * r.range(0.75, 1.25)), colour));
        }
        // Lays a thin veil of the lowest sky colour over everything painted so far, after each
        // layer but the last. The farthest of the five layers ends up under four veils and the
        // nearest under none, which gives the haze of distance.
        if (i < layers - 1) s.add(rect(0, 0, W, H, p.sky.at(-1), opacity(0.12)));
      } else if (i >= layers - 2) {
        for (let k = 0; k < r.int(1, 4); k++) {
          const x = r.range(0.05, 0.95) * W;
          // The last factor is 1 for the last layer but one and 2 for the front layer, so trees
          // double in size towards the viewer.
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
      // The gradient runs mostly sideways, with the left end either brightened by the sun's colour
      // or left as it is, and the right end darkened a little or a lot. The draw per dune makes
      // some crests catch light and others lie in shade.
      s.add(path(landBelow(curve(ridge), W, H), s.linear([mix(colour, p.sun, light ? 0.28 : 0), mix(colour, '#000000', light ? 0.05 : 0.25)], [0, 0, 1, 0.3])));
    }
    return;
  }
  // coast: open sea to the horizon, a headland of cliffs on one side
  s.add(rect(0, horizon, W, H - horizon, s.linear([mix(p.sky.at(-1), p.water, 0.4), p.water, mix(p.water, p.near, 0.5)])));
  for (let k = 0; k < 10; k++) {
    const y = horizon + (k + 1) * m * 0.028;
    s.add(ellipse(disc[0], y, disc[2] * (1.5 - k * 0.1), 3, p.sun, opacity(0.5 - k * 0.04)));
  }
  for (let k = 0; k < 14; k++) {
    const y = r.range(horizon + m * 0.05, H);
    // The white streaks grow stronger towards the viewer: opacity 0.12 at the horizon and 0.27 at
    // the bottom edge.
    s.add(stroke(`M${n(r.range(0, W))} ${n(y)}h${n(r.range(60, 200))}`, '#ffffff', 3, opacity(0.12 + 0.15 * ((y - horizon) / (H - horizon)))));
  }
  // A headland: a grassy top that falls to the sea in a steep face, its foot running out to the frame's edge.
  const reach = r.range(0.3, 0.45) * W;
  const top = horizon - m * r.range(0.18, 0.3);
  // The outline starts at the lower left outside the frame. Eight points carry the grassy top over
  // three quarters of the reach, dropping with the square of the distance, and six more take the
  // steep face down to the horizon. The two last points spread the foot down to the bottom edge.
  const points = [[-20, H], [-20, top + r.range(-20, 20)]];
  for (let i = 1; i <= 8; i++) points.push([(reach * 0.75 * i) / 8, top + (i / 8) ** 2 * m * 0.06 + r.range(-8, 8)]);
  for (let i = 1; i <= 6; i++) points.push([reach * 0.75 + (reach * 0.25 * i) / 6 + r.range(-10, 10), top + m * 0.06 + ((horizon - top - m * 0.06) * i) / 6]);
  points.push([reach + m * 0.06, horizon + (H - horizon) * 0.5], [reach + m * 0.14, H]);
  // The headland is built on the left and moved to the right by mirroring its x values, so one set
  // of proportions serves both sides.
  const mirrored = r.chance(0.5) ? points : points.map(([x, y]) => [W - x, y]);
  s.add(path(polygon(mirrored), layerColour(p, 3, 4)));
  s.add(path(landBelow(curve(softRidge(r, W, H - m * 0.04, m * 0.04, 3)), W, H), p.near));
}

// ---------------------------------------------------------------------------------------------------
// Architecture: buildings

const cities = {
  dusk: { words: ['Dusk', 'Violet', 'Twilight'], sky: ['#1e2a52', '#6b4c8a', '#e58c7a', '#f6c28b'], sun: '#ffe9c4', far: '#7d6a93', near: '#1b1b33', lit: '#ffd98a', water: '#3b3560' },
  day: { words: ['Sunny', 'Azure', 'Noon'], sky: ['#3f86c9', '#9cc9ec', '#e6f3fb'], sun: '#fffdf0', far: '#a9bfd1', near: '#35475a', lit: '#d9eefa', water: '#4f86b5' },
  night: { words: ['Midnight', 'Lantern', 'Night'], sky: ['#050a1c', '#0f1f45', '#25406e'], sun: '#f2eedc', far: '#26385e', near: '#0a1124', lit: '#ffcf6e', water: '#0c1a3a', stars: true },
  copper: { words: ['Copper', 'Terracotta', 'Rust'], sky: ['#2f3e5c', '#8c6b6b', '#e7a977'], sun: '#ffe0b0', far: '#b07a5a', near: '#3a2620', lit: '#ffd08a', water: '#4e4656' },
  sandstone: { words: ['Sandstone', 'Ochre', 'Desert'], sky: ['#4f86c6', '#a9d0ee', '#f4e6cf'], sun: '#fffbea', far: '#d8b88a', near: '#6b4f35', lit: '#f7e7c6', water: '#5f90b8' },
  pastel: { words: ['Pastel', 'Sorbet', 'Rose'], sky: ['#7fb8e0', '#c7e3f4', '#f3eadf'], sun: '#fffdf5', far: '#e7c3c8', near: '#5a4a5e', lit: '#fff6e0', water: '#8cb4cc' },
};
const walls = ['#f4c2c2', '#f7e1b5', '#bfe3d0', '#c9d7f2', '#f2d0e4', '#f6cfa8', '#d9e8b8'];

/**
 * Scatters lit windows over a wall on a centred grid. A wall 100 wide with cells of 26 holds
 * floor(88 / 26) = 3 columns and is padded by 11 on both sides. A wall too narrow for a cell still
 * gets one column. `chance` decides per cell, so a lower value means a darker building.
 */
function windowsOn(s, r, x, top, w, bottom, colour, chance, cell = 26) {
  const cols = Math.max(1, Math.floor((w - 12) / cell));
  const pad = (w - cols * cell) / 2;
  for (let y = top + 18; y < bottom - 24; y += cell * 1.35) {
    for (let c = 0; c < cols; c++) if (r.chance(chance)) s.add(rect(x + pad + c * cell + 5, y, cell - 10, cell * 0.9, colour));
  }
}

/**
 * Draws rows of buildings from far to near, adds them to the scene and also returns their markup
 * for a caller that wants to mirror them. It needs at least two layers, since the colour of a
 * layer is its index divided by layers - 1.
 */
function skyline(s, r, p, ground, { layers = 3, windows = true } = {}) {
  const { width: W } = s;
  const drawn = [];
  for (let i = 0; i < layers; i++) {
    const colour = mix(p.far, p.near, i / (layers - 1));
    // Marks where the layer starts in the scene's list, so that the slice below picks up its
    // walls, roofs and windows without any helper having to return them.
    const start = s.body.length;
    for (let x = -r.range(0, 60); x < W; ) {
      const w = r.range(70, 170) * (1 + i * 0.15);
      const h = r.range(0.12, 0.42) * ground * (1 - i * 0.18) + 60;
      const top = ground - h;
      s.add(rect(x, top, w, h + 4, colour));
      if (r.chance(0.3)) s.add(rect(x + w * 0.2, top - h * 0.08, w * 0.6, h * 0.08 + 2, colour));
      if (r.chance(0.2)) s.add(path(polygon([[x + w * 0.3, top], [x + w / 2, top - h * 0.22], [x + w * 0.7, top]]), colour));
      if (r.chance(0.25)) s.add(rect(x + w * 0.48, top - h * 0.18, 4, h * 0.18, colour));
      // The front row gets windows in the full light colour. The row behind it gets smaller and
      // rarer ones, half blended into the wall, and a row farther back gets none.
      if (windows && i === layers - 1) windowsOn(s, r, x, top, w, ground, p.lit, p.stars ? 0.45 : 0.3);
      else if (windows && i === layers - 2) windowsOn(s, r, x, top, w, ground, mix(colour, p.lit, 0.5), 0.15, 20);
      // A building may overlap the last by up to 10 units or leave a gap of up to 14. Widths start
      // at 70, so x moves on with each pass and the loop ends.
      x += w + r.range(-10, 14);
    }
    drawn.push(s.body.slice(start).join(''));
  }
  return drawn.join('');
}

/**
 * Paints one city scene over a sky. Skyline, facade, arches and towers return from their own
 * branches, and the code at the end is the bridge. `cafe` has an effect in the facade alone, where
 * it makes the awnings certain, deeper and red.
 */
function paintArchitecture(s, r, kind, p, { cafe = false } = {}) {
  const { width: W, height: H } = s;
  const m = Math.min(W, H);
  sky(s, p.sky);
  if (p.stars) stars(s, r, 50, H * 0.4);
  if (kind === 'skyline') {
    const ground = H * r.range(0.66, 0.74);
    glowingDisc(s, r.range(0.2, 0.8) * W, ground - r.range(0.25, 0.45) * ground, r.range(40, 70), p.sun, p.sun, 0.35);
    // The skyline's markup is kept because the water has to be painted over the ground first, and
    // the mirror image then goes on top of that water.
    const city = skyline(s, r, p, ground);
    s.add(rect(0, ground, W, H - ground, s.linear([p.water, mix(p.water, p.near, 0.6)])));
    reflection(s, city, ground, 0.3);
    for (let k = 0; k < 16; k++) s.add(rect(r.range(0, W), r.range(ground + 20, H), r.range(40, 160), 3, p.lit, opacity(r.range(0.1, 0.3))));
    return;
  }
  if (kind === 'facade') {
    // A row of townhouses seen straight on, filling the frame above the pavement.
    const street = H - m * 0.1;
    const houses = W > H ? 4 : r.int(2, 3);
    const houseW = W / houses;
    // Example for a portrait picture of 1080 by 1920 with three houses: a house is 360 wide and a
    // floor 223.2 high. The street lies at 1812, and up to 7 floors fit below the top 12 % of the
    // frame, or 6 if the draw takes one off.
    const floorH = Math.max(190, houseW * 0.62);
    for (let i = 0; i < houses; i++) {
      const x = i * houseW;
      // Adding the house's index to the draw and wrapping around keeps the lookup inside the list
      // of wall colours.
      const wall = walls[(r.int(0, walls.length - 1) + i) % walls.length];
      const floors = Math.max(2, Math.floor((street - H * 0.12) / floorH) - r.int(0, 1));
      const top = street - floors * floorH;
      s.add(rect(x, top, houseW + 1, street - top, wall));
      if (r.chance(0.5)) s.add(path(polygon([[x - 6, top], [x + houseW / 2, top - houseW * 0.35], [x + houseW + 6, top]]), mix(wall, '#6b3b2e', 0.55)));
      else s.add(rect(x - 6, top - 26, houseW + 12, 26, mix(wall, '#ffffff', 0.5)));
      s.add(rect(x, top, 6, street - top, mix(wall, '#000000', 0.08)));
      const glass = mix(p.near, '#6b8fb0', 0.35);
      const cols = 2;
      const winW = houseW * 0.22;
      for (let f = 0; f < floors; f++) {
        const y = top + f * floorH;
        const ground = f === floors - 1;
        s.add(rect(x, y + floorH - 10, houseW, 10, mix(wall, '#ffffff', 0.45)));
        for (let c = 0; c < cols; c++) {
          const wx = x + houseW * (0.2 + c * 0.38);
          const wy = y + floorH * 0.2;
          const wh = floorH * 0.55;
          // The second column of the ground floor is a door. The `continue` skips the window and
          // its draws, so lights, flower boxes and shutters do not apply to it.
          if (ground && c === 1) {
            // Door with a fanlight.
            const dw = winW * 1.1;
            s.add(path(`M${n(wx)} ${n(y + floorH - 10)}V${n(wy + dw / 2)}A${n(dw / 2)} ${n(dw / 2)} 0 0 1 ${n(wx + dw)} ${n(wy + dw / 2)}V${n(y + floorH - 10)}Z`, mix(wall, '#3a2a2a', 0.7)));
            continue;
          }
          const arched = (i + f) % 3 === 0;
          s.add(rect(wx - 8, wy - 8, winW + 16, wh + 16, '#ffffff', opacity(0.85)));
          if (arched) s.add(path(`M${n(wx)} ${n(wy + wh)}V${n(wy + winW / 2)}A${n(winW / 2)} ${n(winW / 2)} 0 0 1 ${n(wx + winW)} ${n(wy + winW / 2)}V${n(wy + wh)}Z`, glass));
          else s.add(rect(wx, wy, winW, wh, glass));
          s.add(rect(wx + winW / 2 - 3, wy + (arched ? winW / 2 : 0), 6, wh - (arched ? winW / 2 : 0), '#ffffff', opacity(0.8)));
          // With a starry palette the condition holds without a draw and each window is lit
          // strongly. By day about a quarter get a faint light.
          if (p.stars || r.chance(0.25)) s.add(rect(wx + 4, wy + wh * 0.45, winW - 8, wh * 0.5, p.lit, opacity(p.stars ? 0.8 : 0.3)));
          if (!ground && r.chance(0.45)) {
            s.add(rect(wx - 10, wy + wh + 4, winW + 20, 16, mix(wall, '#3b2f2f', 0.5)));
            for (let k = 0; k < 5; k++) s.add(circle(wx + (winW * k) / 4, wy + wh + 2, 9, r.pick(['#e56b6f', '#f4a261', '#e9c46a', '#90be6d'])));
          } else if (!ground && r.chance(0.5)) {
            // Shutters are an alternative to the flower box above: the `else` keeps a window from
            // having both, and the ground floor has neither.
            const shutter = mix(r.pick(['#2a9d8f', '#457b9d', '#6d597a', '#588157']), wall, 0.15);
            s.add(rect(wx - 8 - winW * 0.32, wy - 8, winW * 0.3, wh + 16, shutter), rect(wx + winW + 10, wy - 8, winW * 0.3, wh + 16, shutter));
          }
        }
        if (ground && (cafe || r.chance(0.3))) {
          // A striped awning over the shop front, scalloped along its lower edge.
          const stripes = 8;
          // This `top` is the upper edge of the awning and hides the house's own `top` inside the
          // block. The depth is a share of the floor height, larger for the café.
          const [top, drop] = [y + floorH * 0.06, floorH * (cafe ? 0.24 : 0.14)];
          for (let k = 0; k < stripes; k++) {
            const [x0, x1] = [x + (houseW * k) / stripes, x + (houseW * (k + 1)) / stripes];
            const colour = k % 2 ? '#ffffff' : cafe ? '#b5384a' : '#2a6f97';
            // One stripe: straight down both sides, closed below by a half circle that spans the
            // stripe's width and hangs beneath the drop line. The eight half circles side by side
            // make the scalloped edge.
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
      // The tiers are stacked from the ground up, the lowest being the tallest. The height is
      // limited both by the span and by the frame, so a wide, low picture does not get an arcade
      // that reaches out of it.
      const height = Math.min(span * (t === 0 ? 2.2 : 1.5), (t === 0 ? 0.24 : 0.14) * H) * r.range(0.9, 1.1);
      const top = bottom - height;
      const pier = span * 0.26;
      const radius = (span - pier) / 2;
      // The path starts as a solid slab across the frame, and the loop adds one outline per
      // opening. Drawn with the even-odd rule, the area inside an opening counts as outside the
      // shape, so the sky shows through.
      let d = `M-10 ${n(top)}H${n(W + 10)}V${n(bottom)}H-10Z`;
      for (let x = -r.range(0, span); x < W; x += span) {
        const left = x + pier / 2;
        // An opening goes up from the base, over in a half circle and down again. With a span of
        // 200 the pier is 52 and the radius 74, so an opening of 148 is followed by 52 of stone.
        // The first one may start up to a span left of the frame, which varies where the arches
        // fall.
        d += `M${n(left)} ${n(bottom)}V${n(top + height * 0.18 + radius)}A${n(radius)} ${n(radius)} 0 0 1 ${n(left + 2 * radius)} ${n(top + height * 0.18 + radius)}V${n(bottom)}Z`;
      }
      s.add(path(d, stone, ' fill-rule="evenodd"'));
      s.add(rect(-10, top, W + 20, 14, mix(stone, '#ffffff', 0.2)));
      s.add(rect(-10, bottom - 12, W + 20, 12, mix(stone, '#000000', 0.15)));
      // The top of this tier becomes the base of the next one.
      bottom = top;
    }
    const bridge = s.body.slice(start).join('');
    s.add(rect(0, ground, W, H - ground, s.linear([mix(p.sky.at(-1), p.water, 0.4), mix(p.water, p.near, 0.4)])));
    reflection(s, bridge, ground, 0.35);
    for (let k = 0; k < 14; k++) s.add(rect(r.range(0, W), r.range(ground + 20, H), r.range(60, 200), 3, '#ffffff', opacity(r.range(0.08, 0.2))));
    return;
  }
  if (kind === 'towers') {
    const ground = H * r.range(0.8, 0.88);
    glowingDisc(s, r.range(0.15, 0.85) * W, H * r.range(0.1, 0.3), r.range(40, 70), p.sun, p.sun, 0.4);
    // The backdrop gets a changed copy of the palette whose darkest colour is the normal far
    // colour, so it stays paler than the towers before it. It is not mirrored, so the returned
    // markup is dropped.
    skyline(s, r, { ...p, far: mix(p.far, p.sky.at(-1), 0.3), near: p.far }, ground, { layers: 2, windows: false });
    const count = r.int(2, 4);
    for (let i = 0; i < count; i++) {
      // Divides the width into equal shares with a tower near the middle of each, shifted by at
      // most 5 % of the width.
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
        s.add(path(`M${n(cx - w / 2)} ${n(top)}A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(cx + w / 2)} ${n(top)}Z`, body), rect(cx - 3, top - w / 2 - 60, 6, 62, body));
      }
      // A clock face with two hands. The strokes use relative steps from the centre, one straight
      // up and a shorter one to the side, in the tower's own colour.
      s.add(circle(cx, top + h * 0.14, w * 0.24, mix(p.lit, '#ffffff', 0.3)), stroke(`M${n(cx)} ${n(top + h * 0.14)}v${n(-w * 0.16)}M${n(cx)} ${n(top + h * 0.14)}l${n(w * 0.12)} ${n(w * 0.05)}`, body, 5));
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
  // Taken before the skyline, so that the slice further down holds both the city and the bridge
  // and the water mirrors them together.
  const start = s.body.length;
  skyline(s, r, { ...p, far: mix(p.far, p.sky.at(-1), 0.5), near: mix(p.far, p.near, 0.3) }, deck + 20, { layers: 2, windows: false });
  const steel = p.near;
  const towerTop = deck - r.range(0.22, 0.32) * H;
  const towers = [r.range(0.18, 0.28) * W, r.range(0.72, 0.82) * W];
  for (const x of towers) {
    s.add(rect(x - 22, towerTop, 14, deck - towerTop + 40, steel), rect(x + 8, towerTop, 14, deck - towerTop + 40, steel));
    for (const y of [towerTop + 20, towerTop + (deck - towerTop) * 0.45]) s.add(rect(x - 22, y, 44, 12, steel));
  }
  const [a, b] = towers;
  const sag = deck - 30;
  // Gives the height of the drawn cable at x, which is where a hanger has to start. Outside the
  // towers the cable is a straight line to the deck. Between them it is a parabola: 4t(1 - t) is 0
  // at both towers and 1 in the middle, where the cable is 30 units above the deck.
  const cableY = (x) => {
    if (x < a) return towerTop + ((deck - towerTop) * (a - x)) / a;
    if (x > b) return towerTop + ((deck - towerTop) * (x - b)) / (W - b);
    const t = (x - a) / (b - a);
    return towerTop + (sag - towerTop) * 4 * t * (1 - t);
  };
  // A quadratic curve reaches only half way to its control point, so that point lies twice as deep
  // as the sag. With the tower top at 400 and the sag at 1000 it is at 1600, and the curve's
  // lowest point comes out at 1000. A change to this shape needs the same change in cableY().
  s.add(stroke(`M0 ${n(deck)}L${n(a)} ${n(towerTop)}Q${n((a + b) / 2)} ${n(2 * sag - towerTop)} ${n(b)} ${n(towerTop)}L${n(W)} ${n(deck)}`, steel, 6));
  let hangers = '';
  // Leaves out the hangers within 20 units of a tower's centre, where they would run into its
  // legs.
  for (let x = 12; x < W; x += 26) if (Math.abs(x - a) > 20 && Math.abs(x - b) > 20) hangers += `M${n(x)} ${n(cableY(x))}V${n(deck)}`;
  s.add(stroke(hangers, steel, 2));
  s.add(rect(-10, deck, W + 20, 22, steel));
  if (p.stars || p === cities.dusk) for (let x = 10; x < W; x += 40) s.add(circle(x, deck + 6, 3, p.lit));
  const bridge = s.body.slice(start).join('');
  s.add(rect(0, deck + 22, W, H - deck - 22, s.linear([p.water, mix(p.water, '#000000', 0.45)])));
  // The mirror axis is the underside of the deck, 22 units below its top, the same line at which
  // the water begins.
  reflection(s, bridge, deck + 22, 0.28);
  for (let k = 0; k < 18; k++) s.add(rect(r.range(0, W), r.range(deck + 40, H), r.range(60, 220), 3, '#ffffff', opacity(r.range(0.05, 0.18))));
}

// ---------------------------------------------------------------------------------------------------
// Other: bold geometric shapes

const flats = {
  primary: { words: ['Primary', 'Bold', 'Modern'], colours: ['#f2e8cf', '#e63946', '#1d3557', '#f4a261', '#457b9d'] },
  marine: { words: ['Marine', 'Coral', 'Harbour'], colours: ['#0b3954', '#087e8b', '#bfd7ea', '#ff5a5f', '#f2c14e'] },
  sorbet: { words: ['Sorbet', 'Blush', 'Peach'], colours: ['#ffe5d9', '#ffb4a2', '#e5989b', '#b5838d', '#6d6875'] },
  retro: { words: ['Retro', 'Seventies', 'Mustard'], colours: ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'] },
  cobalt: { words: ['Cobalt', 'Ocean', 'Glacier'], colours: ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8'] },
  candy: { words: ['Candy', 'Electric', 'Neon'], colours: ['#22223b', '#f72585', '#7209b7', '#4cc9f0', '#fefae0'] },
};

/**
 * Paints flat shapes on the palette's first colour. `ink` picks among the remaining ones, so a
 * shape does not vanish into the ground. The arcs are the case without a condition, at the end.
 */
function paintOther(s, r, kind, p) {
  const { width: W, height: H } = s;
  const [bg, ...rest] = p.colours;
  const ink = () => r.pick(rest);
  s.add(rect(0, 0, W, H, bg));
  if (kind === 'circles') {
    for (let i = 0; i < r.int(6, 10); i++) {
      const radius = r.range(0.12, 0.45) * W;
      const cx = r.range(0, W);
      const cy = r.range(0, H);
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
    // One row more than the height needs, because the grid points are moved up or down by as much
    // as 30 % of a cell. At 1080 by 1920 a cell is 180, and 12 rows reach to about 2160, so the
    // lower edge stays covered.
    const rows = Math.ceil(H / size) + 1;
    const grid = [];
    for (let y = 0; y <= rows; y++) {
      grid.push([]);
      for (let x = 0; x <= cols; x++) {
        const edge = x === 0 || x === cols;
        // Points on the left and right sides keep their x and points in the top row keep their y,
        // so no gap opens at the frame. The shift of under half a cell keeps neighbouring points
        // from changing places.
        grid[y].push([x * size + (edge ? 0 : r.range(-0.3, 0.3) * size), y * size + r.range(-0.3, 0.3) * size * (y === 0 ? 0 : 1)]);
      }
    }
    const first = r.int(0, rest.length - 1);
    // The second colour is 1 to length - 1 places further on, wrapping around, so it is a
    // different entry from the first.
    const [from, to] = [rest[first], rest[(first + r.int(1, rest.length - 1)) % rest.length]];
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        const [a, b, c, d] = [grid[y][x], grid[y][x + 1], grid[y + 1][x + 1], grid[y + 1][x]];
        // The diagonal changes direction from cell to cell like a chessboard, which hides the
        // square grid beneath the triangles.
        const flip = (x + y) % 2 === 0;
        for (const tri of flip ? [[a, b, c], [a, c, d]] : [[a, b, d], [b, c, d]]) {
          const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
          const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
          const t = (cy / H) * 0.8 + (cx / W) * 0.2;
          // The shade is the gradient colour at the triangle's centre, lightened or darkened by up
          // to 14 %. The thin stroke covers the hairline gaps that antialiasing leaves between
          // neighbouring facets.
          s.add(path(polygon(tri), mix(mix(from, to, t), r.chance(0.5) ? '#ffffff' : '#000000', r.range(0, 0.14)), ` stroke="${mix(from, to, t)}" stroke-width="1"`));
        }
      }
    }
    return;
  }
  if (kind === 'stripes') {
    const angle = r.pick([-45, -30, 30, 45, 60]);
    // Builds bands that reach far past the frame on all sides, since the group is turned
    // afterwards and would otherwise leave bare corners. `offset` shifts the first colour, so the
    // inner disc does not repeat the order of the ground.
    const band = (colourSet, offset) => {
      let g = '';
      let k = 0;
      for (let x = -H * 2; x < W + H * 2; k++) {
        const w = r.range(40, 120);
        g += rect(x, -H * 2, w, H * 5, colourSet[(k + offset) % colourSet.length]);
        x += w;
      }
      return g;
    };
    s.add(`<g transform="rotate(${angle} ${n(W / 2)} ${n(H / 2)})">${band(p.colours, 0)}</g>`);
    const cx = W / 2 + r.range(-0.1, 0.1) * W;
    const cy = H * r.range(0.35, 0.65);
    const radius = r.range(0.3, 0.4) * W;
    const clip = s.clip(circle(cx, cy, radius, '#000'));
    // A disc of the ground colour, 18 units larger than the clipped one drawn next, leaves a rim
    // that separates the two sets of stripes.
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
        // The tile's own background is taken out of the choice, so its motif stays visible.
        const front = r.pick([bg, ...rest].filter((c) => c !== back));
        // One unit of overlap closes the seam to the next tile, which is drawn later and covers
        // the excess.
        s.add(rect(x, y, size + 1, size + 1, back));
        const motif = r.int(0, 5);
        const [cx, cy] = [x + size / 2, y + size / 2];
        if (motif === 0) s.add(circle(cx, cy, size * 0.38, front));
        else if (motif === 1) {
          const corner = r.int(0, 3);
          // Reads two bits of the number as a corner: 0 is the upper left, 1 the upper right, 2
          // the lower left and 3 the lower right. The disc around it is as large as the tile, so
          // it has to be clipped to leave a quarter.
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
    // Draws full discs from large to small, so each covers the middle of the last and a ring
    // remains. The first is larger than the frame's diagonal and hides the ground completely.
    for (let radius = Math.hypot(W, H) * 1.1, k = 0; radius > 20; radius -= r.range(40, 110), k++) s.add(circle(cx, cy, radius, p.colours[k % p.colours.length]));
    return;
  }
  // arcs: nested rainbow arches rising from the bottom, a sun above
  const cx = W / 2;
  const base = H * r.range(0.7, 0.85);
  glowingDisc(s, cx + r.range(-0.2, 0.2) * W, base - W * 0.62, W * 0.1, ink(), bg, 0);
  const bands = 5;
  // Half discs of shrinking radius, from 48 % to 16 % of the width, lie on one another and leave
  // bands. The ground colour then cuts the opening of 8 % out of the middle.
  for (let k = 0; k < bands; k++) {
    const radius = W * (0.48 - k * 0.08);
    s.add(path(`M${n(cx - radius)} ${n(base)}A${n(radius)} ${n(radius)} 0 0 1 ${n(cx + radius)} ${n(base)}Z`, rest[k % rest.length]));
  }
  s.add(path(`M${n(cx - W * 0.08)} ${n(base)}A${n(W * 0.08)} ${n(W * 0.08)} 0 0 1 ${n(cx + W * 0.08)} ${n(base)}Z`, bg));
  s.add(rect(0, base, W, H - base, rest[bands % rest.length]));
}

// ---------------------------------------------------------------------------------------------------
// Animals: silhouettes against skies or water

const seas = {
  deep: { words: ['Deep', 'Abyssal', 'Indigo'], water: ['#1f7a9c', '#0b3c5d', '#041726'], ray: '#bfeaf5', body: '#02101c' },
  lagoon: { words: ['Lagoon', 'Turquoise', 'Coral'], water: ['#46c1cf', '#117a93', '#073b52'], ray: '#e6fbff', body: '#04293a' },
  polar: { words: ['Polar', 'Arctic', 'Glacial'], water: ['#9cc9dc', '#3f7891', '#12324a'], ray: '#ffffff', body: '#0b2233' },
};

/** Each silhouette is drawn in its own units, about 100 across, standing or lying on y = 100. */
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
  // Fish and bird are drawn around y = 0 and are about 30 units long, unlike the figures that
  // stand on a ground line. Their callers make up for it: the school divides by 30 and the flock
  // passes an enlarged size.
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
const middles = { cat: 0, deer: 50, whale: 42, fish: 15, bird: 0, heron: 48 };

/**
 * Places a figure with x at the left of its own units and y at their top, so feet at 100 land on y
 * + size and callers subtract the size from the ground line. The transforms act from right to
 * left: move the middle to zero, scale or flip, turn, move into place. A deer of size 400 keeps
 * its middle at x + 200 whether flipped or not.
 */
function figure(s, kind, colour, x, y, size, { flip = false, rotate = 0, extra = '' } = {}) {
  const k = size / 100;
  const middle = middles[kind];
  s.add(
    `<g transform="translate(${n(x + middle * k)} ${n(y)}) rotate(${n(rotate)}) scale(${n((flip ? -k : k) * 1000) / 1000} ${n(k * 1000) / 1000}) translate(${-middle} 0)"${extra}>` +
      `${figures[kind](colour)}</g>`,
  );
}

function underwater(s, r, p) {
  const { width: W, height: H } = s;
  s.add(rect(0, 0, W, H, s.linear(p.water)));
  for (let i = 0; i < 6; i++) {
    const x = r.range(-0.2, 1) * W;
    const w = r.range(40, 140);
    // A ray is a slanted strip that widens to three times its...
    s.add(path(polygon([[x, -10], [x + w, -10], [x + w * 3 + H * 0.25, H * 0.85], [x + w + H * 0.25, H * 0.85]]), s.linear([[0, p.ray, 0.28], [1, p.ray, 0]])));
  }
  s.add(rect(0, 0, W, 60, s.linear([[0, '#ffffff', 0.3], [1, '#ffffff', 0]])));
}

function bubbles(s, r, x, y, count) {
  for (let i = 0; i < count; i++) s.add(circle(x + r.range(-30, 30), y - i * r.range(30, 60), r.range(4, 12), 'none', ` stroke="#ffffff" stroke-width="2.5"${opacity(0.55)}`));
}

/**
 * Paints one animal scene. Whale and fish take the sea palettes, whose `water` is a list of
 * colours, while the others take the sky palettes, where it is a single colour. The underwater
 * branch therefore has to return before anything reads the sky.
 */
function paintAnimals(s, r, kind, p) {
  const { width: W, height: H } = s;
  const m = Math.min(W, H);
  if (kind === 'whale' || kind === 'fish') {
    underwater(s, r, p);
    if (kind === 'whale') {
      const size = m * r.range(0.66, 0.8);
      const y = H * r.range(0.38, 0.55);
      figure(s, 'whale', mix(p.body, p.water[1], 0.25), W * 0.5 - size * 0.42, y - size * 0.5, size, { rotate: r.range(-12, 8), flip: r.chance(0.4) });
      figure(s, 'whale', mix(p.body, p.water[1], 0.65), W * r.range(0.1, 0.6), H * r.range(0.7, 0.85), size * 0.35, { rotate: r.range(-6, 6), flip: true });
      bubbles(s, r, W * r.range(0.6, 0.85), y - size * 0.1, 8);
    }
    // The whale also gets a small school of 18 above it, so the loop below serves both kinds and
    // differs in place, spread and size.
    const school = kind === 'fish' ? r.int(50, 80) : 18;
    const [cx, cy] = [W * r.range(0.35, 0.65), H * (kind === 'fish' ? r.range(0.4, 0.6) : 0.25)];
    const spread = kind === 'fish' ? m * 0.45 : m * 0.2;
    const flip = r.chance(0.5);
    for (let i = 0; i < school; i++) {
      const t = i / school;
      // The fish lie along a spiral of 1.2 turns that runs outwards from 30 % to the full spread,
      // loosened by up to 20 % per fish and flattened into an oval below.
      const a = t * Math.PI * 2.4;
      const radius = spread * (0.3 + 0.7 * t) * r.range(0.8, 1.2);
      const size = m * r.range(0.04, 0.08) * (kind === 'fish' ? 1.2 : 0.7);
      // A larger depth blends the fish further into the water's middle colour and makes it more
      // transparent, from 0.95 down to 0.65, so the school seems to have near and far members.
      const depth = r.range(0, 0.6);
      s.add(`<g transform="translate(${n(cx + Math.cos(a) * radius * 1.2)} ${n(cy + Math.sin(a) * radius * 0.8)}) scale(${n(((flip ? -1 : 1) * size) / 30)} ${n(size / 30)})"${opacity(0.95 - depth * 0.5)}>${figures.fish(mix(p.body, p.water[1], depth))}</g>`);
    }
    if (kind === 'fish') bubbles(s, r, W * r.range(0.1, 0.9), H * 0.9, 10);
    return;
  }
  sky(s, p.sky);
  if (p.stars) stars(s, r, 60, H * 0.55);
  const horizon = H * r.range(0.62, 0.72);
  const ink = p.near;
  if (kind === 'cat') {
    // A cat on a roof ridge, against a large moon.
    const moon = [W * r.range(0.35, 0.65), horizon - m * r.range(0.3, 0.45), m * r.range(0.22, 0.3)];
    glowingDisc(s, ...moon, p.sun, p.glow, 0.45);
    const ridge = horizon + m * 0.05;
    s.add(path(polygon([[-20, ridge + 20], [W * 0.5, ridge], [W + 20, ridge + 20], [W + 20, H], [-20, H]]), ink));
    s.add(rect(W * r.range(0.7, 0.85), ridge - m * 0.12, m * 0.08, m * 0.2, ink));
    for (let x = 0; x < W; x += 60) s.add(stroke(`M${n(x)} ${n(ridge + 40)}l30 ${n(H)}`, mix(ink, p.sky.at(-1), 0.15), 3));
    // The cat is 32 % of the shorter side high, so subtracting that from the ridge puts its paws
    // there, 2 units into the roof. Its x stays near the moon's centre, which keeps the dark
    // figure against the bright disc.
    figure(s, 'cat', ink, moon[0] + r.range(-0.4, 0.4) * moon[2], ridge + 2 - m * 0.32, m * 0.32, { flip: r.chance(0.5) });
    return;
  }
  const disc = sunOrMoon(s, r, p, horizon, 1.2);
  if (kind === 'birds') {
    const sea = r.chance(0.5);
    if (sea) {
      s.add(rect(0, horizon, W, H - horizon, s.linear([mix(p.sky.at(-1), p.water, 0.5), p.water, mix(p.water, p.near, 0.5)])));
      for (let k = 0; k < 10; k++) s.add(ellipse(disc[0], horizon + (k + 1) * m * 0.03, disc[2] * (1.4 - k * 0.1), 3, p.sun, opacity(0.5 - k * 0.04)));
    } else s.add(path(landBelow(curve(softRidge(r, W, horizon, m * 0.08, 3)), W, H), ink));
    const count = r.int(14, 32);
    const [x0, y0] = [r.range(-0.1, 0.3) * W, horizon - r.range(0.15, 0.3) * H];
    const [x1, y1] = [r.range(0.7, 1.1) * W, r.range(0.08, 0.25) * H];
    for (let i = 0; i < count; i++) {
      // One draw decides both the place along the flight line and the size, so birds grow towards
      // its upper right end and the flock gains depth.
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
    // The ground is measured below the animal's middle, half its size to the right of x. The extra
    // 8 units sink the hooves into the hill, whose slope would otherwise leave some of them in the
    // air.
    figure(s, 'deer', ink, x, ridgeAt(hill, x + size / 2) - size + 8, size, { flip: r.chance(0.5) });
    for (let k = 0; k < r.int(2, 5); k++) {
      const tx = r.chance(0.5) ? r.range(-0.05, 0.2) * W : r.range(0.8, 1.05) * W;
      s.add(path(pine(tx, ridgeAt(hill, tx) + 20, m * r.range(0.25, 0.45)), ink));
    }
    return;
  }
  // heron: a wading bird in a still lake with reeds
  s.add(rect(0, horizon, W, H - horizon, s.linear([mix(p.sky.at(-1), p.water, 0.4), p.water])));
  s.add(path(landBelow(curve(softRidge(r, W, horizon + 4, m * 0.05, 4)), W, horizon + 6), mix(p.far, p.near, 0.4)));
  const start = s.body.length;
  const size = m * r.range(0.45, 0.6);
  const x = W * r.range(0.3, 0.55);
  figure(s, 'heron', ink, x, horizon + m * 0.18 - size, size, { flip: r.chance(0.5) });
  const bird = s.body.slice(start).join('');
  // The axis is the line the heron's feet stand on, not the horizon, so the bird and its mirror
  // image meet at the feet.
  reflection(s, bird, horizon + m * 0.18, 0.3);
  for (let k = 0; k < 26; k++) {
    const rx = r.chance(0.5) ? r.range(-0.05, 0.25) * W : r.range(0.75, 1.05) * W;
    const top = H - r.range(0.1, 0.3) * H;
    s.add(stroke(`M${n(rx)} ${n(H + 10)}Q${n(rx + r.range(-20, 20))} ${n((top + H) / 2)} ${n(rx + r.range(-40, 40))} ${n(top)}`, ink, r.range(3, 6)));
    if (r.chance(0.3)) s.add(ellipse(rx, top + 20, 6, 22, ink));
  }
}

// ---------------------------------------------------------------------------------------------------
// Abstract: patterns

const gradients = {
  peach: { words: ['Peach', 'Apricot'], colours: ['#ffecd2', '#fcb69f', '#ff8a80', '#6a3d6b'] },
  aurora: { words: ['Aurora', 'Nebula'], colours: ['#0d1b2a', '#2c73d2', '#845ec2', '#00c9a7'] },
  lagoon: { words: ['Lagoon', 'Tidal'], colours: ['#0b3d5c', '#08aeea', '#2af598', '#e0fff4'] },
  berry: { words: ['Berry', 'Velvet'], colours: ['#2d0b3a', '#8e2de2', '#ff6cab', '#ffd3e0'] },
  citrus: { words: ['Citrus', 'Mango'], colours: ['#3b1c32', '#ff4e50', '#fc913a', '#f9d423'] },
  mint: { words: ['Mint', 'Sage'], colours: ['#102a43', '#1f6f78', '#5fd3b3', '#e0f7ef'] },
  ember: { words: ['Ember', 'Cinder'], colours: ['#1a1a2e', '#e94560', '#f5a25d', '#fce38a'] },
};

/**
 * Paints a pattern from a palette of four colours, where the first is mostly the ground. Code that
 * indexes up to 3 depends on there being four. The flow pattern is the case without a condition,
 * at the end.
 */
function paintAbstract(s, r, kind, p) {
  const { width: W, height: H } = s;
  const c = p.colours;
  if (kind === 'waves') {
    s.add(rect(0, 0, W, H, c[0]));
    const bands = r.int(8, 13);
    const amplitude = r.range(30, 90);
    const waves = r.range(1, 2.5);
    const flip = r.chance(0.5);
    for (let i = 0; i < bands; i++) {
      const y = (H * (i + 0.6)) / bands;
      const phase = r.range(0, Math.PI * 2);
      const points = [];
      // Samples a sine every 60 units, from one step before the frame to one after it, and curve()
      // smooths the samples. All bands share the amplitude and wave count and differ in phase.
      for (let x = -60; x <= W + 60; x += 60) points.push([x, y + Math.sin((x / W) * Math.PI * 2 * waves + phase) * amplitude]);
      // Each band is filled down to the bottom and the next covers its lower part. The colours are
      // copied before reversing, because reverse() works in place and would turn the shared
      // palette around for later pictures.
      s.add(path(landBelow(curve(points), W, H + 10), ramp(flip ? [...c].reverse() : c, (i + 1) / bands)));
    }
    return;
  }
  if (kind === 'glow') {
    s.add(rect(0, 0, W, H, s.linear([c[0], c[1]], [0, 0, 1, 1])));
    for (let i = 0; i < r.int(4, 6); i++) {
      const colour = c[1 + (i % 3)];
      s.add(circle(r.range(0, W), r.range(0, H), r.range(0.45, 0.9) * W, s.radial([[0, colour, 0.85], [0.5, colour, 0.35], [1, colour, 0]])));
    }
    return;
  }
  if (kind === 'blobs') {
    s.add(rect(0, 0, W, H, s.linear([c[0], mix(c[0], c[1], 0.35)])));
    for (let i = 0; i < r.int(4, 7); i++) {
      const [cx, cy] = [r.range(0, W), r.range(0, H)];
      const radius = r.range(0.2, 0.45) * W;
      const points = [];
      // Seven points around a circle, each at its own distance from the centre, become a rounded
      // blob once they are joined as a closed curve.
      for (let k = 0; k < 7; k++) {
        const a = (k / 7) * Math.PI * 2;
        const d = radius * r.range(0.7, 1.2);
        points.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d]);
      }
      const [a, b] = [c[1 + (i % 3)], c[1 + ((i + 1) % 3)]];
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
        // Falls from 1 at the focus to 0 at the reach and stays 0 beyond it. The radius is at most
        // 0.48 of the step, so even the largest dots do not quite touch.
        const t = Math.max(0, 1 - Math.hypot(x - fx, y - fy) / reach);
        if (t > 0.02) s.add(circle(x, y, step * 0.48 * t ** 0.8, ramp(c.slice(1), y / H)));
      }
    }
    return;
  }
  if (kind === 'moire') {
    s.add(rect(0, 0, W, H, c[0]));
    const gap = r.range(64, 84);
    // Two sets of rings with the same spacing and different centres. Where the half-transparent
    // sets cross, the interference pattern appears.
    for (const [k, colour] of [[0, c[2]], [1, c[3]]]) {
      const cx = W * (k === 0 ? r.range(0.2, 0.45) : r.range(0.55, 0.8));
      const cy = H * r.range(0.3, 0.7);
      let d = '';
      // A circle needs two half arcs here, because an arc whose end is its start draws nothing.
      // All rings of a set go into one path, so the opacity applies to the set as a whole.
      for (let radius = gap; radius < Math.hypot(W, H); radius += gap) d += `M${n(cx - radius)} ${n(cy)}a${n(radius)} ${n(radius)} 0 1 0 ${n(2 * radius)} 0a${n(radius)} ${n(radius)} 0 1 0 ${n(-2 * radius)} 0`;
      s.add(`<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(gap * 0.42)}"${opacity(0.5)}/>`);
    }
    return;
  }
  // flow: ribbons of parallel curves
  s.add(rect(0, 0, W, H, c[0]));
  const lines = r.int(16, 24);
  const base = [];
  for (let x = -100; x <= W + 100; x += (W + 200) / 5) base.push([x, r.range(0.2, 0.8) * H]);
  for (let i = 0; i < lines; i++) {
    const t = i / lines;
    const offset = (t - 0.5) * H * 0.8;
    // The lines repeat the same six random heights, shifted down step by step, and a sine that
    // changes slowly from line to line keeps them from being exact copies.
    const points = base.map(([x, y], k) => [x, y + offset + Math.sin(k + t * 3) * 40]);
    s.add(stroke(curve(points), ramp(c.slice(1), t), r.range(14, 30), opacity(0.85)));
  }
}

// ---------------------------------------------------------------------------------------------------
// The catalogues

/**
 * Per category: the painter, its kinds of picture (with the nouns their titles take), and the palettes
 * each kind may use (their names give the titles' first word). `first` fixes the title of the first
 * picture of a kind, to put a non-ASCII character into the catalogue on purpose.
 */
const sampleCategories = [
  {
    id: 'nature',
    paint: paintNature,
    palettes: skies,
    small: 3,
    kinds: {
      mountains: { nouns: ['Peaks', 'Ridge', 'Summit', 'Range', 'Crags'], palettes: ['dawn', 'day', 'sunset', 'night', 'mist', 'golden'] },
      lake: { nouns: ['Fjord', 'Lake', 'Tarn', 'Loch', 'Waters'], palettes: ['dawn', 'sunset', 'night', 'mist', 'golden'] },
      hills: { nouns: ['Hills', 'Meadows', 'Valley', 'Downs'], palettes: ['dawn', 'day', 'golden', 'mist', 'sunset'] },
      forest: { nouns: ['Pines', 'Forest', 'Woods', 'Grove'], palettes: ['mist', 'dawn', 'night', 'day'] },
      dunes: { nouns: ['Dunes', 'Sands', 'Desert'], palettes: ['golden', 'sunset', 'dawn'] },
      coast: { nouns: ['Coast', 'Shore', 'Bay', 'Headland'], palettes: ['sunset', 'day', 'night', 'dawn', 'golden'] },
    },
  },
  {
    id: 'architecture',
    paint: paintArchitecture,
    palettes: cities,
    small: 2,
    kinds: {
      skyline: { nouns: ['Skyline', 'Downtown', 'Harbour', 'Avenue'], palettes: ['dusk', 'day', 'night', 'copper'] },
      facade: { nouns: ['Terrace', 'Townhouses', 'Windows', 'Balconies'], palettes: ['pastel', 'day', 'night', 'sandstone'], first: 'Café Façade' },
      arches: { nouns: ['Arches', 'Arcade', 'Aqueduct', 'Colonnade'], palettes: ['sandstone', 'copper', 'dusk', 'day'] },
      towers: { nouns: ['Spires', 'Towers', 'Belfry', 'Campanile'], palettes: ['dusk', 'day', 'night', 'copper', 'pastel'] },
      bridge: { nouns: ['Bridge', 'Crossing', 'Span', 'Suspension'], palettes: ['dusk', 'night', 'copper', 'day'] },
    },
  },
  {
    id: 'other',
    paint: paintOther,
    palettes: flats,
    small: 3,
    kinds: {
      circles: { nouns: ['Circles', 'Orbits', 'Discs'], palettes: Object.keys(flats) },
      triangles: { nouns: ['Facets', 'Prisms', 'Shards'], palettes: ['marine', 'retro', 'cobalt', 'candy', 'sorbet'] },
      stripes: { nouns: ['Stripes', 'Bands', 'Lines'], palettes: Object.keys(flats) },
      tiles: { nouns: ['Tiles', 'Blocks', 'Mosaic', 'Modules'], palettes: Object.keys(flats) },
      rings: { nouns: ['Rings', 'Target', 'Ripples'], palettes: Object.keys(flats) },
      arcs: { nouns: ['Rainbow', 'Arcs', 'Sunrise'], palettes: ['primary', 'sorbet', 'retro', 'marine'] },
    },
  },
  {
    id: 'animals',
    paint: paintAnimals,
    palettes: { ...skies, ...seas },
    small: 2,
    kinds: {
      birds: { nouns: ['Flock', 'Gulls', 'Migration', 'Swallows'], palettes: ['sunset', 'dawn', 'golden', 'day'] },
      cat: { nouns: ['Cat', 'Rooftop Cat', 'Whiskers', 'Prowler'], palettes: ['night', 'sunset', 'dawn'] },
      deer: { nouns: ['Stag', 'Deer', 'Hart'], palettes: ['sunset', 'dawn', 'golden', 'mist', 'night'] },
      whale: { nouns: ['Whale', 'Humpback', 'Leviathan'], palettes: ['deep', 'lagoon', 'polar'] },
      fish: { nouns: ['Shoal', 'School', 'Sardines'], palettes: ['deep', 'lagoon', 'polar'] },
      heron: { nouns: ['Heron', 'Egret', 'Wader'], palettes: ['mist', 'dawn', 'golden', 'sunset'] },
    },
  },
  {
    id: 'abstract',
    paint: paintAbstract,
    palettes: gradients,
    small: 2,
    kinds: {
      waves: { nouns: ['Waves', 'Tides', 'Swell'], palettes: Object.keys(gradients) },
      glow: { nouns: ['Glow', 'Haze', 'Aura'], palettes: Object.keys(gradients) },
      blobs: { nouns: ['Blobs', 'Drift', 'Lava'], palettes: Object.keys(gradients) },
      dots: { nouns: ['Halftone', 'Dots', 'Lattice'], palettes: Object.keys(gradients) },
      moire: { nouns: ['Interference', 'Echoes', 'Pulse'], palettes: Object.keys(gradients), first: 'Moiré' },
      flow: { nouns: ['Flow', 'Currents', 'Ribbons', 'Silk'], palettes: Object.keys(gradients) },
    },
  },
];

/**
 * The number of pictures planned for a category. thumbSizes() fills its list up to this length and
 * planCategory() reads one size per picture, so the two stay in step through this constant.
 */
const perCategory = 32;
const portrait = [[1080, 1920], [1080, 2160], [1080, 2340], [1080, 2400]];
const landscape = [[1080, 720], [1080, 608], [1080, 810]];
const small = [[240, 427], [300, 300], [320, 480], [200, 356], [288, 512]];

const firstNames = ['Maren', 'Ilse', 'Tomás', 'Anika', 'Jonah', 'Sofia', 'Elias', 'Noor', 'Kasper', 'Léa', 'Ravi', 'Hana', 'Owen', 'Mirela', 'Theo', 'Ingrid', 'Mateo', 'Yara', 'Felix', 'Zoë', 'Aksel', 'Priya', 'Luca', 'Wren'];
const lastNames = ['Holt', 'Varga', 'Lindqvist', 'Marlow', 'Okafor', 'Brennan', 'Sato', 'Halvorsen', 'Castellan', 'Reyes', 'Novak', 'Ashby', 'Kowal', 'Duarte', 'Falk', 'Moreau', 'Tanaka', 'Quill', 'Ekström', 'Abernathy'];

/**
 * Turns a title into a file name: accents are split off and dropped, and other runs of characters
 * become one hyphen. "Café Façade" gives "cafe-facade". Different titles can give the same slug,
 * which is why the plan checks both.
 */
const slug = (title) =>
  title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The sizes of one category's thumbnails: mostly phone portrait, a few square and landscape, a few small. */
function thumbSizes(r, smallCount) {
  // Collects the special sizes first and fills up with portrait ones. With 3 small, 3 square and 3
  // wide sizes, 23 of the 32 are portrait, so the search below finds one to swap to the front.
  const sizes = r.shuffle(small).slice(0, smallCount);
  sizes.push([1080, 1080], [1080, 1080], [1080, 1080], ...r.shuffle(landscape));
  while (sizes.length < perCategory) sizes.push(r.pick(portrait));
  const order = r.shuffle(sizes);
  // The first picture is the first thing the gallery shows: make it a full-size portrait one.
  const first = order.findIndex(([w, h]) => w === 1080 && h > w);
  [order[0], order[first]] = [order[first], order[0]];
  return order;
}

/**
 * Plans the pictures of one category without drawing them: kind, palette, title, author, sizes and
 * seed. The random sequence is named after the category, so a change in one leaves the others as
 * they are, while a new kind or noun can reshuffle its own category.
 */
function planCategory(category) {
  const r = random(`catalogue:${category.id}`);
  const kinds = Object.keys(category.kinds);
  const sizes = thumbSizes(r, category.small);
  const titles = new Set();
  const slugs = new Set();
  const firsts = new Set();
  const plan = [];
  let kindOrder = [];
  for (let i = 0; i < perCategory; i++) {
    // Kinds are dealt from a shuffled hand that is renewed when empty, so each comes up once
    // before one repeats. With six kinds, 32 pictures make five full rounds and two more.
    // shuffle() returns a copy, so pop() does not empty the list of kinds.
    if (kindOrder.length === 0) kindOrder = r.shuffle(kinds);
    const kind = kindOrder.pop();
    const kindPlan = category.kinds[kind];
    let palette = r.pick(kindPlan.palettes);
    let title = '';
    if (kindPlan.first && !firsts.has(kind)) {
      title = kindPlan.first;
      firsts.add(kind);
    } else {
      // Draws palette and title together, since the title's first word comes from the palette and
      // should match the colours. It stops at the first unused title or after 100 tries.
      for (let attempt = 0; attempt < 100 && (title === '' || titles.has(title)); attempt++) {
        palette = r.pick(kindPlan.palettes);
        title = `${r.pick(category.palettes[palette].words)} ${r.pick(kindPlan.nouns)}`;
      }
    }
    // Catches both the case where the tries ran out and a fixed title that was already taken. The
    // slug is checked as well because it names the files: two pictures with one slug would
    // overwrite each other.
    if (titles.has(title) || slugs.has(slug(title))) throw new Error(`No fresh title for ${category.id} ${kind}`);
    titles.add(title);
    slugs.add(slug(title));
    const [w, h] = sizes[i];
    // Small thumbnails get a full picture four times as large, so 240 by 427 leads to 960 by 1708.
    // Full-width ones are enlarged by a drawn factor: 1080 by 1920 at 1.5 gives 1620 by 2880.
    const factor = w < 1080 ? 4 : r.pick([1.5, 1.6, 1.75, 2]);
    plan.push({
      kind,
      palette,
      title,
      author: `${r.pick(firstNames)} ${r.pick(lastNames)}`,
      slug: slug(title),
      seed: `${category.id}:${i}:${kind}`,
      thumb: [w, h],
      full: [Math.round(w * factor), Math.round(h * factor)],
      cafe: title === 'Café Façade',
    });
  }
  return plan;
}

// ---------------------------------------------------------------------------------------------------
// Rasterising and writing

const written = [];

/**
 * Notes a finished file for the report at the end. It reads the size from the disk, so it has to
 * be awaited after the write is complete.
 */
async function record(file) {
  written.push({ file, bytes: (await stat(file)).size });
}

function compose(paint, seed, kind, palette, [w, h], options) {
  // Every picture is drawn in a space 1080 units wide, so a small thumbnail is the same picture, smaller.
  const scene = new Scene(1080, Math.round((1080 * h) / w));
  // The generator is made anew from the seed, so a picture does not depend on which others were
  // painted before it or at the same time.
  paint(scene, random(seed), kind, palette, options);
  return scene;
}

async function writeJpeg(scene, [w, h], file) {
  // The folder is created on demand, which the pictures need because writeSampleHost() deletes
  // their whole tree first.
  await mkdir(dirname(file), { recursive: true });
  // Baseline libjpeg output with no metadata: the same bytes on every run with the same sharp.
  await sharp(Buffer.from(scene.svg(w, h)))
    .flatten({ background: '#000000' })
    .jpeg({ quality: 80, progressive: false, mozjpeg: false, chromaSubsampling: '4:2:0', optimiseCoding: true })
    .toFile(file);
  await record(file);
}

/**
 * Takes finished SVG text instead of a scene, since the icons are written by hand in their own
 * units. Nothing is flattened here, so transparent areas such as the back arrow's surroundings
 * stay transparent.
 */
async function writePng(svg, file) {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toFile(file);
  await record(file);
}

/** Runs the jobs with at most `limit` in flight; sharp spreads each one over its own threads too. */
async function pool(jobs, limit) {
  let next = 0;
  const worker = async () => {
    // The workers share `next`. It is read and raised before the await gives up control, so two
    // workers cannot take the same job. Jobs start in order but may finish in another.
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: limit }, worker));
}

async function writeSampleHost() {
  // Removes the pictures of the last run, because file names come from titles and a changed title
  // would leave its old files behind. `force` lets the first run pass when there is no folder yet.
  await rm(picturesDir, { recursive: true, force: true });
  await mkdir(catalogueDir, { recursive: true });
  const jobs = [];
  for (const category of sampleCategories) {
    const plan = planCategory(category);
    const catalogue = plan.map((item) => ({
      title: item.title,
      author: item.author,
      thumb: `/pictures/${category.id}/${item.slug}-thumb.jpg`,
      image: `/pictures/${category.id}/${item.slug}.jpg`,
    }));
    const file = join(catalogueDir, `${category.id}.json`);
    // The catalogue is written before its pictures exist, so a run that breaks off can leave
    // entries without files.
    await writeFile(file, `${JSON.stringify(catalogue, null, 2)}\n`, 'utf8');
    await record(file);
    for (const item of plan) {
      const palette = category.palettes[item.palette];
      const options = { cafe: item.cafe };
      // The scene is composed inside the job and not when it is queued, so the SVG text of 160
      // pictures does not pile up in memory. Thumbnail and full picture are rendered from the same
      // scene, which makes them the same drawing.
      jobs.push(async () => {
        const scene = compose(category.paint, item.seed, item.kind, palette, item.thumb, options);
        await writeJpeg(scene, item.thumb, join(picturesDir, category.id, `${item.slug}-thumb.jpg`));
        await writeJpeg(scene, item.full, join(picturesDir, category.id, `${item.slug}.jpg`));
      });
    }
  }
  await pool(jobs, 6);
}

// ---------------------------------------------------------------------------------------------------
// The app's own pictures: tiles, back arrow, icons

/** The dashboard tiles: mid-tone pictures, since a white frosted label with white text sits on each. */
const tiles = [
  { file: 'nature.jpg', paint: paintNature, kind: 'lake', palette: skies.sunset, seed: 'tile:nature:3' },
  { file: 'architecture.jpg', paint: paintArchitecture, kind: 'bridge', palette: cities.dusk, seed: 'tile:architecture:1' },
  { file: 'other.jpg', paint: paintOther, kind: 'tiles', palette: flats.retro, seed: 'tile:other:3' },
  { file: 'animals.jpg', paint: paintAnimals, kind: 'birds', palette: skies.sunset, seed: 'tile:animals:4' },
  { file: 'abs3.jpg', paint: paintAbstract, kind: 'waves', palette: gradients.aurora, seed: 'tile:abstract:1' },
];

async function writeTiles() {
  for (const tile of tiles) {
    // The tiles are written one after another. At 1200 by 800 the design space is 1080 by 720, so
    // the shapes are scaled up by a ninth.
    await writeJpeg(compose(tile.paint, tile.seed, tile.kind, tile.palette, [1200, 800]), [1200, 800], join(root, 'assets', tile.file));
  }
}

function backArrow() {
  // A left arrow with a shaft on a 24-unit grid, like the platform's own icon set; only alpha matters,
  // the gallery tints it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24">` +
    `<path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#000000"/></svg>`
  );
}

const cyan = '#00bcd4';
const pink = '#e91e63';

/**
 * The brand mark: a brush-like "t", its bar in cyan and its stem flicking out into pink, with a pink dot.
 * `scale` is the share of the icon it fills; `corner` rounds the white background (0 for a full square).
 */
function brandIcon(size, { scale = 0.8, corner = 0 } = {}) {
  // The icon is one unit wide and the mark is drawn on a grid of 100. With a scale of 0.8 the
  // inset is 0.1 and the factor 0.008, so the grid's middle, 50, lands on 0.5 and the mark stays
  // centred at any scale.
  const inset = (1 - scale) / 2;
  const k = scale / 100;
  const stemGradient = `<linearGradient id="stem" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${cyan}"/><stop offset="1" stop-color="${pink}"/></linearGradient>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1"><defs>${stemGradient}</defs>` +
    `<rect width="1" height="1" rx="${corner}" fill="#ffffff"/>` +
    `<g transform="translate(${inset} ${inset}) scale(${k})">` +
    `<path d="M14 30C32 20 58 27 86 17" fill="none" stroke="${cyan}" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="M49 27C49 48 46 66 50 77C53 86 61 89 67 85" fill="none" stroke="url(#stem)" stroke-width="13" stroke-linecap="round"/>` +
    `<circle cx="87" cy="72" r="7" fill="${pink}"/></g></svg>`
  );
}

/** An ICO file that wraps PNG images (allowed since Windows Vista, and read by every browser). */
function ico(pngs) {
  // The file starts with 6 bytes of header and a directory entry of 16 bytes per image, and the
  // image data follows. For two images the first therefore begins at byte 38.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    // Width and height have one byte each, in which 256 does not fit; the format writes it as 0.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    // The entry points at the image by its position from the start of the file. `offset` grows by
    // each image's length, so the data must be joined in the same order as the entries, as the
    // concatenation below does.
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((png) => png.data)]);
}

async function writeIcons() {
  await writePng(backArrow(), join(root, 'assets', 'back.png'));
  await writePng(brandIcon(192), join(publicDir, 'icons', 'icon-192.png'));
  await writePng(brandIcon(512), join(publicDir, 'icons', 'icon-512.png'));
  // Launchers may cut a maskable icon down to a circle of 80 % of its width: the mark keeps well inside.
  await writePng(brandIcon(512, { scale: 0.6 }), join(publicDir, 'icons', 'icon-maskable-512.png'));
  await writePng(brandIcon(180, { scale: 0.72 }), join(publicDir, 'apple-touch-icon.png'));
  const pngs = [];
  // Favicon images fill more of the square than the large icons, since the mark has to stay
  // readable at 16 pixels, and they have rounded corners.
  for (const size of [32, 16]) {
    const svg = brandIcon(size, { scale: 0.92, corner: 0.18 });
    pngs.push({ size, data: await sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer() });
  }
  const file = join(publicDir, 'favicon.ico');
  await writeFile(file, ico(pngs));
  await record(file);
}

async function copyFonts() {
  const fonts = [
    ['montserrat/files/montserrat-latin-400-normal.woff2', 'Montserrat-Regular.woff2'],
    ['montserrat/files/montserrat-latin-700-normal.woff2', 'Montserrat-Bold.woff2'],
    ['great-vibes/files/great-vibes-latin-400-normal.woff2', 'Marhaban.woff2'],
    ['montserrat/LICENSE', 'Montserrat-OFL.txt'],
    ['great-vibes/LICENSE', 'Marhaban-GreatVibes-OFL.txt'],
  ];
  for (const [from, to] of fonts) {
    const file = join(root, 'assets', 'fonts', to);
    // copyFile() does not create folders, so assets/fonts has to exist, and the font packages must
    // be installed. The licence texts are copied along with the fonts they cover.
    await copyFile(join(root, 'node_modules', '@fontsource', from), file);
    await record(file);
  }
}

/**
 * Adds up what is on the disk below a folder, at any depth. The entries carry just their own name,
 * so the path is joined from the folder in which each was found.
 */
async function sizeOf(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}

const started = performance.now();
// The steps run one after another, which keeps the report's order: `written` fills in the order of
// finishing, and the groups below appear in the order in which they are first met.
await copyFonts();
await writeIcons();
await writeTiles();
await writeSampleHost();

const groups = new Map();
for (const { file, bytes } of written) {
  const name = relative(root, file);
  // Pictures are summed up per category, since the third part of "public/pictures/nature/x.jpg" is
  // the category's name. Other files are a group of their own and keep their full name.
  const group = name.startsWith('public/pictures/') ? `public/pictures/${name.split('/')[2]}/` : name;
  const entry = groups.get(group) ?? { files: 0, bytes: 0 };
  groups.set(group, { files: entry.files + 1, bytes: entry.bytes + bytes });
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(12);
for (const [group, { files, bytes }] of groups) console.log(`${kb(bytes)}  ${String(files).padStart(3)} file${files === 1 ? ' ' : 's'}  ${group}`);
/**
 * Counts what this run recorded, while the figure for public/pictures in the last line is read
 * back from the folder itself.
 */
const total = written.reduce((sum, { bytes }) => sum + bytes, 0);
console.log(`${kb(total)}  ${String(written.length).padStart(3)} files  in all (public/pictures: ${(await sizeOf(picturesDir) / 1048576).toFixed(1)} MiB), ${((performance.now() - started) / 1000).toFixed(1)} s`);
