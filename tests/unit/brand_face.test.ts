// The brand is drawn from a cut of the script face that holds its letters and the space alone, made by the
// assets script. A cut that lost a kerning pair, an outline or the face's line metrics would draw the brand
// otherwise than the whole face; a unicode-range that gave it a letter it lacks would draw that letter
// in a fallback face, and one that left out a letter it holds would fetch the whole face after all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { brandFaceText } from '../../scripts/assets/fonts.mjs';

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
    // Glyph 0 is the face's stand-in for a letter it lacks.
    missing: codepoint === 0,
    cluster,
    outline: font.glyphToPath(codepoint),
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

describe("the brand's cut of the script face", () => {
  it('draws the brand exactly as the whole face does: the same outlines, kerning and line', async () => {
    const cut = await drawing('Marhaban-Brand.woff2', brandFaceText);
    expect(cut.glyphs.some((glyph) => glyph.missing)).toBe(false);
    expect(cut).toEqual(await drawing('Marhaban.woff2', brandFaceText));
  });

  it('holds the letters the style sheet hands it, and those are the brand’s and the space', async () => {
    const { face } = await openFace('Marhaban-Brand.woff2');
    expect([...face.collectUnicodes()].sort((a, b) => a - b)).toEqual(codePoints(brandFaceText));
    expect(unicodeRange('Marhaban-Brand.woff2').sort((a, b) => a - b)).toEqual(codePoints(brandFaceText));
  });
});
