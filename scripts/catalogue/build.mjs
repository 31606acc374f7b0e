// Turns a folder of pictures into the five catalogues, the pictures and their thumbnails, in an output
// folder laid out as the app's catalogue host: the whole run, without its command line.
import { readFile, realpath, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, relative, isAbsolute } from 'node:path';
import { OutputFolder } from './files.mjs';
import { catalogueDir, categoryIds, picturesDir, pictureUrl, stateFile } from './layout.mjs';
import { assignNames } from './names.mjs';
import { contentHash, makePicture, PictureError, thumbnailVersion } from './picture.mjs';
import { scanPictures } from './scan.mjs';
import { loadState, stateText } from './state.mjs';
import { titleFromFileName } from './text.mjs';

/** A problem with what the tool was given, said in one sentence. */
export class UsageError extends Error {}

/** The run was stopped before its end; what was made so far is recorded for the next run. */
export class Interrupted extends Error {}

const quiet = { note() {}, problem() {}, start() {}, tick() {}, finish() {} };

const inside = (folder, path) => {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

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

async function outputFolder(out, input) {
  let folder;
  try {
    folder = await OutputFolder.open(out, stateFile);
  } catch (error) {
    throw new UsageError(error.message);
  }
  if (inside(folder.root, input)) throw new UsageError(`the output folder ${out} holds the pictures folder: give --out a folder of its own`);
  return folder;
}

const imageFile = (entry) => `${entry.name}${entry.extension}`;
const thumbFile = (entry) => `${entry.name}-thumb.jpg`;
const filesOf = (category, entry) => [imageFile(entry), thumbFile(entry)].map((file) => join(picturesDir(category), file));

/** Runs `work` on every item with at most `limit` at a time, taking no new item once `signal` aborts. */
async function pool(items, limit, work, signal) {
  let next = 0;
  const worker = async () => {
    while (next < items.length && !signal?.aborted) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Builds the catalogues of `input` into `out`. Resolves with what was done, including the pictures that
 * could not be used; rejects with a UsageError for a folder that cannot be used, or with Interrupted
 * when `signal` aborts.
 */
export async function buildCatalogues({ input, out, baseUrl = null, author = null, jobs = availableParallelism(), reporter = quiet, signal }) {
  const source = await pictureFolder(input);
  const folder = await outputFolder(out, source);
  const { categories, notes } = await scanPictures(source);
  for (const note of notes) reporter.note(note);
  const previous = await loadState(folder);

  // What is in the output folder now, to tell a recorded picture whose files were deleted since.
  const present = new Set();
  for (const id of categoryIds) {
    await folder.removeTemporaries(picturesDir(id));
    for (const file of await folder.list(picturesDir(id))) present.add(join(picturesDir(id), file));
  }
  await folder.removeTemporaries(catalogueDir);
  await folder.removeTemporaries('.');

  const entries = new Map();
  const items = [];
  for (const category of categories) {
    const oldNames = new Map();
    for (const picture of category.pictures) {
      const old = previous.entries.get(`${category.id}/${picture.name}`);
      if (old) oldNames.set(picture.name, old.name);
    }
    const names = assignNames(category.pictures.map((p) => p.name), oldNames);
    for (const picture of category.pictures) {
      const key = `${category.id}/${picture.name}`;
      const old = previous.entries.get(key);
      const name = names.get(picture.name);
      const usable = old && old.name === name && old.thumbnailVersion === thumbnailVersion && filesOf(category.id, old).every((f) => present.has(f));
      if (usable && old.size === picture.size && old.mtimeMs === picture.mtimeMs) entries.set(key, old);
      else items.push({ key, category: category.id, picture, name, old: usable ? old : null });
    }
  }

  const skipped = [];
  let made = 0;
  let unchanged = entries.size;
  reporter.start(items.length, unchanged);
  await pool(
    items,
    jobs,
    async ({ key, category, picture, name, old }) => {
      try {
        const bytes = await readFile(picture.path);
        const hash = await contentHash(bytes);
        if (old?.hash === hash) {
          // Touched or copied, not changed: only the record learns the new times.
          entries.set(key, { ...old, size: bytes.length, mtimeMs: picture.mtimeMs });
          unchanged++;
        } else {
          const { extension, tags, thumb } = await makePicture(bytes);
          const entry = { size: bytes.length, mtimeMs: picture.mtimeMs, hash, name, extension, thumbnailVersion, thumbWidth: thumb.width, thumbHeight: thumb.height, ...tags };
          const [imagePath, thumbPath] = filesOf(category, entry);
          // The very bytes that were hashed, so that the record and the copy always agree.
          await Promise.all([folder.write(imagePath, bytes), folder.write(thumbPath, thumb.data)]);
          entries.set(key, entry);
          made++;
        }
      } catch (error) {
        const reason = error instanceof PictureError ? error.message : `cannot be read (${error.message})`;
        const kept = previous.entries.get(key);
        const keep = kept && filesOf(category, kept).every((f) => present.has(f));
        if (keep) entries.set(key, kept);
        skipped.push({ picture: key, reason });
        reporter.problem(`${key}: ${reason}, skipped${keep ? '; the catalogue keeps its version of the last run' : ''}`);
      }
      reporter.tick();
    },
    signal,
  );
  reporter.finish();

  const state = stateText(entries);
  if (signal?.aborted) {
    // Keep what was made, so that the next run picks up from here; the catalogues stay as they were.
    if (state !== previous.text) await folder.write(stateFile, state);
    throw new Interrupted(`stopped after ${made} of ${items.length} pictures; run again to finish`);
  }

  const counts = [];
  for (const category of categories) {
    const records = [];
    for (const picture of category.pictures) {
      const entry = entries.get(`${category.id}/${picture.name}`);
      if (!entry) continue;
      records.push({
        title: entry.title ?? titleFromFileName(picture.name),
        author: entry.author ?? category.author ?? author,
        // The picture cache on the phone keeps a thumbnail by its URL for weeks: a new content gets a new URL.
        thumb: `${pictureUrl(baseUrl, category.id, thumbFile(entry))}?v=${entry.hash.slice(0, 12)}`,
        image: pictureUrl(baseUrl, category.id, imageFile(entry)),
      });
    }
    const text = `${JSON.stringify(records, null, 2)}\n`;
    const file = join(catalogueDir, `${category.id}.json`);
    if ((await folder.read(file))?.toString('utf8') !== text) await folder.write(file, text);
    counts.push({ category: category.id, pictures: records.length });
  }

  // Files of the last run that no picture has any more: its picture was removed, renamed or changed type.
  const wanted = new Set([...entries].flatMap(([key, entry]) => filesOf(key.split('/')[0], entry)));
  for (const [key, entry] of previous.entries) {
    for (const file of filesOf(key.split('/')[0], entry)) if (!wanted.has(file) && present.has(file)) await folder.remove(file);
  }
  if (state !== previous.text) await folder.write(stateFile, state);

  return { out: folder.root, counts, made, unchanged, skipped };
}
