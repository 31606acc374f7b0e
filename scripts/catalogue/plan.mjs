// Which pictures a run can take over from the last one as they are, and which it must look at again.
import { join } from 'node:path';
import { categoryIds, outputFiles, picturesDir } from './layout.mjs';
import { assignNames } from './names.mjs';
import { thumbnailVersion } from './picture.mjs';

/** The files in the output folder's picture folders now, as paths relative to it. */
export async function presentFiles(folder) {
  const present = new Set();
  for (const id of categoryIds) for (const file of await folder.list(picturesDir(id))) present.add(join(picturesDir(id), file));
  return present;
}

/**
 * Splits the scanned `categories` into `entries`, the records of the last run that still hold (same
 * name, same size and time, same thumbnail settings, both files still there), and `items`, the
 * pictures to read. An item carries the record of the last run that would still do if its content
 * turns out unchanged.
 */
export function planRun(categories, previous, present) {
  const entries = new Map();
  const items = [];
  for (const category of categories) {
    const recorded = (picture) => previous.get(`${category.id}/${picture.name}`);
    const oldNames = new Map(category.pictures.filter(recorded).map((picture) => [picture.name, recorded(picture).name]));
    const names = assignNames(category.pictures.map((picture) => picture.name), oldNames);
    for (const picture of category.pictures) {
      const key = `${category.id}/${picture.name}`;
      const old = previous.get(key);
      const name = names.get(picture.name);
      const usable = old !== undefined && old.name === name && old.thumbnailVersion === thumbnailVersion && outputFiles(category.id, old).every((f) => present.has(f));
      if (usable && old.size === picture.size && old.mtimeMs === picture.mtimeMs) entries.set(key, old);
      else items.push({ key, category: category.id, picture, name, old: usable ? old : null });
    }
  }
  return { entries, items };
}
