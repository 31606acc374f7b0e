// Writes everything the app ships as pictures and fonts, and the sample catalogue host in public/: the
// five dashboard tiles, the back arrow, the install icons, the favicon, the five catalogues and the
// wallpapers they list. Every picture is an SVG composed from a seeded PRNG and rasterised by sharp, so
// a second run on the same sharp version writes byte-identical files. Run with `npm run assets`.
import { writeIcons, writeTiles } from './app_pictures.mjs';
import { copyFonts } from './fonts.mjs';
import { printReport } from './report.mjs';
import { writeSampleHost } from './sample_host.mjs';

const started = performance.now();
await copyFonts();
await writeIcons();
await writeTiles();
await writeSampleHost();
await printReport(started);
