// Which pictures a run can take over from the last one as they are, and which it must look at again.
import { join } from 'node:path';
import { categoryIds, outputFiles, picturesDir } from './layout.mjs';
import { assignNames } from './names.mjs';
import { thumbnailVersion } from './picture.mjs';

/** @typedef {import('./files.mjs').OutputFolder} OutputFolder */
/** @typedef {import('./layout.mjs').CategoryId} CategoryId */
/** @typedef {import('./scan.mjs').Category} Category */
/** @typedef {import('./scan.mjs').Picture} Picture */
/** @typedef {import('./state.mjs').Entry} Entry */
/**
 * A picture to read in this run, with its key, its file stem, and the record of the last run that would
 * still do if its content is unchanged.
 * @typedef {{ key: string, category: CategoryId, picture: Picture, name: string, old: Entry | null }} Item
 */

/**
 * The files in the output folder's picture folders now, as paths relative to it.
 * @param {OutputFolder} folder
 */
export async function presentFiles(folder) {
  /** @type {Set<string>} */
  const present = new Set();
  for (const id of categoryIds) for (const file of await folder.list(picturesDir(id))) present.add(join(picturesDir(id), file));
  return present;
}

/**
 * Splits the scanned `categories` into `entries`, the records of the last run that still hold (same
 * name, same size and time, same thumbnail settings, both files still there), and `items`, the
 * pictures to read. An item carries the record of the last run that would still do if its content
 * turns out unchanged.
 * @param {readonly Category[]} categories
 * @param {ReadonlyMap<string, Entry>} previous
 * @param {ReadonlySet<string>} present
 */
export function planRun(categories, previous, present) {
  /** @type {Map<string, Entry>} */
  const entries = new Map();
  /** @type {Item[]} */
  const items = [];
  for (const category of categories) {
    /** @type {Map<string, string>} */
    const oldNames = new Map();
    for (const picture of category.pictures) {
      const recorded = previous.get(`${category.id}/${picture.name}`);
      if (recorded) oldNames.set(picture.name, recorded.name);
    }
    const names = assignNames(category.pictures.map((picture) => picture.name), oldNames);
    for (const picture of category.pictures) {
      const key = `${category.id}/${picture.name}`;
      const old = previous.get(key);
      const name = /** @type {string} */ (names.get(picture.name));
      const usable = old !== undefined && old.name === name && old.thumbnailVersion === thumbnailVersion && outputFiles(category.id, old).every((f) => present.has(f));
      if (usable && old.size === picture.size && old.mtimeMs === picture.mtimeMs) entries.set(key, old);
      else items.push({ key, category: category.id, picture, name, old: usable ? old : null });
    }
  }
  return { entries, items };
}
