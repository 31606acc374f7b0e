// Where things go in an output folder: the same layout as the sample host in public/, so that a build
// can serve the folder in place of the samples.
import { join } from 'node:path';

/** The five categories, in the dashboard's order; a picture folder has one subfolder per category. */
export const categoryIds = ['nature', 'architecture', 'other', 'animals', 'abstract'];

/** The folder of the catalogues, as the app asks for them. */
export const catalogueDir = join('dorna5', 'wallpapers', 'master');

/** The folder of one category's pictures and thumbnails. */
export const picturesDir = (category) => join('pictures', category);

/** The file that remembers the last run, so that a rerun redoes only what changed. Never deployed. */
export const stateFile = '.catalogue-state.json';

/**
 * The URL of `file` in `category`'s pictures, root-relative (the app's own origin) unless `baseUrl`
 * names the host that will serve the output folder.
 */
export function pictureUrl(baseUrl, category, file) {
  return `${baseUrl ?? ''}/pictures/${category}/${file}`;
}

/** A recorded picture's two file names: the picture as it came, and its thumbnail. */
export function outputNames(entry) {
  return [`${entry.name}${entry.extension}`, `${entry.name}-thumb.jpg`];
}

/** The same two files as paths in the output folder. */
export function outputFiles(category, entry) {
  return outputNames(entry).map((file) => join(picturesDir(category), file));
}
