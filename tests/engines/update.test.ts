// A new build deployed while the app runs, in each engine: the page goes on with its own build, never
// stalls, never runs parts of two builds, and takes the new build at the documented point (the splash of
// its next start), recovering by a reload when a file of its build is gone.
import { startServer } from '../../scripts/static_server.mjs';
import { serveCatalogue } from './catalogues';
import { holdDashboard } from './app_files';
import type { Engine } from './engine';
import { expect, test } from './fixture';
import { updateBuilds } from './global_setup';
import { expectCount, inPage, rectOf, savedFiles, tapOn, waitUntil } from './page';

const records = [1, 2].map((i) => ({ title: `Update ${i}`, author: null, thumb: `/pictures/update/${i}.png`, image: `/pictures/update/${i}.png` }));
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// The second build's dashboard, alone on the stack (the splash has finished leaving).
const onSecondDashboard = `globalThis.tavuBuild === 'update-2' && ${inPage.stack}.routes.length === 1 && [...document.querySelectorAll('button')].some((b) => b.textContent === 'NATURE')`;

const build = (engine: Engine) => engine.evaluate<string | null>(`globalThis.tavuBuild ?? null`);

test.describe('a deploy under a running page', () => {
  let builds: { url: string; close: () => Promise<void> }[] = [];
  test.beforeAll(async () => {
    builds = await Promise.all(
      updateBuilds.map(async (root) => {
        const { server, url } = await startServer({ root, port: 0 });
        return { url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
      }),
    );
  });
  test.afterAll(async () => {
    for (const b of builds) await b.close();
  });

  test('the page keeps its build through the gallery and the full view, and takes the new one on its next splash', async ({ app }) => {
    const { engine, server } = app;
    const [first, second] = builds;
    if (!first || !second) throw new Error('no builds');
    server.setUpstream(first.url);
    serveCatalogue(server, 'nature', records);
    serveCatalogue(server, 'other', []);
    for (const r of records) server.serve(r.thumb, { type: 'image/png', body: png });

    await engine.goto(app.url('/'));
    await rectOf(engine, 'button', 'NATURE', 8000);
    await waitUntil(engine, `navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.active && r.active.state === 'activated' && navigator.serviceWorker.controller !== null)`, 'the worker of the first build in control');
    expect(await build(engine)).toBe('update-1');

    await tapOn(engine, 'button', 'NATURE');
    await rectOf(engine, 'button', 'Open Update 1');
    await tapOn(engine, 'button', 'Open Update 1');
    await rectOf(engine, 'button', 'DOWNLOAD');

    // The deploy, and the page's worker finds it: the new build installs and waits.
    server.setUpstream(second.url);
    await engine.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.update())`);
    await waitUntil(engine, `navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.waiting)`, 'the second build waiting', 20_000);

    // Meanwhile the page goes on with its own build: a save, back, another gallery.
    await tapOn(engine, 'button', 'DOWNLOAD');
    expect(await savedFiles(engine, 1)).toHaveLength(1);
    await engine.back();
    await expectCount(engine, 'text', 'Download has started...', 0);
    await engine.back();
    await expectCount(engine, 'button', 'DOWNLOAD', 0);
    await engine.back();
    await expectCount(engine, 'heading', 'NATURE', 0);
    await tapOn(engine, 'button', 'OTHER');
    await rectOf(engine, 'heading', 'OTHER');
    expect(await build(engine)).toBe('update-1');

    // The next start: the splash tells the waiting build to take over and the page reloads into it.
    await engine.reload();
    await waitUntil(engine, onSecondDashboard, 'the second build on the dashboard', 15_000);
    await tapOn(engine, 'button', 'NATURE');
    await rectOf(engine, 'button', 'Open Update 2');
    // Nothing of the app was ever missing on the server.
    expect(server.answered.filter((a) => a.status === 404 && a.path.startsWith('/static/'))).toEqual([]);
  });

  test('a take-over that comes after the splash has gone does not reload the page under the user', async ({ app }) => {
    const { engine, server } = app;
    const [first, second] = builds;
    if (!first || !second) throw new Error('no builds');
    server.setUpstream(first.url);
    const slow = { title: 'Slow', author: null, thumb: '/pictures/update/slow.png', image: '/pictures/update/slow.png' };
    serveCatalogue(server, 'other', [slow]);
    server.serve(slow.thumb, { type: 'image/png', body: png });
    await engine.goto(app.url('/'));
    await rectOf(engine, 'button', 'NATURE', 8000);
    await waitUntil(engine, `navigator.serviceWorker.controller !== null`, 'the worker of the first build in control');
    server.setUpstream(second.url);
    await engine.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.update())`);
    await waitUntil(engine, `navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.waiting)`, 'the second build waiting', 20_000);

    // The old worker is busy with a picture the network holds back: the take-over must wait for it.
    const release = server.hold(/^\/pictures\/update\/slow\.png$/);
    await tapOn(engine, 'button', 'OTHER');
    await expect.poll(() => server.requests.includes(slow.thumb), { message: 'the held picture is asked for', intervals: [50], timeout: 10_000 }).toBe(true);
    await engine.reload();
    // The splash asks, waits its while, and goes on with the build the page has.
    await rectOf(engine, 'button', 'NATURE', 15_000);
    expect(await build(engine)).toBe('update-1');
    await engine.evaluate(`(globalThis.tavuStayed = navigator.serviceWorker.controller, true)`);

    // Now the old worker is done and the new build takes over, under the dashboard: no reload.
    release();
    await waitUntil(engine, `navigator.serviceWorker.controller !== globalThis.tavuStayed`, 'the new worker in control', 20_000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await engine.evaluate(`!!globalThis.tavuStayed && globalThis.tavuBuild`)).toBe('update-1');
    await rectOf(engine, 'button', 'NATURE');

    // The next start is on the new build.
    await engine.reload();
    await waitUntil(engine, onSecondDashboard, 'the second build on the dashboard', 15_000);
  });

  test('a chunk gone from the server while the splash waits for it: the page reloads into the new build', async ({ app }) => {
    const { engine, server } = app;
    const [first, second] = builds;
    if (!first || !second) throw new Error('no builds');
    server.setUpstream(first.url);
    const release = holdDashboard(server);
    await engine.goto(app.url('/'));
    await rectOf(engine, 'heading', 'Tavu');
    expect(await build(engine)).toBe('update-1');
    // The deploy lands before the first build's dashboard code has arrived.
    server.setUpstream(second.url);
    release();
    await waitUntil(engine, onSecondDashboard, 'the second build on the dashboard', 20_000);
    // It did meet the missing file, and recovered, with no mark of its reload left on the device.
    expect(server.answered.some((a) => a.status === 404 && a.path.startsWith('/static/dashboard-'))).toBe(true);
    expect(await engine.evaluate<number>('sessionStorage.length + localStorage.length')).toBe(0);
  });
});
