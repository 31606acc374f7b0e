// One narrow way to drive a phone-sized page in each of the three engines that phones have. Tests speak
// to `Engine` only; where an engine has to be driven differently, its class says so and why.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The phone held upright that every engine emulates. */
export { phone } from '../../scripts/browsers.mjs';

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
  /** What a failed test keeps of this page: what it shows, its console, its driver's log. */
  evidence(): Evidence[];
  close(): Promise<void>;
}

/** One thing that a failed test keeps; read only once the test has failed, so that passing runs stay cheap. */
export interface Evidence {
  /** A file name; its extension tells what it holds. */
  readonly name: string;
  readonly contentType: string;
  read(): Promise<Buffer | string>;
}

/** An error that brings what was seen as it happened (a driver's log, say), for the failed test to keep. */
export class EvidencedError extends Error {
  readonly evidence: readonly Evidence[];
  constructor(message: string, evidence: readonly Evidence[], options?: ErrorOptions) {
    super(message, options);
    this.evidence = evidence;
  }
}

export const textEvidence = (name: string, read: () => string | Promise<string>): Evidence => ({ name, contentType: 'text/plain', read: async () => read() });

/** What every engine keeps of a failed test's page: the screen as a PNG, and the page's console. */
export const pageEvidence = (screen: () => Promise<Buffer>, console: () => string | Promise<string>): Evidence[] => [
  { name: 'screen.png', contentType: 'image/png', read: screen },
  textEvidence('console.txt', console),
];

/** The last `limit` characters of a stream of text: what a failed test keeps of a log. */
export function logTail(limit = 64 * 1024): { add(text: string): void; text(): string } {
  let kept = '';
  return { add: (text) => void (kept = (kept + text).slice(-limit)), text: () => kept };
}

/** `promise`, or a rejection naming `what` once `ms` have passed without it settling. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export async function decodePng(png: Buffer, cssWidth: number): Promise<Shot> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels, scale: info.width / cssWidth };
}

// Saves in progress, by suffix: Firefox's, Chromium's, WebKitGTK's, Safari's.
const inProgress = /\.(part|crdownload|wkdownload|download)$/;

/**
 * The files that a browser has finished saving into `folder`, newest last. Firefox and WebKitGTK hold
 * the final name with an empty file while the bytes go to an in-progress file beside it (Firefox's under
 * a name of its own making, not the final name with a suffix): while any save is in progress, no file
 * counts as finished, and an empty file counts as such a placeholder whatever lies beside it. Firefox
 * was seen to move a file of its own naming between the listing and its stat.
 */
export async function finishedFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  if (entries.some((e) => inProgress.test(e.name))) return [];
  const files = entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => join(folder, e.name));
  // A file listed and gone by its stat is a save moving its bytes under their final name: not finished.
  const seen = await Promise.all(files.map(async (file) => ({ file, info: await stat(file).catch(() => null) })));
  if (seen.some(({ info }) => info === null)) return [];
  return seen
    .flatMap(({ file, info }) => (info && info.size > 0 ? [{ file, info }] : []))
    .sort((a, b) => a.info.mtimeMs - b.info.mtimeMs)
    .map((f) => f.file);
}

/** A folder of a test's own that a browser downloads into. */
export async function downloadFolder(): Promise<{ path: string; finished(): Promise<string[]>; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'tavu-downloads-'));
  return { path, finished: () => finishedFiles(path), remove: () => rm(path, { recursive: true, force: true }) };
}

/** The pause before each move of a drag after the first point, so that `points` take `durationMs`. */
export function dragStepMs(points: readonly Point[], durationMs: number): number {
  return points.length > 1 ? durationMs / (points.length - 1) : 0;
}
