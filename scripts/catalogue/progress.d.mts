import type { Reporter } from './build.mjs';

/** The part of a stream that the reporter uses. */
export interface TextStream {
  write(text: string): unknown;
  readonly isTTY?: boolean;
  readonly columns?: number;
}

export function progressText(done: number, total: number, seconds: number): string;
export function progressReporter(options?: {
  out?: TextStream;
  err?: TextStream;
  interactive?: boolean;
  everyMs?: number;
  now?: () => number;
}): Reporter;
