// The download banner in each engine, frame by frame: it slides up in about a second, rests, and at its
// 3000 ms slides back down for about a second while the save lands whole; a drag sends it away or lets it
// come back, and while it moves it keeps the touches that land on it from the screen beneath.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { Engine, Point } from './engine';
import { expect, test, type App } from './fixture';
import { harnessPath } from './harness';
import { count, expectCount, inPage, recordBannerAnimations, recordBanners, rectOf, run, savedFiles, tapOn, waitUntil, type BannerTrack, type Rect, type StackSeen } from './page';

/** Waits until the first banner has left the document; what the page recorded of it. */
const firstBannerGone = (engine: Engine) => waitUntil<BannerTrack>(engine, `((t) => t && t.removedAt !== null && t)(${inPage.bannerTracks}[0])`, 'the banner gone', 10_000);

test('the banner slides in for a second, rests, and slides out at its 3000 ms; the save arrives whole', async ({ app }) => {
  const { engine, server } = app;
  const full = await sharp({ create: { width: 64, height: 128, channels: 3, background: { r: 200, g: 90, b: 30 } } }).jpeg().toBuffer();
  server.serve('/pictures/test/full.jpg', { type: 'image/jpeg', body: full });
  await engine.goto(app.url(harnessPath('fullview', { image: '/pictures/test/full.jpg' })));
  await rectOf(engine, 'button', 'DOWNLOAD');
  await run(engine, recordBanners);
  await tapOn(engine, 'button', 'DOWNLOAD');
  const track = await firstBannerGone(engine);
  const appeared = track.appearedAt;
  const at = (ms: number) => track.frames.filter(([t]) => t - appeared <= ms).at(-1);

  // The viewport's bottom edge, frame by frame: MiniBrowser opens a downloads bar below the page when
  // the save starts, and the banner rests on whatever bottom edge there is. Within a CSS pixel: WebKit
  // here lays out at a zoom of 447 / 360, so edges fall on its device pixels.
  const onEdge = (frame: readonly number[] | undefined) => Math.abs((frame?.[2] ?? NaN) - (frame?.[3] ?? NaN)) < 1;
  // Entry: from below the bottom edge to rest on it, within about a second.
  expect(track.frames[0]?.[1]).toBeGreaterThan((track.frames[0]?.[3] ?? 0) - 30);
  const rested = track.frames.find(onEdge);
  expect((rested?.[0] ?? Infinity) - appeared).toBeGreaterThan(700);
  expect((rested?.[0] ?? Infinity) - appeared).toBeLessThan(1400);
  // At rest until its count ends.
  for (const ms of [1400, 2000, 2800]) expect(onEdge(at(ms))).toBe(true);
  // Exit: down and out, for about a second after 3000 ms.
  const leaving = track.frames.filter(([t]) => t - appeared > 3000);
  const tops = leaving.map(([, top]) => top);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(leaving.some(([, top, , edge]) => top > edge - 5)).toBe(true);
  expect((track.removedAt ?? NaN) - appeared).toBeGreaterThan(3800);
  expect((track.removedAt ?? NaN) - appeared).toBeLessThan(4800);

  const saved = await savedFiles(engine, 1);
  expect(saved).toHaveLength(1);
  expect((await readFile(saved[0] ?? '')).equals(full)).toBe(true);
});

/** Where the first banner was at the last lift of a finger: [time, its top]. */
const lastRelease = async (engine: Engine) => (await engine.evaluate<[number, number][]>(inPage.bannerReleases)).at(-1) ?? [NaN, NaN];

/** What the page has recorded so far of the first banner. */
const firstBanner = async (engine: Engine) => (await engine.evaluate<BannerTrack[]>(inPage.bannerTracks))[0];

/** A straight stroke from `from` down by `by`, in `count` points. */
const stroke = (x: number, from: number, by: number, count = 8): Point[] => Array.from({ length: count }, (_, i) => [x, from + (by * i) / (count - 1)] as const);

test.describe('a drag on the banner', () => {
  /**
   * Opens a full view, taps DOWNLOAD and waits for the banner to rest on the bottom edge; its box, and the
   * stack as it was before the banner.
   */
  async function restingBanner(app: App): Promise<Rect & { before: StackSeen }> {
    const { engine, server } = app;
    server.serve('/pictures/test/full.jpg', { type: 'image/jpeg', body: await sharp({ create: { width: 64, height: 128, channels: 3, background: { r: 30, g: 90, b: 200 } } }).jpeg().toBuffer() });
    await engine.goto(app.url(harnessPath('fullview', { image: '/pictures/test/full.jpg' })));
    await rectOf(engine, 'button', 'DOWNLOAD');
    await run(engine, recordBannerAnimations);
    await run(engine, recordBanners);
    const before = await engine.evaluate<StackSeen>(inPage.stack);
    await tapOn(engine, 'button', 'DOWNLOAD');
    await waitUntil(engine, `(() => { const b = document.querySelector('[role="status"]'); return b && b.getAnimations().length === 0 && Math.abs(b.getBoundingClientRect().bottom - innerHeight) < 1; })()`, 'the banner at rest');
    return { ...(await rectOf(engine, 'status', 'Download has started...')), before };
  }

  const framesAfter = (track: BannerTrack | undefined, at: number) => (track?.frames ?? []).filter(([t]) => t > at).map(([, top]) => top);

  test('let go far enough, it moves on off the bottom edge from where it was let go and is gone, its history entry with it', async ({ app }) => {
    const { engine } = app;
    const { before, ...rest } = await restingBanner(app);
    await engine.drag(stroke(180, rest.y + 8, rest.height * 0.7), 150);
    const track = await firstBannerGone(engine);
    const [releasedAt, releasedTop] = await lastRelease(engine);
    // It followed the finger down before it was let go.
    expect(releasedTop - rest.y).toBeGreaterThan(rest.height / 2);
    // Sent on from where the finger left it to below the bottom edge, in one move of 100-300 ms and
    // nothing after it, not a slide-out's second (its translate; within a CSS pixel, as WebKit here lays
    // out at a zoom)...
    const started = track.animations.filter(({ at }) => at >= releasedAt);
    expect(started.map(({ property }) => property)).toEqual(['translate']);
    const [move] = started;
    expect(Math.abs((move?.from ?? NaN) - (releasedTop - rest.y))).toBeLessThan(1);
    expect(move?.to).toBeGreaterThan(rest.height - 1);
    expect(move?.duration).toBeGreaterThanOrEqual(100);
    expect(move?.duration).toBeLessThanOrEqual(300);
    // ...and in whatever frames were drawn after the release, never back up.
    const after = framesAfter(track, releasedAt);
    expect(after).toEqual([...after].sort((a, b) => a - b));
    if (after.length > 0) expect(after[0]).toBeGreaterThanOrEqual(releasedTop - 0.5);
    await waitUntil(engine, inPage.stackAt(before.routes.length), 'the stack as it was before the banner');
    expect(await engine.evaluate<number | null>(`${inPage.stack}.historyIndex`)).toBe(before.historyIndex);
  });

  test('let go too early, it moves back into place and leaves at its count', async ({ app }) => {
    const { engine } = app;
    const rest = await restingBanner(app);
    // Slowly, no fling: a third of its height.
    await engine.drag(stroke(180, rest.y + 8, rest.height * 0.3), 300);
    const [releasedAt, releasedTop] = await lastRelease(engine);
    expect(releasedTop - rest.y).toBeGreaterThan(rest.height * 0.2);
    await waitUntil(engine, `(() => { const b = document.querySelector('[role="status"]'); return b && b.getAnimations().length === 0 && Math.abs(b.getBoundingClientRect().top - ${rest.y}) < 0.5; })()`, 'the banner back in place');
    const track = await firstBannerGone(engine);
    const after = framesAfter(track, releasedAt);
    // Up to its place first, then down and out at the end of its count.
    const lowest = after.indexOf(Math.min(...after));
    expect(after.slice(0, lowest + 1)).toEqual([...after.slice(0, lowest + 1)].sort((a, b) => b - a));
    expect(Math.min(...after)).toBeCloseTo(rest.y, 0);
    // The short drag was no tap of the button beneath: no second save, no second banner.
    expect(await engine.evaluate<BannerTrack[]>(inPage.bannerTracks)).toHaveLength(1);
    expect((track.removedAt ?? NaN) - track.appearedAt).toBeGreaterThan(3800);
  });

  test('while it slides out it keeps the touches on itself: a tap does nothing, a drag moves it back and the slide carries on', async ({ app }) => {
    const { engine, server } = app;
    const rest = await restingBanner(app);
    const button = await rectOf(engine, 'button', 'DOWNLOAD');
    await engine.back();
    // Its slide-out held at its first frame, so that the touches land where the banner and the button overlap.
    await waitUntil(
      engine,
      `(() => {
        const b = document.querySelector('[role="status"]');
        const slide = b && b.closest('.tavu-route').dataset.phase === 'leaving' && b.getAnimations()[0];
        if (!slide) return false;
        slide.pause();
        slide.currentTime = 0;
        return true;
      })()`,
      'the slide-out',
    );
    const y = rest.y + 4;
    expect(y).toBeGreaterThan(button.y);
    expect(y).toBeLessThan(button.y + button.height);
    const saves = () => server.requests.filter((r) => r.startsWith('/pictures/test/full.jpg')).length;
    const savesBefore = saves();

    await engine.tap(180, y);
    await engine.evaluate(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
    expect(await count(engine, 'status', 'Download has started...')).toBe(1);

    // Far enough to send a resting banner away: this one comes back up to where its slide holds it.
    await engine.drag(stroke(180, y, rest.height * 0.7), 150);
    const [releasedAt, releasedTop] = await lastRelease(engine);
    expect(releasedTop - rest.y).toBeGreaterThan(rest.height / 2);
    await waitUntil(engine, `(() => { const b = document.querySelector('[role="status"]'); return b && Math.abs(b.getBoundingClientRect().top - ${rest.y}) < 0.5 && b.getAnimations().length === 1; })()`, 'the banner back where its slide is');
    expect(framesAfter(await firstBanner(engine), releasedAt).every((top) => top <= releasedTop + 0.5)).toBe(true);

    // Let go in a frame: WebKit, asked between frames after the page sat still, was seen to resume the
    // slide from a timeline time of long before, cutting it short.
    const resumedAt = await engine.evaluate<number>(
      `new Promise((resolve) => requestAnimationFrame(() => { document.querySelector('[role="status"]').getAnimations()[0].play(); resolve(performance.now()); }))`,
    );
    const track = await firstBannerGone(engine);
    expect((track.removedAt ?? NaN) - resumedAt).toBeGreaterThan(800);
    expect(await count(engine, 'status', 'Download has started...')).toBe(0);
    expect(saves()).toBe(savesBefore);
    await expectCount(engine, 'button', 'DOWNLOAD', 1);
  });
});
