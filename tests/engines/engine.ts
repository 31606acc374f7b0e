// One narrow way to drive a phone-sized page in each of the three engines that phones have. Tests speak
// to `Engine` only; where an engine has to be driven differently, its class says so and why.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The phone held upright that every engine emulates, in CSS pixels. */
export const phone = { width: 360, height: 740 } as const;

export type Point = readonly [x: number, y: number];

/** A screenshot as raw pixels; `scale` device pixels per CSS pixel. */
export interface Shot {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly scale: number;
}

export interface Engine {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as the system back of a phone. */
  back(): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is awaited); the value comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** A finger's tap at a point of the viewport, in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /**
   * A finger pressed at the first point, moved through the others at an even pace over `durationMs`, and
   * lifted at the last; CSS pixels of the viewport.
   */
  drag(points: readonly Point[], durationMs: number): Promise<void>;
  /** Scrolls whatever lies under the point by `deltaY` CSS pixels. */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /** What the person sees of the page, as the engine's compositor drew it. */
  screenshot(): Promise<Shot>;
  /** Files the browser has finished downloading, newest last. */
  downloads(): Promise<string[]>;
  close(): Promise<void>;
}

export async function decodePng(png: Buffer, cssWidth: number): Promise<Shot> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels, scale: info.width / cssWidth };
}

/** A folder that a browser downloads into; in-progress files are left out of `finished`. */
export async function downloadFolder(): Promise<{ path: string; finished(): Promise<string[]>; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'tavu-downloads-'));
  return {
    path,
    async finished() {
      const names = (await readdir(path)).filter((n) => !/\.(part|download|crdownload)$/.test(n) && !n.startsWith('.'));
      const files = await Promise.all(names.map(async (n) => ({ file: join(path, n), at: (await stat(join(path, n))).mtimeMs })));
      return files.sort((a, b) => a.at - b.at).map((f) => f.file);
    },
    remove: () => rm(path, { recursive: true, force: true }),
  };
}

/** The pause before each move of a drag after the first point, so that `points` take `durationMs`. */
export function dragStepMs(points: readonly Point[], durationMs: number): number {
  return points.length > 1 ? durationMs / (points.length - 1) : 0;
}
