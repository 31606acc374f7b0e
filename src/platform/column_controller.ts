/**
 * The lazily built column's bookkeeping, apart from React: which entries are built, their sizes as one
 * ResizeObserver reports them, the scroll offset the scroll handler read, and the entries that wait for
 * their content. The column component (column.tsx) renders what it decides: the range it asks for, and
 * the spacers around it, read as a store (`subscribe`, `spacers`) that tells of every new layout version.
 */
import { ColumnLayout, entryWindow, noEntries, sameRange, stepToward, type ColumnMargins, type EntryRange } from './column_layout';
import type { EntryWaits } from './content_wait';

// A jump far down the column fills the view over a few frames rather than in one long one.
const mostNewPerStep = 4;
// At most this many entries wait for their content at once, counting for a while those that left the
// column still waiting (a download goes on without its <img>); past it no entry is built until some
// content arrives. Otherwise a fling over pictures that come slower than it moves would build, and
// download for, every empty entry it passes: empty, they are 8 px high, and it passes dozens a second.
const mostWaiting = 6;
const leftWaitingMs = 1000;
// At most this many entries outside the window stay built until the next change that adds entries.
const lingering = 2;
// The guess for unbuilt entries follows the mean when it is off by more than 1 / guessSlack.
const guessSlack = 32;

export interface EntryToken {
  readonly index: number;
  /** False once the entry has left the column: what its content says after that is not about it. */
  live: boolean;
  waits: number;
  element: Element | null;
  /** Its content has settled; the entry is taken as final once the ResizeObserver has reported it. */
  settling: boolean;
}

/** The heights of the two spacers that stand for the entries not built; never changed once handed out. */
export interface Spacers {
  readonly above: number;
  readonly below: number;
}

export class ColumnController {
  readonly layout = new ColumnLayout();
  #margins: ColumnMargins = { above: 0, below: 0 };
  #scroller: HTMLElement | null = null;
  #observer: ResizeObserver | null = null;
  #entries = new Map<Element, EntryToken>();
  /** The scroll offset as the scroll handler last read it, plus the corrections made since. */
  #top = 0;
  #viewHeight = 0;
  #built: EntryRange = noEntries;
  #asked: EntryRange = noEntries;
  #show: ((range: EntryRange) => void) | null = null;
  readonly #listeners = new Set<() => void>();
  /** The layout version the listeners last heard of. */
  #told = 0;
  #telling: ReturnType<typeof setTimeout> | null = null;
  #spacers: Spacers = Object.freeze({ above: 0, below: 0 });
  /** What `#spacers` were worked out for: the layout version, the range and the count. */
  #spacersFor = '';
  #updateQueued = false;
  /** When entries left the column while waiting, oldest first. */
  #leftWaiting: number[] = [];
  #wake: ReturnType<typeof setTimeout> | null = null;

  connect(scroller: HTMLElement, show: (range: EntryRange) => void): () => void {
    this.#scroller = scroller;
    this.#show = show;
    const observer = new ResizeObserver(this.#resized);
    this.#observer = observer;
    observer.observe(scroller);
    for (const element of this.#entries.keys()) observer.observe(element);
    scroller.addEventListener('scroll', this.#scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', this.#scrolled);
      observer.disconnect();
      if (this.#wake !== null) clearTimeout(this.#wake);
      if (this.#telling !== null) clearTimeout(this.#telling);
      this.#wake = null;
      this.#telling = null;
      this.#observer = null;
      this.#scroller = null;
      this.#show = null;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * The spacers around entries `start` to `end` of a column of `count`, as the layout stands: the same
   * object for as long as their heights stay the same, so that a render follows only a real change.
   */
  spacers(start: number, end: number, count: number): Spacers {
    const key = `${this.layout.version} ${start} ${end} ${count}`;
    if (key === this.#spacersFor) return this.#spacers;
    this.#spacersFor = key;
    const above = this.layout.offsetOf(start);
    const below = Math.max(0, this.layout.extentOf(count) - this.layout.offsetOf(end));
    if (above !== this.#spacers.above || below !== this.#spacers.below) this.#spacers = Object.freeze({ above, below });
    return this.#spacers;
  }

  setMargins(above: number, below: number): void {
    this.#margins = { above, below };
    this.#queueUpdate();
  }

  setCount(count: number): void {
    this.layout.setCount(count);
    this.#queueUpdate();
  }

  /** The range now on the page. */
  built(range: EntryRange): void {
    this.#built = range;
  }

  waitsFor(token: EntryToken): EntryWaits {
    return {
      wait: () => {
        if (!token.live) return;
        if (token.waits++ === 0) this.layout.setWaiting(token.index, true);
        this.#queueUpdate();
      },
      settle: () => {
        if (!token.live || token.waits === 0 || --token.waits > 0) return;
        // Taken as final only with the size it settled at, which the observer reports after the next
        // layout; observed anew so that it reports even a content that settles at the same size (a
        // picture that failed).
        if (token.element && this.#observer) {
          token.settling = true;
          this.#observer.unobserve(token.element);
          this.#observer.observe(token.element);
        } else {
          this.layout.setWaiting(token.index, false);
          this.#queueUpdate();
        }
      },
    };
  }

  /** The entry is on the page: what was recorded of its waits before is stale. */
  enter(token: EntryToken): () => void {
    token.live = true;
    this.layout.setWaiting(token.index, token.waits > 0);
    // Left as it was on leaving: an entry that goes while its content is on its way still waits for it.
    return () => {
      token.live = false;
      if (token.waits === 0) return;
      this.#leftWaiting.push(performance.now());
      // Nothing else may come to say when it stops counting: the entries it made room for are gone too.
      this.#wakeWhenLeftExpire();
    };
  }

  observe(token: EntryToken, element: Element): () => void {
    this.#entries.set(element, token);
    token.element = element;
    this.#observer?.observe(element);
    return () => {
      token.element = null;
      this.#entries.delete(element);
      this.#observer?.unobserve(element);
    };
  }

  #scrolled = (): void => {
    if (!this.#scroller) return;
    this.#top = this.#scroller.scrollTop;
    this.#update();
  };

  #resized = (records: ResizeObserverEntry[]): void => {
    const anchor = this.layout.indexAt(this.#top);
    // A view scrolled to the very end stays there: entries below its top that shrink for a while (built
    // at their empty size, then filled) would otherwise let the browser pull it back for good.
    const atEnd = this.#top > 0 && this.#top + this.#viewHeight >= this.layout.extentOf(this.layout.count) - 1;
    let shift = 0;
    for (const record of records) {
      if (record.target === this.#scroller) {
        this.#viewHeight = reportedHeight(record.contentBoxSize, record);
        continue;
      }
      const token = this.#entries.get(record.target);
      if (!token) continue;
      const size = reportedHeight(record.borderBoxSize, record);
      const change = this.layout.measure(token.index, size);
      if (token.settling) {
        token.settling = false;
        this.layout.setWaiting(token.index, token.waits > 0);
        // Grown from what it was while waiting: its content came.
        if (change > 0) this.layout.setArrived(token.index);
      }
      if (token.index < anchor) shift += change;
    }
    const extent = this.layout.extentOf(this.layout.count);
    if (atEnd && this.#scroller) {
      // Absolute, unlike the shift below: the browser may have clamped the offset already.
      this.#scroller.scrollTo(0, extent);
      this.#top = Math.max(0, extent - this.#viewHeight);
    } else if (shift !== 0 && this.#scroller) {
      this.#scroller.scrollBy(0, shift);
      this.#top += shift;
    }
    this.#refreshGuess();
    this.#update();
    this.#tell();
  };

  // Entries never built are laid out at the mean final size, the view's height before any is known. The
  // guess changes only while no entry above the built ones stands at it: there a change would move
  // what is on screen. Nor for a few per cent: it only sizes the spacer below, and each change is a
  // render and a layout of the column, nearly one per picture that arrives while the mean settles.
  #refreshGuess(): void {
    const guess = Math.round(this.layout.meanFinalSize(this.#viewHeight));
    const current = this.layout.guess;
    if (guess <= 0 || Math.abs(guess - current) <= current / guessSlack || this.layout.unknownBefore(this.#built.end) > 0) return;
    this.layout.setGuess(guess);
  }

  #queueUpdate(): void {
    // Called from React's commit: the new range is asked for after it, in a render of its own.
    if (this.#updateQueued) return;
    this.#updateQueued = true;
    queueMicrotask(() => {
      this.#updateQueued = false;
      this.#refreshGuess();
      this.#update();
      this.#tell();
    });
  }

  // In a task of its own, as React schedules a state update from here: a store's listener renders at
  // once, inside this frame, and what changed (a spacer beyond the built entries, for a new guess) is out
  // of sight. A render that comes first for a new range reads the new version already; this one is then
  // usually a no-op.
  #tell(): void {
    if (this.layout.version === this.#told || this.#telling !== null) return;
    this.#telling = setTimeout(() => {
      this.#telling = null;
      this.#told = this.layout.version;
      for (const listener of [...this.#listeners]) listener();
    });
  }

  #newEntriesAllowed(): number {
    const now = performance.now();
    while (this.#leftWaiting.length > 0 && now - (this.#leftWaiting[0] ?? now) >= leftWaitingMs) this.#leftWaiting.shift();
    let waiting = this.#leftWaiting.length;
    for (const token of this.#entries.values()) if (token.waits > 0) waiting++;
    return Math.max(0, Math.min(mostNewPerStep, mostWaiting - waiting));
  }

  // Entries built or settling report through the observer; only the expiry of those that left needs a clock.
  #wakeWhenLeftExpire(): void {
    const oldest = this.#leftWaiting[0];
    if (oldest === undefined || this.#wake !== null || !this.#show) return;
    this.#wake = setTimeout(() => {
      this.#wake = null;
      this.#update();
      this.#wakeWhenLeftExpire();
    }, oldest + leftWaitingMs - performance.now());
  }

  #update(): void {
    if (!this.#show) return;
    const mean = this.layout.meanArrivedSize(this.#viewHeight);
    const wanted = entryWindow(this.layout, { top: this.#top, height: this.#viewHeight }, this.#margins, mean);
    const next = stepToward(this.#built, wanted, this.layout.indexAt(this.#top), this.#newEntriesAllowed());
    if (sameRange(next, this.#asked)) return;
    // Entries that have only just left the window go with the next change that builds some, in the same
    // render, rather than in one of their own; not while entries are held back for those that wait, as
    // an entry that leaves waiting starts the time after which it no longer holds them back.
    const built = this.#built;
    const onlyLeaving = next.start >= built.start && next.end <= built.end && sameRange(next, wanted);
    if (onlyLeaving && next.start - built.start + built.end - next.end <= lingering) return;
    this.#asked = next;
    this.#show(next);
  }
}

// Safari before 15.4 reports no box sizes, only contentRect (the content box: for an entry, which has no
// padding or border, the same as its border box); Firefox before 92 a single size, not a list.
function reportedHeight(sizes: readonly ResizeObserverSize[] | ResizeObserverSize | undefined, record: ResizeObserverEntry): number {
  const size = Array.isArray(sizes) ? (sizes as readonly ResizeObserverSize[])[0] : (sizes as ResizeObserverSize | undefined);
  return size?.blockSize ?? record.contentRect.height;
}

