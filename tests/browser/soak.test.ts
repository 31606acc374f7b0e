// A long walk through the real app, as a restless person takes it: categories, scrolling, full views,
// downloads, backs at any moment (during transitions and banner slides too), the gallery's own back,
// banners flicked away, and turns of the phone. The walk and its model of the stack live in soak_walk.ts.
import { photo, picture } from './pictures';
import { soakWalk } from './soak_walk';
import { expect, takeFaultsOf, test } from './fixture';

// A fixed seed, so that a failure can be walked again; TAVU_SOAK_SEED tries another one.
const seed = Number(process.env.TAVU_SOAK_SEED ?? 20_240_611);
const steps = Number(process.env.TAVU_SOAK_STEPS ?? 500);

// Interpreter only: optimised code is heap too, and the longer a function runs the more of it gets
// compiled, which would read as growth. Without it what grows is what the app keeps.
test.use({
  chromiumArgs: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
});

test('a long random walk keeps the stack, the history and the heap in order', async ({ page, context }) => {
  test.setTimeout(420_000);
  const thumb = await picture(320, 180, (x, y) => [x & 255, y & 255, 120]);
  const result = await soakWalk({ page, context, seed, steps, thumb, full: await photo() });
  console.log(`soak seed ${seed}: ${result.steps} steps (${result.rushed} rushed) ${JSON.stringify(result.tally)}, heap ${result.heapAfterFirstCycle} -> ${result.heapAtEnd}`);
  // The walk did reach the far end of the road often enough to mean something.
  expect(result.downloads).toBeGreaterThan(result.steps / 50);
  // No screens, timers, listeners or pictures left behind once the walk is home again.
  expect(result.heapAtEnd / result.heapAfterFirstCycle, `seed ${seed}`).toBeLessThan(1.1);
  // OTHER's catalogue is broken on purpose; nothing else may go wrong.
  await takeFaultsOf(page, /Cannot read catalogue \S*\/other\.json/);
});
