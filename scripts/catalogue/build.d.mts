import type { CategoryId } from './layout.mjs';

export class UsageError extends Error {}
export class Interrupted extends Error {}

/** What a run tells as it goes; see progress.mjs for the one the command line uses. */
export interface Reporter {
  note(text: string): void;
  problem(text: string): void;
  start(count: number, unchanged: number): void;
  tick(): void;
  finish(): void;
}

export interface BuildOptions {
  readonly input: string;
  readonly out: string;
  readonly baseUrl?: string | null;
  readonly author?: string | null;
  readonly jobs?: number;
  readonly reporter?: Reporter;
  readonly signal?: AbortSignal;
}

export interface BuildResult {
  /** The output folder's real path. */
  readonly out: string;
  readonly counts: readonly { readonly category: CategoryId; readonly pictures: number }[];
  /** Pictures whose files were written in this run. */
  readonly made: number;
  /** Pictures taken over from the last run as they were. */
  readonly unchanged: number;
  readonly skipped: readonly { readonly picture: string; readonly reason: string }[];
}

export function buildCatalogues(options: BuildOptions): Promise<BuildResult>;
