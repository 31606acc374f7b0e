// How a build serves an output folder of `npm run catalogue` in place of the sample catalogue host:
// its catalogues and pictures replace those copied from public/.
import { existsSync } from 'node:fs';
import { cp, rm } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';
import { catalogueDir } from './layout.mjs';

// What a build copies from an output folder: the catalogue folder's top and the pictures.
const served = [/** @type {string} */ (catalogueDir.split(sep)[0]), 'pictures'];

/** Where `npm run catalogue` writes unless told otherwise, and where a build looks. */
export const defaultWallpapers = resolve(import.meta.dirname, '..', '..', 'wallpapers');

/**
 * The output folder that a build in `mode` serves: the one named by TAVU_WALLPAPERS, else the default
 * one if it holds catalogues, else none (the samples).
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {string} mode
 * @returns {string | null}
 */
export function wallpapersFor(env, mode) {
  if (env.TAVU_WALLPAPERS) return resolve(env.TAVU_WALLPAPERS);
  // The tests' builds keep the samples that they are written against.
  if (mode === 'harness') return null;
  return existsSync(join(defaultWallpapers, catalogueDir)) ? defaultWallpapers : null;
}

/**
 * Replaces the catalogues and pictures in the built `site` with those of `wallpapers`.
 * @param {string} site
 * @param {string} wallpapers
 */
export async function serveWallpapers(site, wallpapers) {
  if (!existsSync(join(wallpapers, catalogueDir))) throw new Error(`${wallpapers} holds no catalogues: make them with npm run catalogue`);
  for (const part of served) {
    await rm(join(site, part), { recursive: true, force: true });
    // Hidden files are a running tool's temporaries: never deployed.
    if (existsSync(join(wallpapers, part))) await cp(join(wallpapers, part), join(site, part), { recursive: true, filter: (path) => !basename(path).startsWith('.') });
  }
}
