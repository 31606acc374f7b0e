// WebKit through WebKitGTK's own WebDriver and its MiniBrowser, in an X server of the worker's own
// (Xvfb). Differences from the other engines, from this setting and not from the app:
// - MiniBrowser's window is at least 447 device pixels wide; a font-DPI zoom of 447 / 360 (GDK_DPI_SCALE)
//   gives the page a 360 CSS pixel viewport. Pointer actions are given in those device pixels.
// - Its touch actions arrive as mouse events: a tap is a click, which is all the app's buttons ask for.
// - Its WebDriver screenshot is drawn apart from the compositor and would hide what the compositor does
//   wrong, so screenshots are taken from the X display (xwd), as a person would see the window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findWebKit, findXvfb, findXwd } from '../../scripts/browsers.mjs';
import { dragStepMs, phone, type Engine, type Shot } from './engine';

const windowWidth = 447;
const zoom = windowWidth / phone.width;
const contentHeight = Math.round(phone.height * zoom);
// MiniBrowser's toolbar sits above the page.
const toolbarHeight = 38;
const windowHeight = contentHeight + toolbarHeight;

/** One X server and one WebDriver per worker; each test opens a session (a fresh MiniBrowser) on it. */
export interface WebKitHost {
  readonly display: string;
  readonly driverUrl: string;
  /** MiniBrowser saves downloads into its home folder. */
  readonly home: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up in ${ms} ms`);
}

export async function startWebKitHost(workerIndex: number): Promise<WebKitHost> {
  const { driver } = findWebKit();
  const display = `:${200 + workerIndex}`;
  const home = await mkdtemp(join(tmpdir(), 'tavu-webkit-home-'));
  const children: ChildProcess[] = [];
  const xvfb = spawn(findXvfb(), [display, '-screen', '0', `${windowWidth + 100}x${windowHeight + 100}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
  children.push(xvfb);
  await waitFor(async () => spawnSync(findXwd(), ['-root', '-display', display, '-silent'], { stdio: 'ignore' }).status === 0, `Xvfb on ${display}`);
  const port = await freePort();
  const env = { ...process.env, DISPLAY: display, GDK_DPI_SCALE: String(zoom), HOME: home, LANG: 'en_US.UTF-8', LANGUAGE: 'en_US' };
  children.push(spawn(driver, [`--port=${port}`], { env, stdio: 'ignore' }));
  const driverUrl = `http://127.0.0.1:${port}`;
  await waitFor(async () => (await fetch(`${driverUrl}/status`)).ok, 'WebKitWebDriver');
  return {
    display,
    driverUrl,
    home,
    async stop() {
      for (const child of children.reverse()) child.kill();
      await rm(home, { recursive: true, force: true });
    },
  };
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

interface Reply<T> {
  readonly value: T & { readonly error?: string; readonly message?: string };
}

export async function openWebKit(host: WebKitHost): Promise<Engine> {
  const { browser } = findWebKit();
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${host.driverUrl}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const reply = (await response.json()) as Reply<T>;
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${reply.value.error ?? response.status} ${reply.value.message ?? ''}`);
    return reply.value;
  };
  const created = await call<{ sessionId: string }>('POST', '/session', {
    // Commands do not wait for a page to load: a test may hold its scripts back, and waits for what it expects.
    capabilities: { alwaysMatch: { pageLoadStrategy: 'none', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } } },
  });
  const session = `/session/${created.sessionId}`;
  // A script that never answers (its page went away under it) fails fast and is asked again.
  await call('POST', `${session}/timeouts`, { script: 5000 });
  await call('POST', `${session}/window/rect`, { x: 0, y: 0, width: windowWidth, height: windowHeight });
  const before = new Set(await readdir(host.home));
  const device = (v: number) => Math.round(v * zoom);

  const evaluate = async <T>(expression: string): Promise<T> => {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${expression})).then(
        (value) => done({ ok: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const result = await call<{ ok?: T; error?: string }>('POST', `${session}/execute/async`, { script, args: [] });
    if (result.error !== undefined) throw new Error(result.error);
    return result.ok as T;
  };

  const loaded = async (condition: string) => {
    const until = Date.now() + 30_000;
    while (!(await evaluate<boolean>(`${condition} && document.readyState === 'complete'`).catch(() => false))) {
      if (Date.now() > until) throw new Error(`the page did not load: ${condition}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  return {
    name: 'webkit',
    async goto(url) {
      await call('POST', `${session}/url`, { url });
      await loaded(`location.href === ${JSON.stringify(url)}`);
    },
    async reload() {
      await evaluate(`void (window.__tavuReloading = true)`);
      await call('POST', `${session}/refresh`, {});
      await loaded(`!window.__tavuReloading`);
    },
    back: async () => void (await call('POST', `${session}/back`, {})),
    evaluate,
    async tap(x, y) {
      const actions = [{ type: 'pointerMove', x: device(x), y: device(y), origin: 'viewport' }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }];
      await call('POST', `${session}/actions`, { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }] });
      await call('DELETE', `${session}/actions`);
    },
    // The driver paces the moves itself: each lasts its share of the drag.
    async drag(points, durationMs) {
      const step = Math.round(dragStepMs(points, durationMs));
      const actions: Record<string, unknown>[] = [];
      for (const [i, [x, y]] of points.entries()) {
        actions.push({ type: 'pointerMove', x: device(x), y: device(y), origin: 'viewport', duration: i === 0 ? 0 : step });
        if (i === 0) actions.push({ type: 'pointerDown', button: 0 });
      }
      actions.push({ type: 'pointerUp', button: 0 });
      await call('POST', `${session}/actions`, { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }] });
      await call('DELETE', `${session}/actions`);
    },
    async wheel(x, y, deltaY) {
      const actions = [{ type: 'scroll', x: device(x), y: device(y), deltaX: 0, deltaY: device(deltaY), origin: 'viewport' }];
      await call('POST', `${session}/actions`, { actions: [{ type: 'wheel', id: 'wheel', actions }] });
    },
    async screenshot(): Promise<Shot> {
      const dump = spawnSync(findXwd(), ['-root', '-display', host.display, '-silent'], { maxBuffer: 64 * 1024 * 1024 });
      if (dump.status !== 0) throw new Error(`xwd failed: ${dump.stderr.toString()}`);
      const screen = readXwd(dump.stdout);
      const data = Buffer.alloc(windowWidth * contentHeight * 3);
      for (let y = 0; y < contentHeight; y++) {
        const from = ((y + toolbarHeight) * screen.width) * 3;
        screen.data.copy(data, y * windowWidth * 3, from, from + windowWidth * 3);
      }
      return { data, width: windowWidth, height: contentHeight, channels: 3, scale: zoom };
    },
    async downloads() {
      const names = (await readdir(host.home)).filter((n) => !before.has(n) && !n.startsWith('.') && !/\.(part|download)$/.test(n));
      const files = await Promise.all(
        names.map(async (n) => {
          const info = await stat(join(host.home, n));
          return { file: join(host.home, n), at: info.mtimeMs, dir: info.isDirectory() };
        }),
      );
      return files.filter((f) => !f.dir).sort((a, b) => a.at - b.at).map((f) => f.file);
    },
    async close() {
      await call('DELETE', session).catch(() => {});
      for (const name of await readdir(host.home)) if (!before.has(name)) await rm(join(host.home, name), { recursive: true, force: true });
    },
  };
}
