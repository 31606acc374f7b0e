// The entry of `npm run catalogue`. Reading, hashing and every sharp job run on libuv's thread pool,
// which has 4 threads unless told otherwise before its first use: enough for one per core (and a few
// for the file reads in between) must be set here, before anything else is loaded.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(1024, availableParallelism() + 4));
const { main } = await import('./cli.mjs');

const controller = new AbortController();
process.once('SIGINT', () => {
  process.stderr.write('\ncatalogue: stopping once the pictures in hand are done (Ctrl-C again to stop at once)\n');
  controller.abort();
  process.once('SIGINT', () => process.exit(130));
});
process.exitCode = await main(process.argv.slice(2), { signal: controller.signal });
