/**
 * The arithmetic of the lazily built column: where each entry stands, and which entries a view needs.
 *
 * Two sizes are kept apart. An entry's *layout* size is what the page has (or will have) for it: its last
 * reported size, or one guess for entries never built. Its *expected* size is what it will most likely
 * take once its content has arrived: its own size when that is final, else the mean size of the entries
 * whose content arrived so far (that grew when it did; a picture that failed leaves its entry as it
 * was, and says nothing of the others). Offsets use layout sizes, so they always agree with the page; the
 * window is counted in expected sizes, so a run of entries still waiting for their content (8 px each in
 * the gallery) does not make the window dozens of entries long.
 */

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

export const noEntries: EntryRange = { start: 0, end: 0 };

export class ColumnLayout {
  #count = 0;
  /** Last reported size per entry; meaningless while `#known` is 0. */
  #size = new Float64Array(0);
  #known = new Uint8Array(0);
  #waiting = new Uint8Array(0);
  #arrived = new Uint8Array(0);
  // Running sums (Fenwick trees) of the reported sizes and of the number of entries never reported.
  #sizeSums = new Float64Array(1);
  #unknownSums = new Int32Array(1);
  #guess = 0;
  #finalSum = 0;
  #finalCount = 0;
  #arrivedSum = 0;
  #arrivedCount = 0;
  #version = 0;

  get count(): number {
    return this.#count;
  }

  /** The layout size of an entry never built. */
  get guess(): number {
    return this.#guess;
  }

  /** Changes whenever an offset or the extent may have: with the count, the guess or a reported size. */
  get version(): number {
    return this.#version;
  }

  /** The mean of the final sizes so far, or `fallback` before any: the best guess for an unbuilt entry. */
  meanFinalSize(fallback: number): number {
    return this.#finalCount > 0 ? this.#finalSum / this.#finalCount : fallback;
  }

  /** The mean final size of the entries whose content arrived, or `fallback` before any. */
  meanArrivedSize(fallback: number): number {
    return this.#arrivedCount > 0 ? this.#arrivedSum / this.#arrivedCount : fallback;
  }

  /** Makes room for `count` entries; the entries kept keep what is known of them. */
  setCount(count: number): void {
    if (count === this.#count) return;
    this.#version++;
    const keep = Math.min(count, this.#count);
    const size = new Float64Array(count);
    const known = new Uint8Array(count);
    const waiting = new Uint8Array(count);
    const arrived = new Uint8Array(count);
    size.set(this.#size.subarray(0, keep));
    known.set(this.#known.subarray(0, keep));
    waiting.set(this.#waiting.subarray(0, keep));
    arrived.set(this.#arrived.subarray(0, keep));
    for (let i = keep; i < this.#count; i++) this.#forgetFinal(i);
    this.#size = size;
    this.#known = known;
    this.#waiting = waiting;
    this.#arrived = arrived;
    this.#count = count;
    // Built in O(n): each node passes its sum on to its parent.
    this.#sizeSums = new Float64Array(count + 1);
    this.#unknownSums = new Int32Array(count + 1);
    for (let i = 0; i < count; i++) {
      const node = i + 1;
      this.#sizeSums[node] = (this.#sizeSums[node] ?? 0) + (known[i] ? (size[i] ?? 0) : 0);
      this.#unknownSums[node] = (this.#unknownSums[node] ?? 0) + (known[i] ? 0 : 1);
      const parent = node + (node & -node);
      if (parent <= count) {
        this.#sizeSums[parent] = (this.#sizeSums[parent] ?? 0) + (this.#sizeSums[node] ?? 0);
        this.#unknownSums[parent] = (this.#unknownSums[parent] ?? 0) + (this.#unknownSums[node] ?? 0);
      }
    }
  }

  /** Sets the layout size of entries never built. */
  setGuess(guess: number): void {
    if (guess === this.#guess) return;
    this.#version++;
    this.#guess = guess;
  }

  /** How many entries before entry `index` were never built. */
  unknownBefore(index: number): number {
    let n = 0;
    for (let node = index; node > 0; node -= node & -node) n += this.#unknownSums[node] ?? 0;
    return n;
  }

  /** The offset of entry `index`'s top from the column's top (`count` gives the column's extent). */
  offsetOf(index: number): number {
    let sum = 0;
    for (let node = index; node > 0; node -= node & -node) sum += this.#sizeSums[node] ?? 0;
    return sum + this.unknownBefore(index) * this.#guess;
  }

  /** The extent of a column of `count` entries, the ones beyond this layout's count at the guess. */
  extentOf(count: number): number {
    const kept = Math.min(count, this.#count);
    return this.offsetOf(kept) + (count - kept) * this.#guess;
  }

  /** The entry at offset `y`: the first whose bottom lies below `y`, clamped to the last entry. */
  indexAt(y: number): number {
    let index = 0;
    let rest = y;
    for (let step = highestPowerOfTwo(this.#count); step > 0; step >>= 1) {
      const node = index + step;
      if (node > this.#count) continue;
      const block = (this.#sizeSums[node] ?? 0) + (this.#unknownSums[node] ?? 0) * this.#guess;
      if (block <= rest) {
        index = node;
        rest -= block;
      }
    }
    return Math.min(index, Math.max(0, this.#count - 1));
  }

  layoutSize(index: number): number {
    return this.#known[index] ? (this.#size[index] ?? 0) : this.#guess;
  }

  /** An entry's size once its content is there: its own when final, else `mean`. */
  expectedSize(index: number, mean: number): number {
    return this.#isFinal(index) ? (this.#size[index] ?? 0) : mean;
  }

  /** Records the size reported for entry `index`; returns how much its layout size changed. */
  measure(index: number, size: number): number {
    if (index < 0 || index >= this.#count) return 0;
    const before = this.layoutSize(index);
    if (this.#known[index] && this.#size[index] === size) return 0;
    this.#version++;
    this.#forgetFinal(index);
    if (!this.#known[index]) {
      this.#known[index] = 1;
      this.#add(this.#unknownSums, index, -1);
      this.#add(this.#sizeSums, index, size);
    } else {
      this.#add(this.#sizeSums, index, size - (this.#size[index] ?? 0));
    }
    this.#size[index] = size;
    this.#countFinal(index);
    return size - before;
  }

  /** Marks entry `index` as still waiting for its content, or no longer. */
  setWaiting(index: number, waiting: boolean): void {
    if (index < 0 || index >= this.#count || Boolean(this.#waiting[index]) === waiting) return;
    this.#forgetFinal(index);
    this.#waiting[index] = waiting ? 1 : 0;
    this.#countFinal(index);
  }

  /** Marks the content of entry `index` as arrived: its final size is one of those a waiting entry expects. */
  setArrived(index: number): void {
    if (index < 0 || index >= this.#count || this.#arrived[index]) return;
    this.#forgetFinal(index);
    this.#arrived[index] = 1;
    this.#countFinal(index);
  }

  #isFinal(index: number): boolean {
    return Boolean(this.#known[index]) && !this.#waiting[index];
  }

  #forgetFinal(index: number): void {
    this.#tally(index, -1);
  }

  #countFinal(index: number): void {
    this.#tally(index, 1);
  }

  #tally(index: number, sign: 1 | -1): void {
    if (!this.#isFinal(index)) return;
    const size = this.#size[index] ?? 0;
    this.#finalSum += sign * size;
    this.#finalCount += sign;
    if (!this.#arrived[index]) return;
    this.#arrivedSum += sign * size;
    this.#arrivedCount += sign;
  }

  #add<T extends Float64Array | Int32Array>(tree: T, index: number, delta: number): void {
    for (let node = index + 1; node <= this.#count; node += node & -node) tree[node] = (tree[node] ?? 0) + delta;
  }
}

function highestPowerOfTwo(n: number): number {
  let p = 1;
  while (p * 2 <= n) p *= 2;
  return n > 0 ? p : 0;
}

/** Where the view stands: the scroll offset of its top and its height. */
export interface View {
  readonly top: number;
  readonly height: number;
}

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

export function sameRange(a: EntryRange, b: EntryRange): boolean {
  return a.start === b.start && a.end === b.end;
}
