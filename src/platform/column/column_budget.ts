/**
 * How many new entries the lazily built column may build while entries wait for their content.
 *
 * At most `mostWaiting` entries wait at once, counting for a while those that left the column still
 * waiting (a download goes on without its <img>); past it no entry is built until some content arrives.
 * Otherwise a fling over pictures that come slower than it moves would build, and download for, every
 * empty entry it passes: empty, they are 8 px high, and it passes dozens a second. Times are in ms on
 * any one clock (`performance.now()` on the page).
 */

// A jump far down the column fills the view over a few frames rather than in one long one.
const mostNewPerStep = 4;
const mostWaiting = 6;
/** How long an entry that left while waiting still counts. */
export const leftWaitingMs = 1000;

export class WaitingBudget {
  /** When entries left the column while waiting, oldest first. */
  readonly #left: number[] = [];

  /** An entry left the column at `now` while its content was still on its way. */
  left(now: number): void {
    this.#left.push(now);
  }

  /** How many entries may be built at `now` on top of those built, of which `waiting` wait. */
  allowed(now: number, waiting: number): number {
    while (this.#left.length > 0 && now - (this.#left[0] ?? now) >= leftWaitingMs) this.#left.shift();
    return Math.max(0, Math.min(mostNewPerStep, mostWaiting - waiting - this.#left.length));
  }

  /**
   * When the oldest of the entries that left stops counting, if any does: nothing else may come to say
   * so, as the entries it made room for are gone too.
   */
  nextExpiry(): number | undefined {
    const oldest = this.#left[0];
    return oldest === undefined ? undefined : oldest + leftWaitingMs;
  }
}
