/**
 * Where each entry of the lazily built column stands, and the size it is expected to take.
 *
 * Two sizes are kept apart. An entry's *layout* size is what the page has (or will have) for it: its last
 * reported size, or one guess for entries never built. Its *expected* size is what it will most likely
 * take once its content has arrived: its own size when that is final, else the mean size of the entries
 * whose content arrived so far (that grew when it did; a picture that failed leaves its entry as it
 * was, and says nothing of the others). Offsets use layout sizes, so they always agree with the page; the
 * window is counted in expected sizes, so a run of entries still waiting for their content (8 px each in
 * the gallery) does not make the window dozens of entries long.
 */
import { PrefixSums } from './column_sums';

// The guess for unbuilt entries follows the mean when it is off by more than 1 / guessSlack.
const guessSlack = 32;

export class ColumnLayout {
  #count = 0;
  /** Last reported size per entry; meaningless while `#known` is 0. */
  #size = new Float64Array(0);
  #known = new Uint8Array(0);
  #waiting = new Uint8Array(0);
  #arrived = new Uint8Array(0);
  // Of the reported sizes, and of the number of entries reported (1 each): both 0 for a new entry, so
  // that a new count costs no pass over the entries.
  #sizeSums = new PrefixSums([]);
  #knownSums = new PrefixSums([]);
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
    this.#sizeSums = this.#sizeSums.resized(count);
    this.#knownSums = this.#knownSums.resized(count);
  }

  /** Sets the layout size of entries never built. */
  setGuess(guess: number): void {
    if (guess === this.#guess) return;
    this.#version++;
    this.#guess = guess;
  }

  // Entries never built are laid out at the mean final size, the view's height before any is known. The
  // guess changes only while no entry above the built ones stands at it: there a change would move
  // what is on screen. Nor for a few per cent: it only sizes the spacer below, and each change is a
  // render and a layout of the column, nearly one per picture that arrives while the mean settles.
  /** Moves the guess to the mean final size (`fallback` before any) where that moves nothing built before `builtEnd`. */
  followMean(fallback: number, builtEnd: number): void {
    const guess = Math.round(this.meanFinalSize(fallback));
    if (guess <= 0 || Math.abs(guess - this.#guess) <= this.#guess / guessSlack || this.unknownBefore(builtEnd) > 0) return;
    this.setGuess(guess);
  }

  /** How many entries before entry `index` were never built. */
  unknownBefore(index: number): number {
    return Math.max(0, Math.min(index, this.#count)) - this.#knownSums.sumOf(index);
  }

  /** The offset of entry `index`'s top from the column's top (`count` gives the column's extent). */
  offsetOf(index: number): number {
    return this.#sizeSums.sumOf(index) + this.unknownBefore(index) * this.#guess;
  }

  /** The extent of a column of `count` entries, the ones beyond this layout's count at the guess. */
  extentOf(count: number): number {
    const kept = Math.min(count, this.#count);
    return this.offsetOf(kept) + (count - kept) * this.#guess;
  }

  /** The entry at offset `y`: the first whose bottom lies below `y`, clamped to the last entry. */
  indexAt(y: number): number {
    // An entry counts at its reported size, or at the guess when it has none.
    const index = this.#sizeSums.countWithin(y, this.#guess, this.#knownSums, -this.#guess);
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
      this.#knownSums.add(index, 1);
      this.#sizeSums.add(index, size);
    } else {
      this.#sizeSums.add(index, size - (this.#size[index] ?? 0));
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
}
