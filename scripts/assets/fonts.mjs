/** The three font families and their licences, copied from their npm packages into assets/fonts/. */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assetsDir, root } from './paths.mjs';
import { record } from './report.mjs';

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
}
