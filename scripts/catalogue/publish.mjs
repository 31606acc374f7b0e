// The end of a run: the catalogues from the records, and the files that no record needs any more.
import { catalogueFilePath, outputFiles, outputNames, pictureUrl } from './layout.mjs';
import { titleFromFileName } from './text.mjs';

/** @typedef {import('./files.mjs').OutputFolder} OutputFolder */
/** @typedef {import('./layout.mjs').CategoryId} CategoryId */
/** @typedef {import('./scan.mjs').Category} Category */
/** @typedef {import('./state.mjs').Entry} Entry */
/** @typedef {{ baseUrl?: string | null, author?: string | null }} CatalogueOptions */

const categoryOf = (/** @type {string} */ key) => /** @type {CategoryId} */ (key.slice(0, key.indexOf('/')));

/**
 * A category's catalogue text: its pictures in order, each with a record in `entries`.
 * @param {Category} category
 * @param {ReadonlyMap<string, Entry>} entries
 * @param {CatalogueOptions} [options]
 */
export function catalogueText(category, entries, { baseUrl = null, author = null } = {}) {
  const records = [];
  for (const picture of category.pictures) {
    const entry = entries.get(`${category.id}/${picture.name}`);
    if (!entry) continue;
    const [image, thumb] = outputNames(entry);
    records.push({
      title: entry.title ?? titleFromFileName(picture.name),
      author: entry.author ?? category.author ?? author,
      // The phone's picture cache keeps a thumbnail by its URL for weeks: a new content gets a new URL.
      thumb: `${pictureUrl(baseUrl, category.id, thumb)}?v=${entry.hash.slice(0, 12)}`,
      image: pictureUrl(baseUrl, category.id, image),
    });
  }
  return { text: `${JSON.stringify(records, null, 2)}\n`, count: records.length };
}

/**
 * Writes each category's catalogue where it differs from what is there; returns the counts.
 * @param {OutputFolder} folder
 * @param {readonly Category[]} categories
 * @param {ReadonlyMap<string, Entry>} entries
 * @param {CatalogueOptions} options
 */
export async function writeCatalogues(folder, categories, entries, options) {
  /** @type {{ category: CategoryId, pictures: number }[]} */
  const counts = [];
  for (const category of categories) {
    const { text, count } = catalogueText(category, entries, options);
    const file = catalogueFilePath(category.id);
    if ((await folder.read(file))?.toString('utf8') !== text) await folder.write(file, text);
    counts.push({ category: category.id, pictures: count });
  }
  return counts;
}

/**
 * Removes the files of the last run that no record has any more: removed, renamed or retyped pictures.
 * @param {OutputFolder} folder
 * @param {ReadonlyMap<string, Entry>} previous
 * @param {ReadonlyMap<string, Entry>} entries
 * @param {ReadonlySet<string>} present
 */
export async function removeStale(folder, previous, entries, present) {
  const wanted = new Set([...entries].flatMap(([key, entry]) => outputFiles(categoryOf(key), entry)));
  for (const [key, entry] of previous) {
    for (const file of outputFiles(categoryOf(key), entry)) if (!wanted.has(file) && present.has(file)) await folder.remove(file);
  }
}
