/** Every file written, and the closing summary of their sizes by group. */
import { readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { picturesDir, root } from './paths.mjs';

/** @type {{ file: string, bytes: number }[]} */
const written = [];

/**
 * Counts `file`, once it is on disk, in the summary.
 * @param {string} file
 */
export async function record(file) {
  written.push({ file, bytes: (await stat(file)).size });
}

/** @param {string} dir */
async function sizeOf(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/**
 * One line per file outside public/pictures/, one per category folder in it, then the total.
 * @param {number} started When the run started, by `performance.now()`.
 */
export async function printReport(started) {
  /** @type {Map<string, { files: number, bytes: number }>} */
  const groups = new Map();
  for (const { file, bytes } of written) {
    const name = relative(root, file);
    const group = name.startsWith('public/pictures/') ? `public/pictures/${name.split('/')[2]}/` : name;
    const entry = groups.get(group) ?? { files: 0, bytes: 0 };
    groups.set(group, { files: entry.files + 1, bytes: entry.bytes + bytes });
  }
  const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(12);
  for (const [group, { files, bytes }] of groups) console.log(`${kb(bytes)}  ${String(files).padStart(3)} file${files === 1 ? ' ' : 's'}  ${group}`);
  const total = written.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(`${kb(total)}  ${String(written.length).padStart(3)} files  in all (public/pictures: ${(await sizeOf(picturesDir) / 1048576).toFixed(1)} MiB), ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
