/**
 * The three font families and their licences, copied from their npm packages into assets/fonts/, and the
 * two cuts that the page carries: the brand's of its script face and the labels' of Montserrat.
 */
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { assetsDir, root } from './paths.mjs';
import { record } from './report.mjs';

/**
 * The one text the app draws in the script face. Its letters get a face of their own, a thirtieth of the
 * whole one's bytes, which the build writes into the page for the splash's first frame, so that the brand is
 * drawn in it from the first paint at the cost of a few kB of the page. fonts.css hands these letters to it
 * by their unicode-range.
 */
export const brandText = 'Tavu';

/**
 * What that face holds: the brand's letters, and the space, by which a browser picks the face whose line
 * metrics a line of the family takes, so that the whole face is not needed for those either.
 */
export const brandFaceText = `${brandText} `;

/**
 * The texts the app draws in Montserrat: the splash's credit line and the five categories' titles (the
 * dashboard's labels and the galleries' title bars). Their letters, and the space, get a cut of the face
 * too, an eighth of its bytes, which the build writes into the page beside the brand's: the credit line is
 * then drawn in its face from the first paint, and the page stays small enough to come in one round trip.
 */
export const labelTexts = ['dorna5 ★ design', 'NATURE', 'ARCHITECTURE', 'OTHER', 'ANIMALS', 'ABSTRACT'];

export async function copyFonts() {
  /** @type {[from: string, to: string][]} */
  const fonts = [
    ['montserrat/files/montserrat-latin-400-normal.woff2', 'Montserrat-Regular.woff2'],
    ['montserrat/files/montserrat-latin-700-normal.woff2', 'Montserrat-Bold.woff2'],
    ['great-vibes/files/great-vibes-latin-400-normal.woff2', 'Marhaban.woff2'],
    ['montserrat/LICENSE', 'Montserrat-OFL.txt'],
    ['great-vibes/LICENSE', 'Marhaban-GreatVibes-OFL.txt'],
  ];
  for (const [from, to] of fonts) {
    const file = join(assetsDir, 'fonts', to);
    await copyFile(join(root, 'node_modules', '@fontsource', from), file);
    await record(file);
  }
  /** @type {[whole: string, cut: string, text: string][]} */
  const cuts = [
    ['Marhaban.woff2', 'Marhaban-Brand.woff2', brandFaceText],
    ['Montserrat-Regular.woff2', 'Montserrat-Regular-Labels.woff2', labelTexts.join('')],
  ];
  // Their hinting programs, which fit the outlines to a coarse screen's pixels, are left out: at a phone's
  // density they change next to nothing, and without them the cuts, and the page that carries them, are
  // some half their bytes: less to come over the link and to parse before the first paint. Their outlines
  // and kerning stay as they are. The package's declarations lag behind its options, hence the object
  // apart from the call.
  const options = { targetFormat: /** @type {const} */ ('woff2'), noHinting: true };
  for (const [whole, cut, text] of cuts) {
    const file = join(assetsDir, 'fonts', cut);
    await writeFile(file, await subsetFont(await readFile(join(assetsDir, 'fonts', whole)), text, options));
    await record(file);
  }
}
