// catalogue-build: `npm run catalogue` on a folder of camera-sized pictures, against the same thumbnails
// made by a bare sharp loop (one picture after another, sharp spreading each over its threads) in the
// same run, rounds alternating. The tool runs as a person runs it, a process of its own from a fresh
// output folder, so its start, hashing, copies and catalogues are all in its time. Prints
// `catalogue-build: <N> pictures, <rate>/s, <ratio>x sharp alone (<details>)`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { thumbnail } from '../scripts/catalogue/picture.mjs';

const count = Number(process.env.BENCH_PICTURES ?? 100);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const main = resolve(import.meta.dirname, '..', 'scripts', 'catalogue', 'main.mjs');
const scratch = mkdtempSync(join(tmpdir(), 'tavu-catalogue-bench-'));
const pictures = join(scratch, 'pictures');

/**
 * `n` 12-megapixel JPEGs (4000 x 3000, every third upright) of soft noise, which compress and decode
 * about as hard as photographs do. Noise is slow to make: a few distinct pictures are copied under
 * many names, which the tool reads, hashes and thumbnails one by one all the same.
 */
async function makePictures(folder, n, first = 0) {
  const distinct = await Promise.all(
    [0, 1, 2, 3, 4, 5].map((i) => {
      const [width, height] = i % 3 === 2 ? [3000, 4000] : [4000, 3000];
      return sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 110 + 5 * i, sigma: 14 } } }).jpeg({ quality: 88 }).toBuffer();
    }),
  );
  for (let i = first; i < first + n; i++) writeFileSync(join(folder, `photo-${String(i).padStart(5, '0')}.jpg`), distinct[i % distinct.length]);
}

function tool(out) {
  const start = performance.now();
  const result = spawnSync(process.execPath, [main, pictures, '--out', out], { encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  if (result.status !== 0) throw new Error(`the tool ended with ${result.status}: ${result.stderr}`);
  return seconds;
}

async function bareLoop(out, files) {
  mkdirSync(out, { recursive: true });
  const start = performance.now();
  for (const file of files) await thumbnail(join(pictures, 'nature', file)).toFile(join(out, file));
  return (performance.now() - start) / 1000;
}

const median = (values) => values.toSorted((a, b) => a - b)[values.length >> 1];

const folder = join(pictures, 'nature');
mkdirSync(folder, { recursive: true });
await makePictures(folder, count);
const files = Array.from({ length: count }, (_, i) => `photo-${String(i).padStart(5, '0')}.jpg`);

const times = { tool: [], bare: [] };
for (let round = 0; round < rounds; round++) {
  const pair = [
    ['tool', () => tool(join(scratch, `out-${round}`))],
    ['bare', () => bareLoop(join(scratch, `bare-${round}`), files)],
  ];
  if (round % 2 === 1) pair.reverse();
  for (const [name, run] of pair) times[name].push(await run());
}

// The rerun that matters to a person with a large folder: nothing changed, or ten pictures added.
const out = join(scratch, 'out-0');
const unchanged = tool(out);
await makePictures(folder, 10, count);
const tenAdded = tool(out);
rmSync(scratch, { recursive: true, force: true });

const toolTime = median(times.tool);
const bareTime = median(times.bare);
console.log(
  `catalogue-build: ${count} pictures, ${(count / toolTime).toFixed(1)}/s, ${(bareTime / toolTime).toFixed(2)}x sharp alone ` +
    `(tool ${toolTime.toFixed(2)} s vs bare sharp loop ${bareTime.toFixed(2)} s, medians of ${rounds} rounds; rerun with no change ` +
    `${unchanged.toFixed(2)} s, with ten added ${tenAdded.toFixed(2)} s; 4000 x 3000 JPEGs, ${availableParallelism()} cores)`,
);
