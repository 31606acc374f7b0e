// The navigation soak of tests/browser/soak.test.ts, walked four times as long: a seeded random walk through
// the built app (categories, scrolling, full views, downloads, backs at any moment, turns of the phone),
// checked against its model of the stack at every settled step. Prints
// `soak: <N> steps, heap <ratio>x`, the ratio being the JS heap back home after the walk over the heap
// after its first cycle. Uses the build in $TAVU_DIST (default dist/); builds nothing itself.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import { chromiumFlags, findChromium, phoneContextOptions } from '../scripts/browsers.mjs';
import { startServer } from '../scripts/static_server.mjs';

const root = process.env.TAVU_DIST ?? 'dist';
const steps = Number(process.env.TAVU_SOAK_STEPS ?? 2000);
const seed = Number(process.env.TAVU_SOAK_SEED ?? 20_240_611);

// The walk is TypeScript shared with the test; Vite's module runner loads it with what it imports.
const { module: walk } = await runnerImport(resolve(import.meta.dirname, '../tests/browser/soak_walk.ts'), { configFile: false, logLevel: 'error' });
const { soakWalk } = walk;

const thumb = await sharp({ create: { width: 320, height: 180, channels: 3, background: { r: 90, g: 160, b: 120 } } }).png().toBuffer();
const full = await sharp({ create: { width: 64, height: 128, channels: 3, background: { r: 200, g: 80, b: 40 } } }).jpeg().toBuffer();

const { server, url: base } = await startServer({ root, port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  // Interpreter only, as in the test: optimised code would read as heap growth.
  args: [...chromiumFlags, '--js-flags=--no-opt --no-maglev --no-sparkplug'],
});
let exitCode = 0;
try {
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: base });
  const page = await context.newPage();
  const result = await soakWalk({ page, context, seed, steps, thumb, full });
  console.log(`soak: ${result.steps} steps, heap ${(result.heapAtEnd / result.heapAfterFirstCycle).toFixed(3)}x`);
  await context.close();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
process.exit(exitCode);
