// The record of the last run decides what a rerun takes over and which old files it removes: only
// records that name files of ours, in full, are trusted.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OutputFolder } from '../../scripts/catalogue/files.mjs';
import { stateFile } from '../../scripts/catalogue/layout.mjs';
import { loadState, stateText } from '../../scripts/catalogue/state.mjs';

let dir: string;
let folder: OutputFolder;

// The folder is opened once and shared by the tests, which replace the record file in it before
// each load.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavu-state-'));
  folder = await OutputFolder.open(dir, stateFile);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * A record that passes every check. Each row below spoils one thing only, so a drop has a single
 * cause. The null title is part of that: a title may be null or a text, but not a number.
 */
const whole = { size: 10, mtimeMs: 1, hash: 'ab12', name: 'fjord', extension: '.jpg', thumbnailVersion: 1, thumbWidth: 4, thumbHeight: 3, title: null, author: 'Ana' };
const nameless = Object.fromEntries(Object.entries(whole).filter(([key]) => key !== 'name'));

/**
 * Writes the record file directly, without stateText, so that it can hold entries of any shape,
 * and returns the keys that loadState kept.
 */
async function loaded(pictures: unknown): Promise<string[]> {
  await writeFile(join(dir, stateFile), JSON.stringify({ version: 1, pictures }));
  return [...(await loadState(folder)).entries.keys()];
}

describe('the record of the last run', () => {
  // Each row has a case name, the picture's key, its entry and whether the entry is kept. The
  // category is the first part of the key, so 'plants' fails there while the entry itself is
  // whole.
  it.each<[string, string, object, boolean]>([
    ['keeps a whole record', 'nature/fjord.jpg', whole, true],
    ['drops a record without a name', 'nature/fjord.jpg', nameless, false],
    ['drops a name that leads out of its folder', 'nature/fjord.jpg', { ...whole, name: '../fjord' }, false],
    ['drops an extension that is not ours', 'nature/fjord.jpg', { ...whole, extension: '.exe' }, false],
    ['drops a category that is not ours', 'plants/fjord.jpg', whole, false],
    ['drops a size that is a text', 'nature/fjord.jpg', { ...whole, size: '10' }, false],
    ['drops a title that is a number', 'nature/fjord.jpg', { ...whole, title: 3 }, false],
  ])('%s, and the whole records beside it', async (_case, key, entry, kept) => {
    // The sound neighbour must survive in every row: one bad entry costs only itself, not the
    // whole record.
    expect(await loaded({ [key]: entry, 'abstract/a.png': { ...whole, name: 'a', extension: '.png' } })).toEqual(kept ? [key, 'abstract/a.png'] : ['abstract/a.png']);
  });

  it('reads back what it wrote, and takes a damaged file for no record', async () => {
    const entries = new Map([['nature/fjord.jpg', whole]]);
    await writeFile(join(dir, stateFile), stateText(entries));
    expect((await loadState(folder)).entries).toEqual(entries);
    // The JSON breaks off in the middle. Loading must still resolve, with no entries, so that a
    // run can start afresh.
    await writeFile(join(dir, stateFile), '{"version": 1, "pictures": {');
    expect((await loadState(folder)).entries.size).toBe(0);
  });
});
