// Every file that the tool writes goes through one OutputFolder: inside the output folder only, never
// through a symbolic link, and whole or not at all (a temporary file beside the target, renamed into
// place), so that an interrupted run leaves each file as it was or as it should be, never half written.
import { lstat, mkdir, readdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { codeOf } from '../errors.mjs';

const temporary = /^\..+\.tmp-\d+-\d+$/;
let temporaries = 0;

const missing = (/** @type {unknown} */ error) => codeOf(error) === 'ENOENT';

/** The `code` of a Node system error, if `error` is one. */

export class OutputFolder {
  #root;
  #folders = new Set();

  /** @param {string} root The folder's real path. */
  constructor(root) {
    this.#root = root;
  }

  /** The folder's real path. */
  get root() {
    return this.#root;
  }

  /**
   * Opens `path` for writing, creating it (but not the folders above it) when it does not exist. A folder
   * that holds something but not `marker` was not made by this tool and is refused, so that a mistyped
   * --out never mixes our files into someone else's.
   * @param {string} path
   * @param {string} marker
   */
  static async open(path, marker) {
    let made = true;
    try {
      await mkdir(path);
    } catch (error) {
      if (missing(error)) throw new Error(`cannot make the output folder ${path}: the folder above it does not exist`, { cause: error });
      if (codeOf(error) !== 'EEXIST') throw error;
      made = false;
    }
    if (!made) {
      if (!(await stat(path)).isDirectory()) throw new Error(`the output ${path} is not a folder`);
      const entries = await readdir(path);
      if (entries.length > 0 && !entries.includes(marker)) {
        throw new Error(`the output folder ${path} is not empty and was not made by this tool: give --out an empty or new folder`);
      }
    }
    return new OutputFolder(await realpath(path));
  }

  /**
   * The absolute path of `rel`; throws for anything that would end outside the folder.
   * @param {string} rel
   */
  path(rel) {
    const full = resolve(this.#root, rel);
    const inside = relative(this.#root, full);
    if (inside.startsWith('..') || isAbsolute(inside)) throw new Error(`refusing to write outside ${this.#root}: ${rel}`);
    return full;
  }

  /** @param {string} full */
  async #makeFolders(full) {
    let current = this.#root;
    for (const part of relative(this.#root, dirname(full)).split(sep).filter(Boolean)) {
      current = join(current, part);
      if (this.#folders.has(current)) continue;
      try {
        await mkdir(current);
      } catch (error) {
        if (codeOf(error) !== 'EEXIST') throw error;
      }
      // lstat, not stat: a link planted inside the folder must not lead a write out of it.
      if (!(await lstat(current)).isDirectory()) throw new Error(`${current} is not a folder of its own (a link or a file): refusing to write through it`);
      this.#folders.add(current);
    }
  }

  /**
   * Writes `data` to `rel` through a temporary file renamed into place.
   * @param {string} rel
   * @param {string | Uint8Array} data
   */
  async write(rel, data) {
    const full = this.path(rel);
    await this.#makeFolders(full);
    const temp = join(dirname(full), `.${basename(full)}.tmp-${process.pid}-${++temporaries}`);
    try {
      await writeFile(temp, data, { flag: 'wx' });
      await rename(temp, full);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  /**
   * The bytes of `rel`, or null when there is no such file.
   * @param {string} rel
   * @returns {Promise<Buffer | null>}
   */
  async read(rel) {
    try {
      return await readFile(this.path(rel));
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  /**
   * The names in the folder `rel`, or none when it does not exist.
   * @param {string} rel
   * @returns {Promise<string[]>}
   */
  async list(rel) {
    try {
      return await readdir(this.path(rel));
    } catch (error) {
      if (missing(error)) return [];
      throw error;
    }
  }

  /** @param {string} rel */
  async remove(rel) {
    await rm(this.path(rel), { force: true });
  }

  /**
   * Removes what an earlier run left of its temporary files in the folder `rel` when it was killed.
   * @param {string} rel
   */
  async removeTemporaries(rel) {
    const names = (await this.list(rel)).filter((name) => temporary.test(name));
    await Promise.all(names.map((name) => this.remove(join(rel, name))));
  }
}
