// The texts the app fits to their boxes, screen by screen, as the text-size tests of every engine judge
// them: what each must keep inside, where its ink is looked for, and how it is told from its background
// (light text over the pictures, which the tests serve dark; dark text over the white bars and the banner).
import { categories, type CategoryId } from '../../src/categories';
import { phone } from './engine';
import type { FittedText, Seen } from './fitted_texts';
import type { Rgb } from './pixels';

export const isLight = (c: Rgb) => Math.min(...c) > 128;
export const isDark = (c: Rgb) => Math.max(...c) < 100;
export const isNotWhite = (c: Rgb) => Math.min(...c) < 200;

/** The full view's banner. */
export const bannerMessage = 'Download has started...';

const unit = phone.width / 1440;

/** The texts of each screen that the app fits to their boxes, with their sizes at the text scale `scale`. */
export function fittedTexts(scale: number) {
  const titleRow = Math.min(unit * 190, 56);
  const square = unit * 136;
  return {
    dashboardTop: [
      {
        name: 'dashboard title',
        text: 'Tavu',
        scaled: unit * 128 * scale,
        spacing: 0,
        box: { left: 0, top: 0, right: phone.width, bottom: titleRow },
        // The 4 px of white below the bar, beyond which the first tile's shadow begins.
        around: () => ({ left: 0, top: 0, right: phone.width, bottom: titleRow + 3 }),
        isInk: isNotWhite,
        // The script face's last stroke runs on past the "u".
        overhang: 0.1,
      },
      ...(['nature', 'architecture', 'other'] as const).map((id) => label(id, unit * 54 * scale)),
    ],
    dashboardBottom: (['animals', 'abstract'] as const).map((id) => label(id, unit * 54 * scale)),
    gallery: (id: CategoryId): FittedText => ({
      name: `${categories[id].title} title`,
      text: categories[id].title,
      scaled: unit * 54 * scale,
      spacing: 10,
      // Between the back button and the square that balances it, in the bar's row.
      box: { left: 16 + square, top: 0, right: phone.width - 16 - square, bottom: 56 },
      around: () => ({ left: 16 + square, top: 0, right: phone.width, bottom: 56 }),
      isInk: isNotWhite,
    }),
    download: {
      name: 'DOWNLOAD',
      text: 'DOWNLOAD',
      scaled: unit * 48 * scale,
      spacing: 0,
      box: 'clip',
      around: (s: Seen) => ({ left: 0, top: s.clip.top - 8, right: phone.width, bottom: s.clip.bottom + 8 }),
      isInk: isLight,
    } satisfies FittedText,
    banner: {
      name: 'banner message',
      text: bannerMessage,
      scaled: unit * 54 * scale,
      spacing: 0,
      box: 'across',
      around: (s: Seen) => ({ left: 0, top: s.own.top - 16, right: phone.width, bottom: s.own.bottom + 16 }),
      isInk: isDark,
    } satisfies FittedText,
  };
}

/** A tile's label, over its picture served dark, inside the tile's panel. */
function label(id: CategoryId, scaled: number): FittedText {
  return {
    name: `${categories[id].title} label`,
    text: categories[id].title,
    scaled,
    spacing: categories[id].letterSpacing,
    box: 'clip',
    around: (s) => ({ left: 17, top: s.clip.top - 8, right: phone.width - 17, bottom: s.clip.bottom + 8 }),
    isInk: isLight,
  };
}

