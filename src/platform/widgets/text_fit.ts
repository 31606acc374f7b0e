/**
 * A line of text in a box of fixed size, at the user's text size: where its glyphs would reach past the
 * box, the largest size at which they stay inside it, letter spacing scaled with it. Arithmetic alone,
 * over the font's metrics as a canvas measures them (fitted_text.tsx measures and draws).
 */

/** One line as its font lays it out at `size`, without letter spacing; lengths in CSS pixels. */
export interface LineMetrics {
  readonly size: number;
  /** From the line's start to its end. */
  readonly advance: number;
  /** The glyphs' ink, from the line's start: a glyph that reaches back before it makes `inkLeft` negative. */
  readonly inkLeft: number;
  readonly inkRight: number;
  /** The ink above and below the baseline. */
  readonly inkAscent: number;
  readonly inkDescent: number;
  /** The font's ascent and descent, which place the baseline in the line's own box. */
  readonly ascent: number;
  readonly descent: number;
  /** The characters that each take the letter spacing after them, the last one included. */
  readonly characters: number;
}

/** The box the line is centred in, in CSS pixels; a box whose height follows its text has an infinite one. */
export interface FitBox {
  readonly width: number;
  readonly height: number;
  /** Its corners' radius, as CSS gives it: shrunk to half the shorter side. */
  readonly radius?: number;
}

/** The size and letter spacing a line is drawn with where its own would not fit. */
export interface Fit {
  readonly size: number;
  readonly letterSpacing: number;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The glyphs' ink in the box's coordinates: the line's advance (its spacing after the last character
 * too) centred across, its own box centred down, the half-leading of a normal line height falling
 * equally above and below.
 */
export function inkIn(line: LineMetrics, letterSpacing: number, box: FitBox): Rect {
  const start = box.width / 2 - (line.advance + letterSpacing * line.characters) / 2;
  const baseline = box.height / 2 + (line.ascent - line.descent) / 2;
  return {
    left: start + line.inkLeft,
    right: start + line.inkRight + letterSpacing * Math.max(0, line.characters - 1),
    top: baseline - line.inkAscent,
    bottom: baseline + line.inkDescent,
  };
}

/** `ink` lies `slack` or more inside the box, its rounded corners included. */
function inside(ink: Rect, box: FitBox, slack: number): boolean {
  const tall = Number.isFinite(box.height);
  const { width, height } = box;
  if (ink.left < slack || ink.right > width - slack) return false;
  if (tall && (ink.top < slack || ink.bottom > height - slack)) return false;
  const radius = Math.max(0, Math.min(box.radius ?? 0, width / 2, height / 2) - slack);
  if (radius === 0) return true;
  // Each corner of the ink against the arc of the box's corner nearest it.
  const [inner, outer] = [slack + radius, width - slack - radius];
  const [upper, lower] = [slack + radius, height - slack - radius];
  return [ink.left, ink.right].every((x) =>
    [ink.top, ink.bottom].every((y) => {
      const dx = Math.max(0, inner - x, x - outer);
      const dy = tall ? Math.max(0, upper - y, y - lower) : 0;
      return dx * dx + dy * dy <= radius * radius;
    }),
  );
}

/** `line` as it would measure at `size` were its metrics to scale without rounding. */
function scaled(line: LineMetrics, size: number): LineMetrics {
  const k = size / line.size;
  return {
    size,
    advance: line.advance * k,
    inkLeft: line.inkLeft * k,
    inkRight: line.inkRight * k,
    inkAscent: line.inkAscent * k,
    inkDescent: line.inkDescent * k,
    ascent: line.ascent * k,
    descent: line.descent * k,
    characters: line.characters,
  };
}

/**
 * The room a line scaled from another size must leave, beyond the slack, to be taken as fitting without
 * a measure at its own size: more than the metrics' rounding to whole pixels can take away at the edges
 * (half a pixel each for the ascent and the descent, which move the baseline), and a twentieth of an em
 * for what hinting and kerning may change across sizes.
 */
const roomOf = (size: number) => 1 + size / 20;

/**
 * Whether the line that `reference` measures at another size fits in `box` at `size` with room to spare.
 * A text far inside its box, as most are, is then known to fit without a measure at its own size, which
 * costs a slow phone a face looked up anew in the frame that first shows it.
 */
export function clearlyFits(reference: LineMetrics, size: number, letterSpacing: number, box: FitBox, slack: number): boolean {
  return inside(inkIn(scaled(reference, size), letterSpacing, box), box, slack + roomOf(size));
}

/** Steps of the search for the fitted size: to within a millionth of the size. */
const steps = 20;

/**
 * The fit in `box` of a line whose size at the user's scale is `size`, spaced by `letterSpacing` there,
 * its ink keeping `slack` from every edge: null where it fits at that size, else the largest size that
 * fits. `measure` gives the line at any size: each size is measured, not scaled from another, because
 * engines round a font's metrics to whole pixels at each size, and a bar's height binds by those.
 */
export function fitLine(measure: (size: number) => LineMetrics, size: number, letterSpacing: number, box: FitBox, slack: number): Fit | null {
  const spacingAt = (s: number) => (letterSpacing * s) / size;
  const fits = (s: number) => inside(inkIn(measure(s), spacingAt(s), box), box, slack);
  if (fits(size)) return null;
  // Smaller, the ink draws in towards the box's centre, and the box with its rounded corners is convex
  // about that centre: what fits at one size fits at the smaller ones, but for the metrics' rounding.
  let [low, high] = [0, size];
  for (let step = 0; step < steps; step++) {
    const middle = (low + high) / 2;
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return { size: low, letterSpacing: spacingAt(low) };
}
