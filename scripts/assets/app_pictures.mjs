/** The app's own pictures: the dashboard tiles, the back arrow, the install icons and the favicon. */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { ico } from './ico.mjs';
import { gradients, paintAbstract } from './paint_abstract.mjs';
import { paintAnimals } from './paint_animals.mjs';
import { cities, paintArchitecture } from './paint_architecture.mjs';
import { paintNature, skies } from './paint_nature.mjs';
import { flats, paintOther } from './paint_other.mjs';
import { assetsDir, publicDir } from './paths.mjs';
import { compose, writeJpeg, writePng } from './raster.mjs';
import { record } from './report.mjs';

/** @typedef {import('./random.mjs').Random} Random */
/** @typedef {import('./svg.mjs').Scene} Scene */

/**
 * The dashboard tiles: mid-tone pictures, since a white frosted label with white text sits on each.
 * @type {readonly { file: string, seed: string, draw: (scene: Scene, r: Random) => void }[]}
 */
const tiles = [
  { file: 'nature.jpg', seed: 'tile:nature:3', draw: (s, r) => paintNature(s, r, 'lake', skies.sunset) },
  { file: 'architecture.jpg', seed: 'tile:architecture:1', draw: (s, r) => paintArchitecture(s, r, 'bridge', cities.dusk) },
  { file: 'other.jpg', seed: 'tile:other:3', draw: (s, r) => paintOther(s, r, 'tiles', flats.retro) },
  { file: 'animals.jpg', seed: 'tile:animals:4', draw: (s, r) => paintAnimals(s, r, 'birds', skies.sunset) },
  { file: 'abs3.jpg', seed: 'tile:abstract:1', draw: (s, r) => paintAbstract(s, r, 'waves', gradients.aurora) },
];

export async function writeTiles() {
  for (const tile of tiles) await writeJpeg(compose(tile.draw, tile.seed, [1200, 800]), [1200, 800], join(assetsDir, tile.file));
}

function backArrow() {
  // A left arrow with a shaft on a 24-unit grid, like the platform's own icon set; only alpha matters,
  // the gallery tints it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24">` +
    `<path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#000000"/></svg>`
  );
}

const cyan = '#00bcd4';
const pink = '#e91e63';

/**
 * The brand mark: a brush-like "t", its bar in cyan and its stem flicking out into pink, with a pink dot.
 * `scale` is the share of the icon it fills; `corner` rounds the white background (0 for a full square).
 * @param {number} size
 * @param {{ scale?: number, corner?: number }} [options]
 */
function brandIcon(size, { scale = 0.8, corner = 0 } = {}) {
  const inset = (1 - scale) / 2;
  const k = scale / 100;
  const stemGradient = `<linearGradient id="stem" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${cyan}"/><stop offset="1" stop-color="${pink}"/></linearGradient>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1 1"><defs>${stemGradient}</defs>` +
    `<rect width="1" height="1" rx="${corner}" fill="#ffffff"/>` +
    `<g transform="translate(${inset} ${inset}) scale(${k})">` +
    `<path d="M14 30C32 20 58 27 86 17" fill="none" stroke="${cyan}" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="M49 27C49 48 46 66 50 77C53 86 61 89 67 85" fill="none" stroke="url(#stem)" stroke-width="13" stroke-linecap="round"/>` +
    `<circle cx="87" cy="72" r="7" fill="${pink}"/></g></svg>`
  );
}

export async function writeIcons() {
  await writePng(backArrow(), join(assetsDir, 'back.png'));
  await writePng(brandIcon(192), join(publicDir, 'icons', 'icon-192.png'));
  await writePng(brandIcon(512), join(publicDir, 'icons', 'icon-512.png'));
  // Launchers may cut a maskable icon down to a circle of 80 % of its width: the mark keeps well inside.
  await writePng(brandIcon(512, { scale: 0.6 }), join(publicDir, 'icons', 'icon-maskable-512.png'));
  await writePng(brandIcon(180, { scale: 0.72 }), join(publicDir, 'apple-touch-icon.png'));
  const pngs = [];
  for (const size of [32, 16]) {
    const svg = brandIcon(size, { scale: 0.92, corner: 0.18 });
    pngs.push({ size, data: await sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer() });
  }
  const file = join(publicDir, 'favicon.ico');
  await writeFile(file, ico(pngs));
  await record(file);
}
