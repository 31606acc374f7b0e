// `npm run catalogue -- <pictures folder> [options]`: the command line over buildCatalogues.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { buildCatalogues, Interrupted, UsageError } from './build.mjs';
import { defaultWallpapers } from './deploy.mjs';
import { categoryIds } from './layout.mjs';
import { progressReporter } from './progress.mjs';
import { messageOf } from '../errors.mjs';

/** @typedef {import('./progress.mjs').TextStream} TextStream */

const usage = `Usage: npm run catalogue -- <pictures folder> [options]

Makes the five catalogues, the pictures and their thumbnails from a folder with one subfolder per
category (${categoryIds.join(', ')}) of JPEG, PNG, WebP or AVIF pictures.

Options:
  --out <folder>      where to write them (default: wallpapers/ in the project, which the next
                      npm start or npm run build serves in place of the samples)
  --base-url <url>    https URL that will serve the output folder, for pictures on another host
                      (default: root-relative URLs, served by the app's own origin)
  --author <name>     author of pictures whose metadata names none and whose folder has no author.txt
  --jobs <n>          pictures made at once (default: one per core, ${availableParallelism()} here)
  --help              this text

Exit status: 0 when every picture was used, 1 when some were skipped, 2 when the folders or the options
cannot be used, 3 for a fault of the tool itself, 130 when interrupted.
`;

/**
 * `value` as the base of picture URLs: an https URL without query or fragment, without a final slash.
 * @param {string} value
 */
export function baseUrlOf(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`--base-url ${value} is not a URL`);
  }
  // The app's content policy lets pictures of other hosts in over https only.
  if (url.protocol !== 'https:') throw new UsageError(`--base-url must be an https URL, not ${value}`);
  if (url.search || url.hash || url.username || url.password) throw new UsageError(`--base-url takes no query, fragment or user: ${value}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}


/**
 * The options of `args`, or null when they ask for the usage.
 * @param {string[]} args
 * @param {string} cwd
 */
function optionsOf(args, cwd) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { out: { type: 'string' }, 'base-url': { type: 'string' }, author: { type: 'string' }, jobs: { type: 'string' }, help: { type: 'boolean' } },
    });
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
  const { values, positionals } = parsed;
  if (values.help) return null;
  if (positionals.length !== 1) throw new UsageError(positionals.length === 0 ? 'name the folder of pictures' : `one folder of pictures, not ${positionals.length}`);
  const jobs = values.jobs === undefined ? availableParallelism() : Number(values.jobs);
  if (!Number.isInteger(jobs) || jobs < 1) throw new UsageError(`--jobs takes a whole number from 1, not ${values.jobs}`);
  return {
    input: resolve(cwd, /** @type {string} */ (positionals[0])),
    out: values.out === undefined ? defaultWallpapers : resolve(cwd, values.out),
    baseUrl: values['base-url'] === undefined ? null : baseUrlOf(values['base-url']),
    author: values.author?.trim() || null,
    jobs,
  };
}

const plural = (/** @type {number} */ n, /** @type {string} */ word) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Runs the command with `args`; resolves with the exit status.
 * @param {string[]} args
 * @param {{ out?: TextStream, err?: TextStream, cwd?: string, signal?: AbortSignal }} [options]
 */
export async function main(args, { out = process.stdout, err = process.stderr, cwd = process.env.INIT_CWD ?? process.cwd(), signal } = {}) {
  let options;
  try {
    options = optionsOf(args, cwd);
  } catch (error) {
    err.write(`catalogue: ${messageOf(error)}\n\n${usage}`);
    return 2;
  }
  if (options === null) {
    out.write(usage);
    return 0;
  }
  // Many pictures side by side, each on one thread, keep every core busy with less overhead than each
  // picture spread over all of them; no picture is seen twice, so libvips' cache only holds memory.
  sharp.concurrency(1);
  sharp.cache(false);
  const reporter = progressReporter({ out, err });
  let result;
  try {
    result = await buildCatalogues({ ...options, reporter, signal });
  } catch (error) {
    if (error instanceof UsageError) {
      err.write(`catalogue: ${error.message}\n`);
      return 2;
    }
    if (error instanceof Interrupted) {
      err.write(`catalogue: ${error.message}\n`);
      return 130;
    }
    err.write(`catalogue: this should not have happened; please report it with what follows.\n${(error instanceof Error && error.stack) || error}\n`);
    return 3;
  }
  out.write(`${result.counts.map((c) => `${c.category} ${c.pictures}`).join(', ')} pictures in ${result.out}\n`);
  out.write(
    result.out === defaultWallpapers
      ? 'The next npm start or npm run build serves them in place of the samples.\n'
      : `Build with TAVU_WALLPAPERS=${result.out} npm run build to serve them in place of the samples.\n`,
  );
  if (result.skipped.length === 0) return 0;
  err.write(`catalogue: ${plural(result.skipped.length, 'picture')} skipped: ${result.skipped.map((s) => s.picture).join(', ')}\n`);
  return 1;
}
