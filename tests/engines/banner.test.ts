// The download banner's timing, in each engine: it slides up in about a second, rests, and at its
// 3000 ms slides back down for about a second; the save lands whole meanwhile.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { expect, test } from './fixture';
import { rectOf, run, savedFiles, tapOn, waitUntil } from './page';

interface Track {
  appearedAt: number | null;
  removedAt: number | null;
  /** [time, top, bottom, the viewport's bottom] of the banner in every frame it was there. */
  frames: [number, number, number, number][];
}

test('the banner slides in for a second, rests, and slides out at its 3000 ms; the save arrives whole', async ({ app }) => {
  const { engine, server } = app;
  const full = await sharp({ create: { width: 64, height: 128, channels: 3, background: { r: 200, g: 90, b: 30 } } }).jpeg().toBuffer();
  server.serve('/pictures/test/full.jpg', { type: 'image/jpeg', body: full });
  await engine.goto(app.url('/tests/harness/harness.html?screen=fullview&image=%2Fpictures%2Ftest%2Ffull.jpg'));
  await rectOf(engine, 'button', 'DOWNLOAD');
  await run(engine, () => {
    const track: Track = { appearedAt: null, removedAt: null, frames: [] };
    Object.assign(window, { bannerTrack: track });
    const tick = () => {
      const banner = document.querySelector('[role="status"]');
      const now = performance.now();
      if (banner) {
        const r = banner.getBoundingClientRect();
        track.appearedAt ??= now;
        track.frames.push([now, r.top, r.bottom, innerHeight]);
      } else if (track.appearedAt !== null) {
        track.removedAt = now;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await tapOn(engine, 'button', 'DOWNLOAD');
  const track = await waitUntil<Track>(engine, `window.bannerTrack.removedAt !== null && window.bannerTrack`, 'the banner gone', 10_000);
  const appeared = track.appearedAt ?? NaN;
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
