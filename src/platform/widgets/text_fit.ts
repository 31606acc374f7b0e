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
 * The glyphs' ink in the box's coordinates, drawn at `scale` times the measured size and spacing: the
 * line's advance (its spacing after the last character too) centred across, its own box centred down,
 * the half-leading of a normal line height falling equally above and below.
 */
export function inkIn(line: LineMetrics, letterSpacing: number, box: FitBox, scale: number): Rect {
  const spacing = letterSpacing * scale;
  const start = box.width / 2 - (line.advance * scale + spacing * line.characters) / 2;
  const baseline = box.height / 2 + ((line.ascent - line.descent) * scale) / 2;
  return {
    left: start + line.inkLeft * scale,
    right: start + line.inkRight * scale + spacing * Math.max(0, line.characters - 1),
    top: baseline - line.inkAscent * scale,
    bottom: baseline + line.inkDescent * scale,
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

/**
 * The fit of `line`, spaced by `letterSpacing`, in `box`, its ink keeping `slack` from every edge: null
 * where it fits as it is, else the largest size that fits.
 */
export function fitLine(line: LineMetrics, letterSpacing: number, box: FitBox, slack: number): Fit | null {
  const fits = (scale: number) => inside(inkIn(line, letterSpacing, box, scale), box, slack);
  if (fits(1)) return null;
  // Every point of the ink moves towards the box's centre as the scale falls, and the box with its
  // rounded corners is convex about that centre: what fits at one scale fits at every smaller one.
  let [low, high] = [0, 1];
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return { size: line.size * low, letterSpacing: letterSpacing * low };
}
