// The system's back through history, frame by frame, in each engine. Where the browser has animated the
// back itself (`hasUAVisualTransition`, as after iOS's edge swipe or Android's back gesture), the screen
// that left is in no frame after the event: the screen below is there at once, at rest, scrolled as it was.
// Without the flag the screen plays its own exit. Either way history is where an ordinary back leaves it.
import sharp from 'sharp';
import type { Engine } from './engine';
import { serveCatalogue } from './catalogues';
import { expect, test, type App } from './fixture';
import { harnessPath } from './harness';
import { inPage, rectOf, run, stackSettled, tapOn, waitUntil, type StackSeen } from './page';

const records = Array.from({ length: 12 }, (_, i) => ({
  title: `Back ${i + 1}`,
  author: `Walker ${i + 1}`,
  thumb: `/pictures/back/thumb-${i + 1}.png`,
  image: `/pictures/back/full-${i + 1}.png`,
}));

const picture = (shade: number, width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: shade, g: 255 - shade, b: 90 } } }).png().toBuffer();

/** The scroll of the scrolled element of the screen on top, once it is more than nothing. */
const scrolledTop = `(() => {
  const top = [...document.querySelectorAll('.tavu-route')].at(-1);
  return Math.max(0, ...[...top.querySelectorAll('*')].map((e) => e.scrollTop));
})()`;

type Depth = 'gallery' | 'full view' | 'banner';

/**
 * Walks from the home menu to `depth`, scrolling the menu and the gallery on the way, as a person would
 * before choosing; the stack as it was before the last screen came.
 */
async function walk(app: App, depth: Depth): Promise<StackSeen> {
  const { engine, server } = app;
  serveCatalogue(server, 'nature', records);
  for (const [i, r] of records.entries()) {
    server.serve(r.thumb, { type: 'image/png', body: await picture(20 * i, 320, 200) });
    server.serve(r.image, { type: 'image/png', body: await picture(20 * i + 10, 64, 128) });
  }
  await engine.goto(app.url(harnessPath('dashboard')));
  await rectOf(engine, 'button', 'NATURE');
  let before = await engine.evaluate<StackSeen>(inPage.stack);
  await engine.wheel(180, 400, 120);
  await waitUntil(engine, `${scrolledTop} > 0`, 'the menu scrolled');
  await tapOn(engine, 'button', 'NATURE');
  await rectOf(engine, 'heading', 'NATURE');
  if (depth === 'gallery') return before;
  await waitUntil(engine, `[...document.querySelectorAll('[aria-label^="Open Back"] img')].filter((i) => i.complete && i.naturalWidth > 0).length >= 3`, 'the first pictures');
  await engine.wheel(180, 400, 150);
  await waitUntil(engine, `${scrolledTop} > 0`, 'the gallery scrolled');
  before = await engine.evaluate<StackSeen>(inPage.stack);
  await tapOn(engine, 'button', 'Open Back 3');
  await rectOf(engine, 'button', 'DOWNLOAD');
  if (depth === 'full view') return before;
  before = await engine.evaluate<StackSeen>(inPage.stack);
  await tapOn(engine, 'button', 'DOWNLOAD');
  await waitUntil(
    engine,
    `(() => { const b = document.querySelector('[role="status"]'); return b && b.getAnimations().length === 0 && Math.abs(b.getBoundingClientRect().bottom - innerHeight) < 1; })()`,
    'the banner at rest',
  );
  return before;
}

/** What the page saw of one frame after the back's popstate. */
interface FrameSeen {
  /** The screen that was on top is in the document and not hidden. */
  readonly leaving: boolean;
  readonly banner: boolean;
  readonly landingPhase: string;
  readonly landingHidden: boolean;
  readonly landingScroll: number;
}

interface BackRecord {
  readonly scrollBefore: number;
  poppedAt: number | null;
  frames: FrameSeen[];
  /** Every History call the page made after the back. */
  written: string[];
  done: boolean;
}

/**
 * Runs in the page before the back: with `flagged`, every popstate says the browser animated it; then
 * records each frame drawn in the 1200 ms after the popstate, and every History call. Stands alone.
 */
function recordBack(flagged: boolean): void {
  if (flagged) Object.defineProperty(PopStateEvent.prototype, 'hasUAVisualTransition', { get: () => true, configurable: true });
  const routes = [...document.querySelectorAll<HTMLElement>('.tavu-route')];
  const leaving = routes.at(-1);
  const landing = routes.at(-2);
  if (!leaving || !landing) throw new Error('no screen to go back to');
  const scroll = (el: Element) => Math.max(0, ...[...el.querySelectorAll('*')].map((e) => e.scrollTop));
  const record: BackRecord = { scrollBefore: scroll(landing), poppedAt: null, frames: [], written: [], done: false };
  Object.assign(window, { backRecord: record });
  for (const name of ['pushState', 'replaceState', 'go', 'back', 'forward'] as const) {
    const original = History.prototype[name] as (...args: unknown[]) => void;
    Object.defineProperty(History.prototype, name, {
      configurable: true,
      value(this: History, ...args: unknown[]) {
        record.written.push(name);
        original.apply(this, args);
      },
    });
  }
  const tick = (now: number) => {
    record.frames.push({
      leaving: leaving.isConnected && getComputedStyle(leaving).visibility !== 'hidden',
      banner: document.querySelector('[role="status"]') !== null,
      landingPhase: landing.dataset['phase'] ?? '',
      landingHidden: getComputedStyle(landing).visibility === 'hidden',
      landingScroll: scroll(landing),
    });
    if (now - (record.poppedAt ?? now) < 1200) requestAnimationFrame(tick);
    else record.done = true;
  };
  addEventListener(
    'popstate',
    () => {
      record.poppedAt = performance.now();
      requestAnimationFrame(tick);
    },
    { once: true },
  );
}

async function backRecorded(engine: Engine, flagged: boolean): Promise<BackRecord> {
  await run(engine, recordBack, flagged);
  await engine.back();
  return waitUntil<BackRecord>(engine, `window.backRecord.done && window.backRecord`, 'the frames after the back');
}

test.describe('the system back', () => {
  // From where, with the flag or not; where an ordinary back lands (the history entry shown).
  for (const { from, flagged } of [
    { from: 'gallery', flagged: true },
    { from: 'full view', flagged: true },
    { from: 'banner', flagged: true },
    { from: 'full view', flagged: false },
    { from: 'banner', flagged: false },
  ] as const) {
    test(`${flagged ? 'animated by the browser' : 'not animated by the browser'}, from a ${from === 'banner' ? 'full view with its banner' : from}`, async ({ app }) => {
      const { engine } = app;
      const before = await walk(app, from);
      const record = await backRecorded(engine, flagged);
      const { frames } = record;
      expect(frames.length).toBeGreaterThan(0);
      if (flagged) {
        // In no frame the screen that left, nor a banner; the one below at rest and as it was scrolled.
        expect(frames.filter((f) => f.leaving || f.banner)).toEqual([]);
        expect(frames.filter((f) => f.landingPhase !== 'idle' || f.landingHidden)).toEqual([]);
        expect(new Set(frames.map((f) => f.landingScroll))).toEqual(new Set([record.scrollBefore]));
      } else {
        // Its exit plays: the screen that left is there in the first frames, and gone by the last.
        expect(frames[0]?.leaving).toBe(true);
        expect(frames.at(-1)?.leaving).toBe(false);
        expect(frames.at(-1)?.landingScroll).toBe(record.scrollBefore);
      }
      // The menu and the gallery were scrolled on the way; a full view does not scroll.
      if (from !== 'banner') expect(record.scrollBefore).toBeGreaterThan(0);
      // History is where an ordinary back leaves it, and the app wrote nothing to it.
      const after = await waitUntil<StackSeen>(engine, `((s) => (${stackSettled.toString()})(s) && s)(${inPage.stack})`, 'the stack at rest');
      expect(after.routes.map((r) => r.historyIndex)).toEqual(before.routes.map((r) => r.historyIndex));
      expect(after.historyIndex).toBe(before.historyIndex);
      expect(record.written).toEqual([]);
    });
  }
});
