// Shared by the full-view tests: crafted pictures, a way to serve them, touch drags, and an in-page record
// of where each banner was in every frame.
import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';
import { recordBannerAnimations, type BannerAnimation, type WithBannerAnimations } from '../engines/page';
import { historyIndex } from './stack';

export type Rgb = readonly [number, number, number];
export const red: Rgb = [255, 0, 0];
export const green: Rgb = [0, 255, 0];
export const yellow: Rgb = [255, 255, 0];
export const blue: Rgb = [0, 0, 255];
export const white: Rgb = [255, 255, 255];
export const black: Rgb = [0, 0, 0];

/** A lossless picture painted by `paint(x, y)`. */
export async function picture(width: number, height: number, paint: (x: number, y: number) => Rgb, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), (y * width + x) * 3);
  }
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 80 }).toBuffer();
}

/** A small photo-like JPEG: what a full-resolution wallpaper stands in for. */
export function photo(): Promise<Buffer> {
  return picture(64, 128, (x, y) => [(x * 4) & 255, (y * 2) & 255, (x * y) & 255], 'jpeg');
}

export interface Served {
  /** One entry per request that reached the picture, in order. */
  readonly requests: { method: string; at: number }[];
}

/**
 * Serves `body` at `url` for every page of the context (the service worker's fetches included). With
 * `hold`, answers wait for it; `'never'` leaves them unanswered.
 */
export async function serve(
  context: BrowserContext,
  url: string,
  body: Buffer,
  options: { type?: string; status?: number; headers?: Record<string, string>; hold?: Promise<unknown> | 'never' } = {},
): Promise<Served> {
  const served: Served = { requests: [] };
  await context.route(url, async (route: Route) => {
    served.requests.push({ method: route.request().method(), at: Date.now() });
    if (options.hold === 'never') return;
    if (options.hold) await options.hold;
    await route.fulfill({ status: options.status ?? 200, contentType: options.type ?? 'image/jpeg', body, headers: options.headers });
  });
  return served;
}

export function harnessUrl(params: Record<string, string | null>): string {
  const query = new URLSearchParams({ screen: 'fullview' });
  for (const [key, value] of Object.entries(params)) if (value !== null) query.set(key, value);
  return `/tests/harness/harness.html?${query}`;
}

/** Opens a full view above a screen that brought the design units up to date. */
export async function openFullView(page: Page, params: Record<string, string | null>): Promise<void> {
  await page.goto(harnessUrl(params));
  await expect(downloadButton(page)).toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(1);
  // The page transition has played once the button sits centred.
  const width = page.viewportSize()?.width ?? 0;
  await expect.poll(async () => {
    const b = await downloadButton(page).boundingBox();
    return b ? b.x + b.width / 2 : NaN;
  }).toBeCloseTo(width / 2, 1);
}

export const downloadButton = (page: Page) => page.getByRole('button', { name: 'DOWNLOAD' });
export const banners = (page: Page) => page.getByRole('status');

/** The debug log: every console.log line of the page. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/**
 * A finger that lands on the first point and moves through the others, `stepMs` apart, through the
 * browser's own touch input (which makes the pointer events too). Lift it with the function it returns.
 */
export async function fingerDown(page: Page, points: readonly { x: number; y: number }[], stepMs = 16): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  if (!first) throw new Error('no points');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    // A fixed pace on purpose: a finger's speed is what the drag and fling handling judges.
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** A whole touch drag: down, through the points, up. */
export async function touchDrag(page: Page, points: readonly { x: number; y: number }[], stepMs = 16): Promise<void> {
  await (await fingerDown(page, points, stepMs))();
}

/** `count` points from `from` to `to`, both included. */
export function line(from: { x: number; y: number }, to: { x: number; y: number }, count: number): { x: number; y: number }[] {
  return Array.from({ length: count }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / (count - 1), y: from.y + ((to.y - from.y) * i) / (count - 1) }));
}

export interface BannerTrack {
  appearedAt: number;
  removedAt: number | null;
  /** [time, top] of the banner's box in every frame it was there. */
  frames: [number, number][];
  /** Every animation it started. */
  animations: BannerAnimation[];
}

/**
 * Installs, before the page loads, a record of every banner: when it entered and left the document (to
 * the moment, by a mutation observer), its box in every frame between and the animations it started.
 * Read it with `bannerTracks`.
 */
export async function trackBanners(page: Page): Promise<void> {
  await page.addInitScript(recordBannerAnimations);
  await page.addInitScript(() => {
    type Track = BannerTrack & { el: Element };
    const tracks: Track[] = [];
    (window as unknown as { bannerTracks: typeof tracks }).bannerTracks = tracks;
    // The animations a banner started before the observer heard of it are in its list already.
    const animationsOf = (window as unknown as WithBannerAnimations).bannerAnimationsOf;
    new MutationObserver(() => {
      const now = performance.now();
      for (const el of document.querySelectorAll('[role="status"]')) {
        if (!tracks.some((t) => t.el === el)) tracks.push({ el, appearedAt: now, removedAt: null, frames: [], animations: animationsOf(el) });
      }
      for (const track of tracks) if (track.removedAt === null && !track.el.isConnected) track.removedAt = now;
    }).observe(document, { childList: true, subtree: true });
    const frame = (now: number) => {
      for (const track of tracks) if (track.removedAt === null) track.frames.push([now, track.el.getBoundingClientRect().top]);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export function bannerTracks(page: Page): Promise<BannerTrack[]> {
  return page.evaluate(() =>
    (window as unknown as { bannerTracks: BannerTrack[] }).bannerTracks.map(({ appearedAt, removedAt, frames, animations }) => ({ appearedAt, removedAt, frames, animations })),
  );
}

/** The page as the user sees it, one pixel per logical pixel read at `x`, `y`. */
export async function screenPixels(page: Page): Promise<(x: number, y: number) => Rgb> {
  const shot = await page.screenshot();
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return (x, y) => {
    const i = (Math.round(y * scale) * info.width + Math.round(x * scale)) * 3;
    return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
  };
}

/** The colour of `palette` nearest to `pixel`. */
export function nearest(pixel: Rgb, palette: readonly Rgb[]): Rgb | undefined {
  const distance = (c: Rgb) => c.reduce((sum, v, i) => sum + (v - (pixel[i] ?? 0)) ** 2, 0);
  return [...palette].sort((a, b) => distance(a) - distance(b))[0];
}
