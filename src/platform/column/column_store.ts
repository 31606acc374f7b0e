/**
 * What the lazily built column shows, as one store that React reads with `useSyncExternalStore`: the
 * entries built and the heights of the two spacers that stand for the rest, in one frozen snapshot.
 */
import type { ColumnLayout } from './column_layout';
import { noEntries, sameRange, type EntryRange } from './column_range';

export interface ColumnSnapshot {
  /** One more with every snapshot: a render follows only a new one. */
  readonly version: number;
  readonly range: EntryRange;
  /** The spacers' heights, above the built entries and below them. */
  readonly above: number;
  readonly below: number;
}

export class ColumnStore {
  #snapshot: ColumnSnapshot = Object.freeze({ version: 0, range: noEntries, above: 0, below: 0 });
  readonly #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The snapshot now; never changed once handed out. */
  snapshot = (): ColumnSnapshot => this.#snapshot;

  /**
   * Shows `range` with spacers as `layout` stands, and tells the listeners: a new snapshot only where the
   * range or a spacer changed (built entries change size all the time; the spacers do not).
   */
  publish(range: EntryRange, layout: ColumnLayout): void {
    const above = layout.offsetOf(range.start);
    const below = Math.max(0, layout.extentOf(layout.count) - layout.offsetOf(range.end));
    const now = this.#snapshot;
    if (sameRange(range, now.range) && above === now.above && below === now.below) return;
    this.#snapshot = Object.freeze({ version: now.version + 1, range: Object.freeze({ ...range }), above, below });
    for (const listener of [...this.#listeners]) listener();
  }
}
