/** From scene to file: composing a painter's picture, rasterising it with sharp, and a pool to run that in. */
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { random } from './random.mjs';
import { record } from './report.mjs';
import { Scene } from './svg.mjs';

/** The picture that `paint` draws from `seed`, in the shape of `[w, h]`. */
export function compose(paint, seed, kind, palette, [w, h], options) {
  // Every picture is drawn in a space 1080 units wide, so a small thumbnail is the same picture, smaller.
  const scene = new Scene(1080, Math.round((1080 * h) / w));
  paint(scene, random(seed), kind, palette, options);
  return scene;
}

export async function writeJpeg(scene, [w, h], file) {
  await mkdir(dirname(file), { recursive: true });
  // Baseline libjpeg output with no metadata: the same bytes on every run with the same sharp.
  await sharp(Buffer.from(scene.svg(w, h)))
    .flatten({ background: '#000000' })
    .jpeg({ quality: 80, progressive: false, mozjpeg: false, chromaSubsampling: '4:2:0', optimiseCoding: true })
    .toFile(file);
  await record(file);
}

export async function writePng(svg, file) {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toFile(file);
  await record(file);
}

/** Runs the jobs with at most `limit` in flight; sharp spreads each one over its own threads too. */
export async function pool(jobs, limit) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: limit }, worker));
}
