// Turns a folder of pictures into the five catalogues, the pictures and their thumbnails, in an output
// folder laid out as the app's catalogue host: the whole run, without its command line.
import { readFile, realpath, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { isAbsolute, relative } from 'node:path';
import { OutputFolder } from './files.mjs';
import { catalogueDir, categoryIds, outputFiles, picturesDir, stateFile } from './layout.mjs';
import { contentHash, makePicture, PictureError, thumbnailVersion } from './picture.mjs';
import { planRun, presentFiles } from './plan.mjs';
import { pool } from '../pool.mjs';
import { removeStale, writeCatalogues } from './publish.mjs';
import { scanPictures } from './scan.mjs';
import { loadState, stateText } from './state.mjs';
import { messageOf } from '../errors.mjs';

/** @typedef {import('./layout.mjs').CategoryId} CategoryId */
/** @typedef {import('./plan.mjs').Item} Item */
/** @typedef {import('./state.mjs').Entry} Entry */

/**
 * What a run tells as it goes; see progress.mjs for the one the command line uses.
 * @typedef {{
 *   note(text: string): void,
 *   problem(text: string): void,
 *   start(count: number, unchanged: number): void,
 *   tick(): void,
 *   finish(): void,
 * }} Reporter
 */

/**
 * @typedef {{
 *   readonly input: string,
 *   readonly out: string,
 *   readonly baseUrl?: string | null,
 *   readonly author?: string | null,
 *   readonly jobs?: number,
 *   readonly reporter?: Reporter,
 *   readonly signal?: AbortSignal | undefined,
 * }} BuildOptions
 */

/**
 * What a run did: the output folder's real path, the pictures of each catalogue, the pictures whose
 * files were written (`made`) or taken over from the last run as they were (`unchanged`), and those
 * that could not be used.
 * @typedef {{
 *   readonly out: string,
 *   readonly counts: readonly { readonly category: CategoryId, readonly pictures: number }[],
 *   readonly made: number,
 *   readonly unchanged: number,
 *   readonly skipped: readonly { readonly picture: string, readonly reason: string }[],
 * }} BuildResult
 */

/** A problem with the folders or the options that the tool was given, said in one sentence. */
export class UsageError extends Error {}

/** The run was stopped before its end; what was made so far is recorded for the next run. */
export class Interrupted extends Error {}

/** @type {Reporter} */
const quiet = { note() {}, problem() {}, start() {}, tick() {}, finish() {} };


/** @param {string} input */
async function pictureFolder(input) {
  let real;
  try {
    real = await realpath(input);
  } catch {
    throw new UsageError(`the pictures folder ${input} does not exist`);
  }
  if (!(await stat(real)).isDirectory()) throw new UsageError(`${input} is a file, not a folder of pictures`);
  return real;
}

/**
 * @param {string} out
 * @param {string} input
 */
async function outputFolder(out, input) {
  let folder;
  try {
    folder = await OutputFolder.open(out, stateFile);
  } catch (error) {
    throw new UsageError(messageOf(error), { cause: error });
  }
  const rel = relative(folder.root, input);
  if (rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))) {
    throw new UsageError(`the output folder ${out} holds the pictures folder: give --out a folder of its own`);
  }
  return folder;
}

/**
 * Runs `write`; a failure to write into the output folder (full, read-only, a planted link) ends the run.
 * @template T
 * @param {() => Promise<T>} write
 */
async function written(write) {
  try {
    return await write();
  } catch (error) {
    throw new UsageError(`cannot write into the output folder: ${messageOf(error)}`, { cause: error });
  }
}

/**
 * Builds the catalogues of `input` into `out`. Resolves with what was done, including the pictures that
 * could not be used; rejects with a UsageError for a folder that cannot be used, or with Interrupted
 * when `signal` aborts.
 * @param {BuildOptions} options
 * @returns {Promise<BuildResult>}
 */
export async function buildCatalogues({ input, out, baseUrl = null, author = null, jobs = availableParallelism(), reporter = quiet, signal }) {
  const source = await pictureFolder(input);
  const folder = await outputFolder(out, source);
  let scanned;
  try {
    scanned = await scanPictures(source);
  } catch (error) {
    throw new UsageError(`cannot read the pictures folder: ${messageOf(error)}`, { cause: error });
  }
  const { categories, notes } = scanned;
  for (const note of notes) reporter.note(note);
  const previous = await loadState(folder);
  await written(async () => {
    for (const dir of ['.', catalogueDir, ...categoryIds.map(picturesDir)]) await folder.removeTemporaries(dir);
  });
  const present = await presentFiles(folder);
  const { entries, items } = planRun(categories, previous.entries, present);

  /** @type {{ picture: string, reason: string }[]} */
  const skipped = [];
  let made = 0;
  let unchanged = entries.size;

  /**
   * Reads one picture and makes its files, unless its content is what the last run saw.
   * @param {Item} item
   */
  async function makeOne({ key, category, picture, name, old }) {
    let bytes;
    let hash;
    let result = null;
    try {
      bytes = await readFile(picture.path);
      hash = await contentHash(bytes);
      if (old?.hash !== hash) result = await makePicture(bytes);
    } catch (error) {
      const reason = error instanceof PictureError ? error.message : `cannot be read (${messageOf(error)})`;
      // Nothing is lost to a picture that broke since the last run: its version of then stays.
      const kept = previous.entries.get(key);
      const keep = kept !== undefined && outputFiles(category, kept).every((f) => present.has(f));
      if (keep) entries.set(key, kept);
      skipped.push({ picture: key, reason });
      reporter.problem(`${key}: ${reason}, skipped${keep ? '; the catalogue keeps its version of the last run' : ''}`);
      return;
    }
    if (result === null) {
      // Touched or copied, not changed: only the record learns the new time.
      // (`old` is the record whose hash matched: no result without one.)
      entries.set(key, { .../** @type {Entry} */ (old), size: bytes.length, mtimeMs: picture.mtimeMs });
      unchanged++;
      return;
    }
    const { extension, tags, thumb } = result;
    const entry = { size: bytes.length, mtimeMs: picture.mtimeMs, hash, name, extension, thumbnailVersion, thumbWidth: thumb.width, thumbHeight: thumb.height, ...tags };
    const [imagePath, thumbPath] = outputFiles(category, entry);
    // The very bytes that were hashed, so that the record and the copy always agree. A write that fails
    // is the output folder's fault, not the picture's, and ends the run.
    await Promise.all([folder.write(imagePath, bytes), folder.write(thumbPath, thumb.data)]);
    entries.set(key, entry);
    made++;
  }

  reporter.start(items.length, unchanged);
  await written(() =>
    pool(
      items,
      jobs,
      async (item) => {
        await makeOne(item);
        reporter.tick();
      },
      signal,
    ),
  );
  reporter.finish();
  // In catalogue order, however the pictures happened to finish.
  const order = new Map(items.map((item, i) => [item.key, i]));
  skipped.sort((a, b) => (order.get(a.picture) ?? 0) - (order.get(b.picture) ?? 0));

  if (signal?.aborted) {
    // Keep what was made, so that the next run picks up from here, and the records of the pictures not
    // reached, whose files are still there; the catalogues stay as they were.
    for (const { key } of items) {
      const kept = previous.entries.get(key);
      if (!entries.has(key) && kept !== undefined) entries.set(key, kept);
    }
    const state = stateText(entries);
    await written(async () => state !== previous.text && (await folder.write(stateFile, state)));
    throw new Interrupted(`stopped after ${made} of ${items.length} pictures; run again to finish`);
  }
  const state = stateText(entries);
  const counts = await written(async () => {
    const counts = await writeCatalogues(folder, categories, entries, { baseUrl, author });
    await removeStale(folder, previous.entries, entries, present);
    if (state !== previous.text) await folder.write(stateFile, state);
    return counts;
  });
  return { out: folder.root, counts, made, unchanged, skipped };
}
