// Reads a folder of pictures: one subfolder per category, and in each the pictures, an optional
// order.txt (file names, one a line, listed first in that order) and an optional author.txt (the author
// of the folder's pictures whose metadata names none). Everything else is named and left alone.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { categoryIds, isCategoryId } from './layout.mjs';
import { cleanText } from './text.mjs';

/** @typedef {import('./layout.mjs').CategoryId} CategoryId */
/** @typedef {{ name: string, path: string, size: number, mtimeMs: number }} Picture A picture file of a category folder. */
/**
 * A category as its folder gives it: where it is (null when there is none), its author.txt, and its
 * pictures in catalogue order.
 * @typedef {{ id: CategoryId, folder: string | null, author: string | null, pictures: Picture[] }} Category
 */
/** @typedef {{ name: string, kind: 'file' | 'dir' | 'other', size: number, mtimeMs: number }} FolderEntry */

export const orderFile = 'order.txt';
export const authorFile = 'author.txt';
const pictureName = /\.(jpe?g|png|webp|avif)$/i;

// Numbers in names sort as numbers ("img2" before "img10"); ties fall back to code units, so that the
// order never depends on how the folder lists its entries.
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'variant' });
const byName = (/** @type {string} */ a, /** @type {string} */ b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

/**
 * The entries of `dir` with what they are once symbolic links are followed: 'file', 'dir' or 'other'.
 * @param {string} dir
 * @returns {Promise<FolderEntry[]>}
 */
async function entriesOf(dir) {
  const entries = await readdir(dir);
  return Promise.all(
    entries.sort(byName).map(async (name) => {
      try {
        const info = await stat(join(dir, name));
        return { name, kind: info.isFile() ? 'file' : info.isDirectory() ? 'dir' : 'other', size: info.size, mtimeMs: info.mtimeMs };
      } catch {
        // A broken link or an entry that vanished while it was listed.
        return { name, kind: 'other', size: 0, mtimeMs: 0 };
      }
    }),
  );
}

/** @param {string} file */
async function readLines(file) {
  const text = await readFile(file, 'utf8');
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

const listed = (/** @type {FolderEntry[]} */ names) => names.map((n) => (n.kind === 'dir' ? `${n.name}/` : n.name)).join(', ');

/**
 * `pictures` in the order of `order` first, then the rest by name; notes for names it lists in vain.
 * @param {FolderEntry[]} pictures
 * @param {string[]} order
 * @param {CategoryId} id
 */
function ordered(pictures, order, id) {
  const byFileName = new Map(pictures.map((p) => [p.name, p]));
  const first = [];
  /** @type {string[]} */
  const notes = [];
  for (const name of new Set(order)) {
    const picture = byFileName.get(name);
    if (picture) {
      first.push(picture);
      byFileName.delete(name);
    } else notes.push(`${id}/${orderFile} names ${name}, which is not a picture in the folder`);
  }
  return { pictures: [...first, ...byFileName.values()], notes };
}

/**
 * @param {string} folder
 * @param {CategoryId} id
 * @returns {Promise<{ category: Category, notes: string[] }>}
 */
async function scanCategory(folder, id) {
  const entries = await entriesOf(folder);
  const has = (/** @type {string} */ name) => entries.some((e) => e.name === name && e.kind === 'file');
  const isPicture = (/** @type {FolderEntry} */ e) => e.kind === 'file' && pictureName.test(e.name);
  const pictures = entries.filter(isPicture);
  const ignored = entries.filter((e) => !isPicture(e) && !((e.name === orderFile || e.name === authorFile) && e.kind === 'file'));
  const notes = ignored.length > 0 ? [`${id}: ignored, not a JPEG, PNG, WebP or AVIF file: ${listed(ignored)}`] : [];
  const order = has(orderFile) ? await readLines(join(folder, orderFile)) : [];
  const author = has(authorFile) ? cleanText((await readLines(join(folder, authorFile)))[0]) : null;
  const sorted = ordered(pictures, order, id);
  const category = {
    id,
    folder,
    author,
    pictures: sorted.pictures.map(({ name, size, mtimeMs }) => ({ name, path: join(folder, name), size, mtimeMs })),
  };
  return { category, notes: [...notes, ...sorted.notes] };
}

/**
 * What `input` holds, category by category in the dashboard's order, with notes on what it skips.
 * @param {string} input
 */
export async function scanPictures(input) {
  const entries = await entriesOf(input);
  /** @type {string[]} */
  const notes = [];
  /** @type {Category[]} */
  const categories = [];
  for (const id of categoryIds) {
    const entry = entries.find((e) => e.name === id && e.kind === 'dir');
    if (entry) {
      const scanned = await scanCategory(join(input, id), id);
      categories.push(scanned.category);
      notes.push(...scanned.notes);
    } else {
      categories.push({ id, folder: null, author: null, pictures: [] });
      notes.push(`${id}: no folder ${id}/, so its catalogue is empty`);
    }
  }
  const others = entries.filter((e) => !(e.kind === 'dir' && isCategoryId(e.name)));
  if (others.length > 0) {
    const hint = others.some((e) => isCategoryId(e.name.toLowerCase())) ? ' (category folders are named in lower case)' : '';
    notes.push(`ignored, not a category folder: ${listed(others)}${hint}`);
  }
  return { categories, notes };
}
