/*
 * Checks the conversion of design sizes to the window's width. updateDesignUnits stores the scale
 * in module state, which designWidth and designFont then read, so it has to run before either of
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { designFont, designWidth, updateDesignUnits } from '../../src/design_units';
import type { BuildContext } from '../../src/platform/navigation/screen';

/**
 * Only metrics are filled in; the cast hides the rest of BuildContext from the type check.
 */
function windowOf(width: number, height = 800): BuildContext {
  return {
    metrics: { width, height, devicePixelRatio: 3, textScale: 1, insetTop: 24, insetBottom: 0 },
  } as BuildContext;
}

describe('design units', () => {
  it('are an error before the first update', async () => {
    // The import after the reset loads a new copy of the module, which no update has reached,
    // whatever other cases did to the copy imported above.
    vi.resetModules();
    const fresh = await import('../../src/design_units');
    expect(() => fresh.designWidth(10)).toThrow(/before updateDesignUnits/);
  });

  it.each([
    // width, conversion, x, exact double
    [360, designWidth, 136, 34],
    [360, designWidth, 64, 16],
    [360, designFont, 54, 13.5],
    [414, designWidth, 136, 39.099999999999994],
    [414, designFont, 48, 13.799999999999999],
    [414, designWidth, 1440, 413.99999999999994],
    [360, designWidth, 0, 0],
  ])('at width %d, %o(%d) is %d to the last digit', (width, convert, x, expected) => {
    updateDesignUnits(windowOf(width));
    // The scale is the width over 1440, so 136 at 360 is 34. Object.is allows no rounding slack
    // and also tells 0 from -0.
    expect(Object.is(convert(x), expected)).toBe(true);
  });

  it('double every size from 360 to 720, whatever the heights', () => {
    const sizes = [0, 1, 48, 54, 64, 120, 136, 160, 190, 300, 816, 960, 1440];
    updateDesignUnits(windowOf(360, 640));
    const narrow = sizes.flatMap((x) => [designWidth(x), designFont(x)]);
    updateDesignUnits(windowOf(720, 3000));
    const wide = sizes.flatMap((x) => [designWidth(x), designFont(x)]);
    // Doubling a double is exact, so the results can be compared without a tolerance.
    expect(wide).toEqual(narrow.map((v) => v * 2));
  });
});
