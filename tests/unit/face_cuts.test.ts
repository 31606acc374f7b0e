// The brand and the app's texts in Montserrat are drawn from cuts of their faces that hold their letters
// and the space alone, made by the assets script. A cut that lost a kerning pair, an outline or the face's
// line metrics would draw a text otherwise than the whole face; a unicode-range that gave it a letter it
// lacks would draw that letter in a fallback face, and one that left out a letter it holds would fetch the
// whole face after all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { brandFaceText, labelTexts } from '../../scripts/assets/fonts.mjs';
import { categories } from '../../src/categories';

const fonts = join(import.meta.dirname, '..', '..', 'assets', 'fonts');

async function openFace(file: string): Promise<{ face: hb.Face; font: hb.Font }> {
  const face = new hb.Face(new hb.Blob(await convert(readFileSync(join(fonts, file)), 'truetype')));
  return { face, font: new hb.Font(face) };
}

/** What a browser draws `text` with in the face of `file`: each glyph's outline and place, and the line's metrics. */
async function drawing(file: string, text: string) {
  const { face, font } = await openFace(file);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfosAndPositions().map(({ codepoint, cluster, xAdvance, yAdvance, xOffset, yOffset }) => ({
    // Glyph 0 is the face's stand-in for a letter it lacks, which a browser never draws: it takes the
    // letter from another face.
    missing: codepoint === 0,
    cluster,
    outline: codepoint === 0 ? null : font.glyphToPath(codepoint),
    place: [xAdvance, yAdvance, xOffset, yOffset],
  }));
  const { HORIZONTAL_ASCENDER, HORIZONTAL_DESCENDER, HORIZONTAL_LINE_GAP, HORIZONTAL_CLIPPING_ASCENT, HORIZONTAL_CLIPPING_DESCENT } = hb.MetricsTag;
  const metrics = [HORIZONTAL_ASCENDER, HORIZONTAL_DESCENDER, HORIZONTAL_LINE_GAP, HORIZONTAL_CLIPPING_ASCENT, HORIZONTAL_CLIPPING_DESCENT].map((tag) =>
    font.getMetricPosition(tag),
  );
  return { unitsPerEm: face.upem, metrics, glyphs };
}

/** The code points of the style sheet's unicode-range for the face whose file is `file`. */
function unicodeRange(file: string): number[] {
  const rules = [...readFileSync(join(fonts, 'fonts.css'), 'utf8').matchAll(/@font-face\s*\{([^}]*)\}/g)].map((rule) => rule[1] ?? '');
  const range = rules.find((body) => body.includes(`'./${file}'`))?.match(/unicode-range:\s*([^;]+);/)?.[1];
  if (!range) throw new Error(`no unicode-range for ${file}`);
  return range.split(',').flatMap((part) => {
    const [from = NaN, to = from] = part.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

const codePoints = (text: string): number[] => [...new Set([...text].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);

const cuts = [
  { name: "the brand's cut of the script face", whole: 'Marhaban.woff2', cut: 'Marhaban-Brand.woff2', texts: [brandFaceText], lacks: '' },
  // Montserrat's Latin files have no star: the credit line's is drawn in a fallback face either way.
  { name: "the labels' cut of Montserrat", whole: 'Montserrat-Regular.woff2', cut: 'Montserrat-Regular-Labels.woff2', texts: labelTexts, lacks: '★' },
];

describe.each(cuts)('$name', ({ whole, cut, texts, lacks }) => {
  it.each(texts)('draws %j exactly as the whole face does: the same outlines, kerning and line', async (text) => {
    const drawn = await drawing(cut, text);
    expect(drawn).toEqual(await drawing(whole, text));
    const missing = drawn.glyphs.filter((glyph) => glyph.missing).map((glyph) => text[glyph.cluster]);
    expect(missing.every((letter) => letter !== undefined && lacks.includes(letter))).toBe(true);
  });

  it('holds the letters the style sheet hands it, and those are its texts\' and the space', async () => {
    const { face } = await openFace(cut);
    const letters = codePoints(texts.join('') + ' ').filter((c) => !lacks.includes(String.fromCodePoint(c)));
    expect([...face.collectUnicodes()].sort((a, b) => a - b)).toEqual(letters);
    expect(unicodeRange(cut).sort((a, b) => a - b)).toEqual(letters);
  });
});

it.each(['Marhaban.woff2', 'Montserrat-Regular.woff2', 'Montserrat-Bold.woff2'])('the unicode-range of the whole face %s holds every letter the face has', async (file) => {
  const { face } = await openFace(file);
  const range = new Set(unicodeRange(file));
  expect([...face.collectUnicodes()].filter((c) => !range.has(c))).toEqual([]);
  // The credit line's star, which no face has, is not looked for in one.
  expect(range.has(0x2605)).toBe(false);
});

it("the labels' cut is made for the texts the app draws in Montserrat: the credit line and the five titles", () => {
  const credit = /class="tavu-first-frame-credit">([^<]*)</.exec(readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8'))?.[1];
  expect(labelTexts).toEqual([credit, ...Object.values(categories).map((category) => category.title)]);
  expect(readFileSync(join(import.meta.dirname, '..', '..', 'src', 'splash.tsx'), 'utf8')).toContain(`\n          ${credit}\n`);
});
