/** From scene to file: composing a painter's picture and rasterising it with sharp. */
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { random } from './random.mjs';
import { record } from './report.mjs';
import { Scene } from './svg.mjs';

/** @typedef {readonly [width: number, height: number]} Size */
/** @typedef {import('./random.mjs').Random} Random */
/**
 * A painter: draws one `kind` of its pictures into `scene` in `palette`'s colours, with `r`'s draws.
 * @template Palette
 * @typedef {(scene: Scene, r: Random, kind: string, palette: Palette, options?: { cafe?: boolean }) => void} Painter
 */

/**
 * The picture that `draw` makes with the draws of `seed`, in the shape of `[w, h]`.
 * @param {(scene: Scene, r: Random) => void} draw
 * @param {string} seed
 * @param {Size} size
 */
export function compose(draw, seed, [w, h]) {
  // Every picture is drawn in a space 1080 units wide, so a small thumbnail is the same picture, smaller.
  const scene = new Scene(1080, Math.round((1080 * h) / w));
  draw(scene, random(seed));
  return scene;
}

/**
 * @param {Scene} scene
 * @param {Size} size
 * @param {string} file
 */
export async function writeJpeg(scene, [w, h], file) {
  await mkdir(dirname(file), { recursive: true });
  // Baseline libjpeg output with no metadata: the same bytes on every run with the same sharp.
  await sharp(Buffer.from(scene.svg(w, h)))
    .flatten({ background: '#000000' })
    .jpeg({ quality: 80, progressive: false, mozjpeg: false, chromaSubsampling: '4:2:0', optimiseCoding: true })
    .toFile(file);
  await record(file);
}

/**
 * @param {string} svg
 * @param {string} file
 */
export async function writePng(svg, file) {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toFile(file);
  await record(file);
}
