// What the last run made of each picture, kept in the output folder so that a rerun redoes only what
// changed. A picture whose size and modification time are as recorded is taken as unchanged, as git and
// rsync do; one whose times differ is hashed, and only a new content is made anew.
import { categoryIds, stateFile } from './layout.mjs';

const version = 1;
const safeName = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const extensions = ['.jpg', '.png', '.webp', '.avif'];

/** The recorded pictures by `<category>/<file name>`; none when the file is missing or not ours. */
export async function loadState(folder) {
  const bytes = await folder.read(stateFile);
  if (bytes === null) return { entries: new Map(), text: null };
  const text = bytes.toString('utf8');
  try {
    const json = JSON.parse(text);
    if (json?.version === version && typeof json.pictures === 'object' && json.pictures !== null) {
      // Only records that name files of ours: the record decides which old files a run removes.
      const entries = Object.entries(json.pictures).filter(([key, entry]) => categoryIds.includes(key.split('/')[0]) && isEntry(entry));
      return { entries: new Map(entries), text };
    }
  } catch {
    // A damaged record only costs the work it saved: every picture is made anew.
  }
  return { entries: new Map(), text };
}

function isEntry(entry) {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    ['size', 'mtimeMs', 'thumbnailVersion', 'thumbWidth', 'thumbHeight'].every((key) => typeof entry[key] === 'number') &&
    typeof entry.hash === 'string' &&
    safeName.test(entry.name) &&
    extensions.includes(entry.extension) &&
    ['title', 'author'].every((key) => entry[key] === null || typeof entry[key] === 'string')
  );
}

/** The state file's text for `entries`, in key order, so that the same pictures give the same bytes. */
export function stateText(entries) {
  const pictures = Object.fromEntries([...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return `${JSON.stringify({ version, pictures }, null, 1)}\n`;
}
