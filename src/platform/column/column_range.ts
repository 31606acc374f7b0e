/** Which entries of the lazily built column to build: the window a view needs, and the steps toward it. */
import type { ColumnLayout } from './column_layout';

export interface EntryRange {
  /** First entry built. */
  readonly start: number;
  /** One past the last entry built. */
  readonly end: number;
}

/** How far beyond the view, in pixels, entries are built. */
export interface ColumnMargins {
  readonly above: number;
  readonly below: number;
}

/** Where the view stands: the scroll offset of its top and its height. */
export interface View {
  readonly top: number;
  readonly height: number;
}

export const noEntries: EntryRange = Object.freeze({ start: 0, end: 0 });

// At most this many entries outside the window stay built until the next change that adds entries.
const lingering = 2;

/**
 * The entries to build for `view`: from the entry at its top down through the view and `margins.below`,
 * and up through `margins.above`, all counted in expected sizes (`mean` for content not yet there, see
 * `meanArrivedSize`).
 */
export function entryWindow(layout: ColumnLayout, view: View, margins: ColumnMargins, mean: number): EntryRange {
  const count = layout.count;
  if (count === 0 || view.height <= 0) return noEntries;
  const top = Math.max(0, view.top);
  const first = layout.indexAt(top);
  // The part of the first entry above the view, in layout pixels: all there is of it on the page.
  const into = Math.max(0, top - layout.offsetOf(first));
  let below = layout.expectedSize(first, mean) - into;
  let end = first + 1;
  while (end < count && below < view.height + margins.below) below += layout.expectedSize(end++, mean);
  let above = into;
  let start = first;
  while (start > 0 && above < margins.above) above += layout.expectedSize(--start, mean);
  return { start, end };
}

/**
 * One step from the range built now to `wanted`: entries no longer wanted go at once, at most `most` new
 * ones come, those nearest to entry `anchor` (the one at the view's top) first, so that a jump fills the
 * view before its margins.
 */
export function stepToward(built: EntryRange, wanted: EntryRange, anchor: number, most: number): EntryRange {
  let start = Math.max(built.start, wanted.start);
  let end = Math.min(built.end, wanted.end);
  if (start >= end) start = end = Math.min(Math.max(anchor, wanted.start), wanted.end);
  let budget = most;
  const growDown = () => {
    const next = Math.min(wanted.end, end + budget);
    budget -= next - end;
    end = next;
  };
  const growUp = () => {
    const next = Math.max(wanted.start, start - budget);
    budget -= start - next;
    start = next;
  };
  if (start > anchor) {
    growUp();
    growDown();
  } else {
    growDown();
    growUp();
  }
  return { start, end };
}

/**
 * The range to build after `built`: a step toward `wanted` (see `stepToward`), or `built` itself while
 * the step would only drop a few entries that have just left the window. Those go with the next change
 * that builds some, in the same render, rather than in one of their own; not while entries are held back
 * (fewer allowed than the step needs), as an entry that leaves while it waits starts the time after which
 * it no longer holds them back.
 */
export function nextRange(built: EntryRange, wanted: EntryRange, anchor: number, most: number): EntryRange {
  const next = stepToward(built, wanted, anchor, most);
  const onlyLeaving = next.start >= built.start && next.end <= built.end && sameRange(next, wanted);
  return onlyLeaving && next.start - built.start + built.end - next.end <= lingering ? built : next;
}

export function sameRange(a: EntryRange, b: EntryRange): boolean {
  return a.start === b.start && a.end === b.end;
}
