// Where things go in an output folder: the same layout as the sample host in public/, so that a build
// can serve the folder in place of the samples.
import { join } from 'node:path';
import { catalogueFile, catalogueFolder, categoryIds } from '../../src/catalogue_contract.mjs';

/** @typedef {import('../../src/catalogue_contract.mjs').CategoryId} CategoryId */

/** The five categories, in the dashboard's order; a picture folder has one subfolder per category. */
export { categoryIds };

/**
 * Whether `name` is one of the five categories.
 * @param {string | undefined} name
 * @returns {name is CategoryId}
 */
export function isCategoryId(name) {
  return /** @type {readonly (string | undefined)[]} */ (categoryIds).includes(name);
}

/** The folder of the catalogues, as the app asks for them. */
export const catalogueDir = join(catalogueFolder);

/** The output folder's path of a category's catalogue. */
export const catalogueFilePath = (/** @type {CategoryId} */ category) => join(catalogueDir, catalogueFile(category));

/** The folder of one category's pictures and thumbnails. */
export const picturesDir = (/** @type {CategoryId} */ category) => join('pictures', category);

/** The file that remembers the last run, so that a rerun redoes only what changed. Never deployed. */
export const stateFile = '.catalogue-state.json';

/**
 * The URL of `file` in `category`'s pictures, root-relative (the app's own origin) unless `baseUrl`
 * names the host that will serve the output folder.
 * @param {string | null} baseUrl
 * @param {CategoryId} category
 * @param {string} file
 */
export function pictureUrl(baseUrl, category, file) {
  return `${baseUrl ?? ''}/pictures/${category}/${file}`;
}

/** @typedef {{ readonly name: string, readonly extension: string }} OutputName A picture's stem and extension. */

/**
 * A recorded picture's two file names: the picture as it came, and its thumbnail.
 * @param {OutputName} entry
 * @returns {[image: string, thumb: string]}
 */
export function outputNames(entry) {
  return [`${entry.name}${entry.extension}`, `${entry.name}-thumb.jpg`];
}

/**
 * The same two files as paths in the output folder.
 * @param {CategoryId} category
 * @param {OutputName} entry
 * @returns {[image: string, thumb: string]}
 */
export function outputFiles(category, entry) {
  const [image, thumb] = outputNames(entry);
  return [join(picturesDir(category), image), join(picturesDir(category), thumb)];
}
