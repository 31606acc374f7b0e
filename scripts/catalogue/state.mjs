// What the last run made of each picture, kept in the output folder so that a rerun redoes only what
// changed. A picture whose size and modification time are as recorded is taken as unchanged, as git and
// rsync do; one whose times differ is hashed, and only a new content is made anew.
import { isCategoryId, stateFile } from './layout.mjs';

/** @typedef {import('./files.mjs').OutputFolder} OutputFolder */

/**
 * What the last run made of one picture: its source's size, time and content hash, the stem and
 * extension of its two files, the thumbnail's settings and size, and the title and author of its
 * metadata.
 * @typedef {{
 *   size: number, mtimeMs: number, hash: string, name: string, extension: string,
 *   thumbnailVersion: number, thumbWidth: number, thumbHeight: number,
 *   title: string | null, author: string | null,
 * }} Entry
 */

/** @typedef {Map<string, Entry>} Entries The records by `<category>/<file name>`. */

const version = 1;
const safeName = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const extensions = ['.jpg', '.png', '.webp', '.avif'];

/**
 * The recorded pictures by `<category>/<file name>`; none when the file is missing or not ours.
 * @param {OutputFolder} folder
 * @returns {Promise<{ entries: Entries, text: string | null }>}
 */
export async function loadState(folder) {
  const bytes = await folder.read(stateFile);
  if (bytes === null) return { entries: new Map(), text: null };
  const text = bytes.toString('utf8');
  try {
    const json = JSON.parse(text);
    if (json?.version === version && typeof json.pictures === 'object' && json.pictures !== null) {
      // Only records that name files of ours: the record decides which old files a run removes.
      const entries = Object.entries(/** @type {Record<string, unknown>} */ (json.pictures)).filter(([key, entry]) => isCategoryId(key.split('/')[0]) && isEntry(entry));
      return { entries: new Map(/** @type {[string, Entry][]} */ (entries)), text };
    }
  } catch {
    // A damaged record only costs the work it saved: every picture is made anew.
  }
  return { entries: new Map(), text };
}

/** @param {unknown} entry */
function isEntry(entry) {
  const fields = /** @type {Record<string, unknown>} */ (entry);
  return (
    typeof entry === 'object' &&
    entry !== null &&
    ['size', 'mtimeMs', 'thumbnailVersion', 'thumbWidth', 'thumbHeight'].every((key) => typeof fields[key] === 'number') &&
    typeof fields.hash === 'string' &&
    typeof fields.name === 'string' &&
    safeName.test(fields.name) &&
    typeof fields.extension === 'string' &&
    extensions.includes(fields.extension) &&
    ['title', 'author'].every((key) => fields[key] === null || typeof fields[key] === 'string')
  );
}

/**
 * The state file's text for `entries`, in key order, so that the same pictures give the same bytes.
 * @param {Entries} entries
 */
export function stateText(entries) {
  const pictures = Object.fromEntries([...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return `${JSON.stringify({ version, pictures }, null, 1)}\n`;
}
