import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearlyFits, fitLine, inkIn, type FitBox, type LineMetrics } from '../../src/platform/widgets/text_fit';

// A line of 5 characters at 10 px, 100 px long, its ink from start to end, capitals' height above the
// baseline; the font's ascent and descent place the baseline 3 px below the middle of its own box.
const line: LineMetrics = { size: 10, advance: 100, inkLeft: 0, inkRight: 100, inkAscent: 7, inkDescent: 0, ascent: 8, descent: 2, characters: 5 };

const slack = 1;

/** `metrics` measured at any size, as a font without hinting scales: in proportion. */
const scaling =
  (metrics: LineMetrics) =>
  (size: number): LineMetrics => {
    const k = size / metrics.size;
    const { advance, inkLeft, inkRight, inkAscent, inkDescent, ascent, descent } = metrics;
    return { size, characters: metrics.characters, advance: advance * k, inkLeft: inkLeft * k, inkRight: inkRight * k, inkAscent: inkAscent * k, inkDescent: inkDescent * k, ascent: ascent * k, descent: descent * k };
  };

const fit = (metrics: LineMetrics, spacing: number, box: FitBox) => fitLine(scaling(metrics), metrics.size, spacing, box, slack);

/** The ink keeps `slack` from the box's straight edges. */
function clearOfEdges(ink: ReturnType<typeof inkIn>, box: FitBox): boolean {
  const tall = Number.isFinite(box.height);
  const e = 1e-9;
  return ink.left >= slack - e && ink.right <= box.width - slack + e && (!tall || (ink.top >= slack - e && ink.bottom <= box.height - slack + e));
}

describe('a line that fits its box', () => {
  it.each<[string, LineMetrics, number, FitBox]>([
    ['with room to spare', line, 0, { width: 200, height: 40 }],
    // Centred with the spacing after its last character: 75 px left of the middle, 65 px right of it.
    ['with its letter spacing, the last one included', line, 10, { width: 152, height: 40 }],
    ['in a box that grows with its text', line, 0, { width: 102, height: Infinity }],
    ['clear of rounded ends', line, 0, { width: 130, height: 40, radius: 20 }],
  ])('%s keeps its size (null)', (_, metrics, spacing, box) => {
    expect(fit(metrics, spacing, box)).toBeNull();
  });
});

describe('a line too large for its box', () => {
  it.each<[string, LineMetrics, number, FitBox, number]>([
    // Centred: 50 s on each side of the middle must stay 1 px inside 25.
    ['too wide', line, 0, { width: 50, height: 40 }, 0.48],
    // The advance with 5 spacings is centred; the ink ends one spacing before it, so its left is what binds.
    ['too wide with letter spacing', line, 10, { width: 50, height: 40 }, 24 / 75],
    // A glyph reaching 20 px back before the line's start: the left end is 70 s from the middle.
    ['reaching back before its start', { ...line, inkLeft: -20 }, 0, { width: 50, height: 40 }, 24 / 70],
    // The baseline at 5 + 3 s, a swash 9 s above it: 5 - 6 s >= 1.
    ['too tall for a bar', { ...line, inkAscent: 9 }, 0, { width: 500, height: 10 }, 4 / 6],
  ])('%s is drawn at the largest size that fits', (_, metrics, spacing, box, scale) => {
    const fitted = fit(metrics, spacing, box);
    expect(fitted?.size).toBeCloseTo(metrics.size * scale, 4);
    expect(fitted?.letterSpacing).toBeCloseTo(spacing * scale, 4);
  });

  it('in a box with rounded ends, keeps its ink inside the arcs, touching them', () => {
    const box = { width: 102, height: 40, radius: 26 };
    const fitted = fit(line, 0, box);
    // The straight edges alone would leave it as it is.
    expect(fitted?.size).toBeLessThan(10);
    expect(fitted?.size).toBeGreaterThan(0);
    const ink = inkIn(scaling(line)(fitted?.size ?? 0), 0, box);
    expect(clearOfEdges(ink, box)).toBe(true);
    // Its top left corner lies on the arc of the box's left end, the radius shrunk to the half height and
    // then by the slack; the arc's centre is at (20, 20).
    expect(Math.hypot(20 - ink.left, 20 - ink.top)).toBeCloseTo(19, 3);
  });

  it('keeps its size where only a box that grows with its text is short of room vertically', () => {
    expect(fit({ ...line, inkAscent: 1000 }, 0, { width: 200, height: Infinity, radius: 26 })).toBeNull();
  });

  it('in a box with no room at all, shrinks to nothing rather than being drawn cut', () => {
    expect(fit(line, 0, { width: 2, height: 40 })?.size).toBeCloseTo(0, 4);
  });

  it('measures each size it tries: by metrics rounded to whole pixels at each size, as engines lay them out', () => {
    // A script face whose swash rises 0.8 em and whose ascent is 0.9 em, descent 0.4 em, in a bar 20 px
    // tall: scaled from 40 px alone, the fit would be 16.36 px, where the rounded metrics leave room for
    // half a pixel more.
    const swash: LineMetrics = { size: 40, advance: 60, inkLeft: 0, inkRight: 60, inkAscent: 32, inkDescent: 2, ascent: 36, descent: 16, characters: 4 };
    const rounded = (size: number) => {
      const exact = scaling(swash)(size);
      return { ...exact, inkAscent: Math.round(exact.inkAscent), ascent: Math.round(exact.ascent), descent: Math.round(exact.descent) };
    };
    const box = { width: 300, height: 20 };
    const fitted = fitLine(rounded, swash.size, 0, box, slack);
    const size = fitted?.size ?? NaN;
    const top = (s: number) => inkIn(rounded(s), 0, box).top;
    expect(top(size)).toBeGreaterThanOrEqual(slack);
    expect(top(size + 0.001)).toBeLessThan(slack);
  });
});

describe('a line measured at another size', () => {
  it.each<[string, LineMetrics, number, FitBox, boolean]>([
    ['far inside its box is known to fit', line, 0, { width: 200, height: 40 }, true],
    // Fits at its own size with 1 px to spare, less than the room scaling is given.
    ['just inside its box is measured at its size', line, 0, { width: 104, height: 40 }, false],
    ['too wide is measured at its size', line, 0, { width: 50, height: 40 }, false],
    ['far inside a box that grows with its text is known to fit', line, 0, { width: 200, height: Infinity }, true],
  ])('%s', (_, metrics, spacing, box, known) => {
    // Measured at 16 px, asked at 10.
    expect(clearlyFits(scaling(metrics)(16), metrics.size, spacing, box, slack)).toBe(known);
  });

  it('is only ever taken as fitting where the measure at its own size, rounded to whole pixels, fits too', () => {
    // Any line, measured at one size and asked at another, against the same line laid out at that size
    // with its ascent, descent and ink rounded as an engine rounds them.
    const rounded = (metrics: LineMetrics) => (size: number) => {
      const exact = scaling(metrics)(size);
      return { ...exact, inkAscent: Math.round(exact.inkAscent), inkDescent: Math.round(exact.inkDescent), ascent: Math.round(exact.ascent), descent: Math.round(exact.descent) };
    };
    const size = fc.double({ min: 4, max: 80, noNaN: true });
    fc.assert(
      fc.property(
        fc.record({ advance: fc.double({ min: 1, max: 20, noNaN: true }), inkAscent: fc.double({ min: 0.3, max: 1, noNaN: true }), descent: fc.double({ min: 0, max: 0.5, noNaN: true }) }),
        fc.integer({ min: 1, max: 12 }),
        size,
        size,
        fc.record({ width: fc.double({ min: 10, max: 400, noNaN: true }), height: fc.double({ min: 10, max: 80, noNaN: true }), radius: fc.double({ min: 0, max: 30, noNaN: true }) }),
        (em, characters, measuredAt, askedAt, box) => {
          const metrics: LineMetrics = { size: 1, advance: em.advance, inkLeft: 0, inkRight: em.advance, inkAscent: em.inkAscent, inkDescent: em.descent / 2, ascent: 1, descent: em.descent, characters };
          if (!clearlyFits(scaling(metrics)(measuredAt), askedAt, 0, box, slack)) return;
          expect(fitLine(rounded(metrics), askedAt, 0, box, slack)).toBeNull();
        },
      ),
      { numRuns: 3000 },
    );
  });
});
