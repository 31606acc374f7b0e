import { type Page } from '@playwright/test';
import { type BannerTrack, bannerTracks, trackBanners } from './banner_tracks';
import { banners, downloadButton, openFullView } from './fullview_page';
import { photo } from './pictures';
import { serve } from './routes';
import { fingerDown, line, touchDrag } from './touch';
import { historyIndex } from './stack';
import { animationsFinished, framesDrawn, runningAnimations } from './waits';
import { expect, test } from './fixture';

const imageUrl = '/pictures/test/full.jpg';

test.beforeEach(async ({ page, context }) => {
  await serve(context, `**${imageUrl}`, await photo());
  await trackBanners(page);
  await openFullView(page, { image: imageUrl, title: null, author: null, thumb: null });
});

const H = 740;

/** Taps the button's upper half: its lower part lies under a resting banner. */
async function tapDownload(page: Page): Promise<void> {
  const b = await downloadButton(page).boundingBox();
  if (!b) throw new Error('no button');
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 4);
}

/** Waits for the top banner to come to rest on the bottom edge; it then rests for about 2 s. */
async function restingBanner(page: Page) {
  const bottom = async () => {
    const b = await banners(page).last().boundingBox();
    return b ? b.y + b.height : NaN;
  };
  await expect.poll(bottom, { intervals: [20] }).toBeCloseTo(H, 0);
  // The last fraction of a pixel of the slide-in.
  await animationsFinished(banners(page).last());
  const b = await banners(page).last().boundingBox();
  if (!b) throw new Error('no banner');
  return b;
}

const lastTop = (t: BannerTrack) => t.frames[t.frames.length - 1]?.[1] ?? NaN;
const tops = (t: BannerTrack, from: number) => t.frames.filter(([at]) => at >= from).map(([, top]) => top);

test('two quick taps: two saves and two banners; the first vanishes at its count, the second slides out at its own', async ({ page }) => {
  const downloads: unknown[] = [];
  page.on('download', (d) => downloads.push(d));
  await tapDownload(page);
  await tapDownload(page);
  await expect(banners(page)).toHaveCount(2);
  const rest = await restingBanner(page);
  // The second lies above the first.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y) === document.querySelectorAll('[role="status"]')[1], [rest.x + 5, rest.y + 5] as const);
  expect(hit).toBe(true);
  expect(await historyIndex(page)).toBe(3);

  await expect(banners(page)).toHaveCount(0, { timeout: 8000 });
  expect(downloads).toHaveLength(2);
  const [first, second] = await bannerTracks(page);
  if (!first?.removedAt || !second?.removedAt) throw new Error('a banner was not seen to go');
  // Gone at its 3000 ms, straight from where it rested.
  expect(first.removedAt - first.appearedAt).toBeGreaterThan(2900);
  expect(first.removedAt - first.appearedAt).toBeLessThan(3600);
  expect(lastTop(first)).toBeCloseTo(rest.y, 0);
  // Slid out, for a second after its own 3000 ms: from where it rested to out of sight, however few of
  // its frames a loaded machine draws...
  expect(second.removedAt - second.appearedAt).toBeGreaterThan(3900);
  const out = second.animations.filter(({ at }) => at >= second.appearedAt + 2900);
  expect(out.map(({ property, from, duration }) => [property, from, duration])).toEqual([['transform', 0, 1000]]);
  expect(out[0]?.to).toBeGreaterThanOrEqual(H - rest.y - 0.5);
  // ...and in whatever frames were drawn, down only.
  const slide = tops(second, second.appearedAt + 3000);
  expect(slide).toEqual([...slide].sort((a, b) => a - b));
  // Both back entries are gone: one more back pops the full view.
  await expect.poll(() => historyIndex(page)).toBe(1);
  await page.goBack();
  await expect(downloadButton(page)).toHaveCount(0);
});

test('back while a banner shows removes only the banner, sliding out from where it is; the next back pops the full view', async ({ page }) => {
  await tapDownload(page);
  const rest = await restingBanner(page);
  const backAt = await page.evaluate(() => performance.now());
  await page.goBack();
  await expect(banners(page)).toHaveCount(0);
  const [track] = await bannerTracks(page);
  if (!track?.removedAt) throw new Error('the banner was not seen to go');
  expect(track.removedAt - backAt).toBeGreaterThan(900);
  const slide = tops(track, backAt);
  expect(Math.min(...slide)).toBeGreaterThanOrEqual(rest.y - 0.5);
  expect(slide).toEqual([...slide].sort((a, b) => a - b));
  await expect(downloadButton(page)).toBeVisible();
  expect(await historyIndex(page)).toBe(1);

  await page.goBack();
  await expect(downloadButton(page)).toHaveCount(0);
  expect(await historyIndex(page)).toBe(0);
});

test.describe('dragging the banner', () => {
  test('down past half its height sends it away at once: it moves on from the finger out of sight, its history entry with it', async ({ page }) => {
    await tapDownload(page);
    const b = await restingBanner(page);
    const x = b.x + b.width / 2;
    // When the finger lifts and where the banner is then, before the banner hears of it.
    const released = page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) =>
          addEventListener('pointerup', () => resolve([performance.now(), document.querySelector('[role="status"]')?.getBoundingClientRect().top ?? NaN]), { once: true, capture: true }),
        ),
    );
    await touchDrag(page, line({ x, y: b.y + 10 }, { x, y: b.y + 10 + b.height * 0.8 }, 12), 30);
    const [releasedAt, releasedTop] = await released;
    await expect(banners(page)).toHaveCount(0);
    const [track] = await bannerTracks(page);
    if (!track?.removedAt) throw new Error('no banner seen to go');
    expect(releasedTop - b.y).toBeGreaterThan(b.height / 2);
    // On from where the finger left it to below the bottom edge, in one move of 100-300 ms and nothing
    // after it: a slide-out would move its `transform` for a second. The move shows even when a starved
    // page draws none of its frames...
    const started = track.animations.filter(({ at }) => at >= releasedAt);
    expect(started.map(({ property }) => property)).toEqual(['translate']);
    const [move] = started;
    expect(move?.from).toBeCloseTo(releasedTop - b.y, 0);
    expect(move?.to).toBeGreaterThan(b.height - 1);
    expect(move?.duration).toBeGreaterThanOrEqual(100);
    expect(move?.duration).toBeLessThanOrEqual(300);
    // ...and in whatever frames were drawn, it never goes back up.
    const after = tops(track, releasedAt);
    expect(after).toEqual([...after].sort((p, q) => p - q));
    if (after.length > 0) expect(after[0]).toBeGreaterThanOrEqual(releasedTop - 0.5);
    await expect.poll(() => historyIndex(page)).toBe(1);
    await expect(downloadButton(page)).toBeVisible();
  });

  test('a tap does nothing', async ({ page }) => {
    await tapDownload(page);
    const b = await restingBanner(page);
    await banners(page).tap();
    // Whatever the tap set going has started by the next frames.
    await framesDrawn(page);
    expect(await runningAnimations(banners(page))).toBe(0);
    expect((await banners(page).boundingBox())?.y).toBeCloseTo(b.y, 0);
  });

  // The drag, the lift and the move back must all fall within the banner's 4 s, however slow the machine:
  // nothing else comes before them.
  test('a drag follows the finger and, let go too early, moves back', async ({ page }) => {
    await tapDownload(page);
    const b = await restingBanner(page);
    const x = b.x + b.width / 2;
    const lift = await fingerDown(page, line({ x, y: b.y + 10 }, { x, y: b.y + 10 + b.height * 0.3 }, 8), 40);
    expect((await banners(page).boundingBox())?.y).toBeCloseTo(b.y + b.height * 0.3, 0);
    await lift();
    await expect.poll(async () => (await banners(page).boundingBox())?.y).toBeCloseTo(b.y, 0);
    // It stays for the rest of its time, then leaves as it would have.
    await expect(banners(page)).toHaveCount(0, { timeout: 8000 });
    const [track] = await bannerTracks(page);
    expect((track?.removedAt ?? 0) - (track?.appearedAt ?? 0)).toBeGreaterThan(3900);
  });

  test('that ends while it slides in does not send it away: it carries on into place', async ({ page }) => {
    await tapDownload(page);
    const x = 180;
    // The finger must land on the banner itself while it is still coming up.
    await expect
      .poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.getAttribute('role'), [x, H - 8] as const), { intervals: [10] })
      .toBe('status');
    // A long, fast drag that would send a resting banner away twice over.
    await touchDrag(page, line({ x, y: H - 8 }, { x, y: H + 80 }, 4), 0);
    const tapped = await page.evaluate(() => performance.now());
    const [track] = await bannerTracks(page);
    expect(tapped - (track?.appearedAt ?? 0)).toBeLessThan(1000);
    await restingBanner(page);
    await expect(banners(page)).toHaveCount(1);
    expect(await historyIndex(page)).toBe(2);
  });
});
