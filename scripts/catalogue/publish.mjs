// The end of a run: the catalogues from the records, and the files that no record needs any more.
import { join } from 'node:path';
import { catalogueDir, outputFiles, outputNames, pictureUrl } from './layout.mjs';
import { titleFromFileName } from './text.mjs';

const categoryOf = (key) => key.slice(0, key.indexOf('/'));

/** A category's catalogue text: its pictures in order, each with a record in `entries`. */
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

/** Writes each category's catalogue where it differs from what is there; returns the counts. */
export async function writeCatalogues(folder, categories, entries, options) {
  const counts = [];
  for (const category of categories) {
    const { text, count } = catalogueText(category, entries, options);
    const file = join(catalogueDir, `${category.id}.json`);
    if ((await folder.read(file))?.toString('utf8') !== text) await folder.write(file, text);
    counts.push({ category: category.id, pictures: count });
  }
  return counts;
}

/** Removes the files of the last run that no record has any more: removed, renamed or retyped pictures. */
export async function removeStale(folder, previous, entries, present) {
  const wanted = new Set([...entries].flatMap(([key, entry]) => outputFiles(categoryOf(key), entry)));
  for (const [key, entry] of previous) {
    for (const file of outputFiles(categoryOf(key), entry)) if (!wanted.has(file) && present.has(file)) await folder.remove(file);
  }
}
