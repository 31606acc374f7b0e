// WebKit through WebKitGTK's own WebDriver and its MiniBrowser, in an X server of the worker's own
// (Xvfb). Differences from the other engines, from this setting and not from the app:
// - MiniBrowser's window is at least 447 device pixels wide; a font-DPI zoom of 447 / 360 (GDK_DPI_SCALE)
//   gives the page a 360 CSS pixel viewport. Pointer actions are given in those device pixels.
// - Its touch actions arrive as mouse events: a tap is a click, which is all the app's buttons ask for.
// - Its WebDriver screenshot is drawn apart from the compositor and would hide what the compositor does
//   wrong, so screenshots are taken from the X display (xwd), as a person would see the window.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { findWebKit, findXvfb, findXwd } from '../../scripts/browsers.mjs';
import { dragStepMs, EvidencedError, finishedFiles, phone, textEvidence, within, type Engine, type Evidence, type Shot } from './engine';
import { startOwned } from './owned_child';
import { openSession } from './webkit_driver';

const windowWidth = 447;
const zoom = windowWidth / phone.width;
const posixLocale = phone.locale.replace('-', '_');
const contentHeight = Math.round(phone.height * zoom);
// MiniBrowser's toolbar sits above the page.
const toolbarHeight = 38;
const windowHeight = contentHeight + toolbarHeight;

/** One X server per worker; each test opens a session (a driver and a fresh MiniBrowser) on it. */
export interface WebKitHost {
  readonly display: string;
  /** Aborted, with the reason, once the X server has gone: every driver call fails at once from then on. */
  readonly gone: AbortSignal;
  /** What a failed test keeps of the host: the whole X screen, the X server's log. */
  evidence(): Evidence[];
  stop(): Promise<void>;
}

export async function startWebKitHost(): Promise<WebKitHost> {
  // The server picks a free display itself and names it once it takes connections: a fixed display could
  // be another's, or one still on its way out, and answer in its place.
  const xvfb = startOwned('Xvfb', findXvfb(), ['-displayfd', '3', '-screen', '0', `${windowWidth + 100}x${windowHeight + 100}x24`, '-nolisten', 'tcp'], { extraPipes: 1 });
  const named = new Promise<string>((resolve, reject) => {
    let text = '';
    (xvfb.process.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    void xvfb.exited.then((how) => reject(new Error(`Xvfb exited (${how}) before it took connections: ${xvfb.log()}`)));
  });
  const display = await within(named, 15_000, 'Xvfb').catch(async (error: unknown) => {
    await xvfb.stop();
    throw error;
  });
  const gone = new AbortController();
  let stopping = false;
  void xvfb.exited.then((how) => {
    if (stopping) return;
    const error = new Error(`Xvfb exited (${how})`);
    gone.abort(error);
    // Thrown outside any test's own chain: Playwright fails the running test with it at once, and ends
    // the worker, whatever the test was waiting for.
    setImmediate(() => {
      throw error;
    });
  });
  return {
    display,
    gone: gone.signal,
    evidence: () => [
      { name: 'screen.png', contentType: 'image/png', read: async () => (await xScreen(display)).png() },
      textEvidence('xvfb.log', xvfb.log),
    ],
    async stop() {
      stopping = true;
      await xvfb.stop();
    },
  };
}

const xwd = promisify(execFile);

/** The whole X screen, read with xwd. */
async function xScreen(display: string): Promise<{ data: Buffer; width: number; height: number; png(): Promise<Buffer> }> {
  const { stdout } = await xwd(findXwd(), ['-root', '-display', display, '-silent'], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: 10_000 });
  const screen = readXwd(stdout);
  return { ...screen, png: () => sharp(screen.data, { raw: { width: screen.width, height: screen.height, channels: 3 } }).png().toBuffer() };
}

/** Reads an XWD dump of a 24-bit TrueColor display (as Xvfb gives it) into RGB pixels. */
export function readXwd(dump: Buffer): { data: Buffer; width: number; height: number } {
  const field = (i: number) => dump.readUInt32BE(i * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, ncolors] = [field(0), field(4), field(5), field(7), field(11), field(12), field(19)];
  if (bitsPerPixel !== 24 && bitsPerPixel !== 32) throw new Error(`xwd: ${bitsPerPixel} bits per pixel`);
  const bytes = bitsPerPixel / 8;
  const start = headerSize + ncolors * 12;
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * bytes;
      const value = byteOrder === 0 ? dump.readUIntLE(at, 3) : dump.readUIntBE(at + bytes - 3, 3);
      data.set([(value >> 16) & 255, (value >> 8) & 255, value & 255], (y * width + x) * 3);
    }
  }
  return { data, width, height };
}

export async function openWebKit(host: WebKitHost): Promise<Engine> {
  const { browser } = findWebKit();
  // A home of the session's own: MiniBrowser saves downloads into it.
  const home = await mkdtemp(join(tmpdir(), 'tavu-webkit-home-'));
  const env = { ...process.env, DISPLAY: host.display, GDK_DPI_SCALE: String(zoom), HOME: home, LANG: `${posixLocale}.UTF-8`, LANGUAGE: posixLocale };
  const session = await openSession(
    env,
    // Commands do not wait for a page to load: a test may hold its scripts back, and waits for what it expects.
    { alwaysMatch: { pageLoadStrategy: 'none', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } } },
    host.gone,
  ).catch(async (error: unknown) => {
    await rm(home, { recursive: true, force: true });
    throw error;
  });
  const { call } = session;
  const close = async () => {
    await session.end();
    await rm(home, { recursive: true, force: true });
  };
  try {
    // A script that never answers (its page went away under it) fails fast and is asked again.
    await call('POST', '/timeouts', { script: 5000 });
    await call('POST', '/window/rect', { x: 0, y: 0, width: windowWidth, height: windowHeight });
  } catch (error) {
    await close();
    throw new EvidencedError((error as Error).message, [textEvidence('webkitwebdriver.log', session.driver.log)], { cause: error });
  }
  const device = (v: number) => Math.round(v * zoom);

  const evaluate = async <T>(expression: string): Promise<T> => {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${expression})).then(
        (value) => done({ ok: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const result = await call<{ ok?: T; error?: string }>('POST', '/execute/async', { script, args: [] });
    if (result.error !== undefined) throw new Error(result.error);
    return result.ok as T;
  };

  const loaded = async (condition: string) => {
    for (const until = Date.now() + 30_000; ; await sleep(50)) {
      // A page on its way answers nothing for a moment.
      const last = await evaluate<boolean>(`${condition} && document.readyState === 'complete'`).catch((error: unknown) => error);
      if (last === true) return;
      host.gone.throwIfAborted();
      if (Date.now() > until) throw new Error(`the page did not load: ${condition}; last: ${String(last)}`);
    }
  };

  const touch = async (actions: Record<string, unknown>[], ms?: number) => {
    await call('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }] }, ms);
    await call('DELETE', '/actions');
  };

  return {
    name: 'webkit',
    async goto(url) {
      await call('POST', '/url', { url });
      await loaded(`location.href === ${JSON.stringify(url)}`);
    },
    async reload() {
      await evaluate(`void (window.__tavuReloading = true)`);
      await call('POST', '/refresh', {});
      await loaded(`!window.__tavuReloading`);
    },
    back: async () => void (await call('POST', '/back', {})),
    evaluate,
    tap: (x, y) => touch([{ type: 'pointerMove', x: device(x), y: device(y), origin: 'viewport' }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]),
    // The driver paces the moves itself: each lasts its share of the drag.
    async drag(points, durationMs) {
      const step = Math.round(dragStepMs(points, durationMs));
      const actions: Record<string, unknown>[] = [];
      for (const [i, [x, y]] of points.entries()) {
        actions.push({ type: 'pointerMove', x: device(x), y: device(y), origin: 'viewport', duration: i === 0 ? 0 : step });
        if (i === 0) actions.push({ type: 'pointerDown', button: 0 });
      }
      actions.push({ type: 'pointerUp', button: 0 });
      await touch(actions, 15_000 + durationMs);
    },
    async wheel(x, y, deltaY) {
      const actions = [{ type: 'scroll', x: device(x), y: device(y), deltaX: 0, deltaY: device(deltaY), origin: 'viewport' }];
      await call('POST', '/actions', { actions: [{ type: 'wheel', id: 'wheel', actions }] });
    },
    async screenshot(): Promise<Shot> {
      const screen = await xScreen(host.display);
      const data = Buffer.alloc(windowWidth * contentHeight * 3);
      for (let y = 0; y < contentHeight; y++) {
        const from = ((y + toolbarHeight) * screen.width) * 3;
        screen.data.copy(data, y * windowWidth * 3, from, from + windowWidth * 3);
      }
      return { data, width: windowWidth, height: contentHeight, channels: 3, scale: zoom };
    },
    downloads: () => finishedFiles(home),
    // The screen is the host's: the whole X screen, MiniBrowser's toolbar and all.
    evidence: () => [
      textEvidence('console.txt', async () => ((await evaluate<string[] | null>('window.__tavuConsole ?? null')) ?? ['(the page has no probe)']).join('\n')),
      textEvidence('webkitwebdriver.log', session.driver.log),
    ],
    close,
  };
}
