// A screen that throws, in its build or in its initState, in each engine: it draws a blank page, its
// error is reported once with its stack, and back takes it away to a screen below that still works.
import type { Engine } from './engine';
import { takeFaults } from './fault_gate';
import { expect, test } from './fixture';
import { inPage, run, tapOn, waitUntil } from './page';
import { distance, isWhite, pixel, type Rgb } from './pixels';
import { harnessPath } from './harness';

const openerColour: Rgb = [0x30, 0x50, 0xa0];

/** The colours of a grid of points over the whole viewport, 20 CSS pixels apart. */
async function grid(engine: Engine): Promise<Rgb[]> {
  const shot = await engine.screenshot();
  const points: Rgb[] = [];
  for (let y = 10; y < shot.height / shot.scale; y += 20) {
    for (let x = 10; x < shot.width / shot.scale; x += 20) points.push(pixel(shot, Math.round(x * shot.scale), Math.round(y * shot.scale)));
  }
  return points;
}

test('a screen that throws draws blank, is reported once with its stack, and back leaves the app working', async ({ app }) => {
  const { engine } = app;
  await engine.goto(app.url(harnessPath('faulty')));
  await waitUntil(engine, inPage.stackAt(1), 'the opener');
  // Every line of the debug log, the report's stack frames included (the fixture keeps only the first).
  await run(engine, () => {
    const lines: string[] = [];
    Object.assign(window, { debugLines: lines });
    const log = console.log;
    console.log = (...args: unknown[]) => {
      lines.push(String(args[0]));
      log.apply(console, args);
    };
  });

  for (const where of ['build', 'initState']) {
    await tapOn(engine, 'button', `open a ${where} that throws`);
    await waitUntil(engine, inPage.stackAt(2), `the ${where} that throws on top`);
    // Polled: WebKit's window, read from the X display, may show the last frame for a moment more.
    const notWhite = async () => (await grid(engine)).filter((c) => !isWhite(c)).length;
    await expect.poll(notWhite, { message: 'pixels of the failed screen that are not white' }).toBe(0);

    const head = `Unhandled error: Error: ${where} failed`;
    const faults = await engine.evaluate<string[]>(takeFaults);
    expect(faults).toEqual([head]);
    const lines = await engine.evaluate<string[]>('window.debugLines.splice(0)');
    expect(lines[0]).toBe(head);
    expect(lines.length).toBeGreaterThan(1);
    for (const frame of lines.slice(1)) expect(frame).toMatch(/^ {4}\S/);

    await engine.back();
    await waitUntil(engine, inPage.stackAt(1), 'the opener again');
    expect(await engine.evaluate<number | null>(`${inPage.stack}.historyIndex`)).toBe(0);
    const corner = async () => distance((await grid(engine))[0] ?? [0, 0, 0], openerColour);
    await expect.poll(corner, { message: 'the opener drawn again' }).toBeLessThan(4);
  }
  expect(await engine.evaluate<string[]>(takeFaults)).toEqual([]);
});
