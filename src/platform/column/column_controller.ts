/**
 * The lazily built column's wiring to the page: the scroll handler, one ResizeObserver for the view and
 * every entry, scroll anchoring, and the entries' registrations. What it learns goes to the layout
 * (column_layout.ts) and the waiting budget (column_budget.ts); the range to build follows from them
 * (column_range.ts) in a task of its own, and is published, with the spacers, through the store
 * (column_store.ts) that the column component (column.tsx) renders.
 */
import { WaitingBudget } from './column_budget';
import { ColumnLayout } from './column_layout';
import { entryWindow, nextRange, type ColumnMargins } from './column_range';
import { ColumnStore, type ColumnSnapshot } from './column_store';
import type { EntryWaits } from './content_wait';

/** What one entry needs of its column; made once per entry, it registers nothing until `attach` is given an element. */
export interface ColumnEntry {
  /** For the entry's content to say while it waits for its final size (through `EntryWaitsContext`). */
  readonly waits: EntryWaits;
  /** The entry's element, as a React ref: the entry is on the page from here until the cleanup it returns. */
  readonly attach: (element: Element | null) => (() => void) | undefined;
}

interface EntryState {
  readonly index: number;
  /** False once the entry has left the column: what its content says after that is not about it. */
  live: boolean;
  waits: number;
  element: Element | null;
  /** Its content has settled; the entry is taken as final once the ResizeObserver has reported it. */
  settling: boolean;
}

export class ColumnController {
  readonly #layout = new ColumnLayout();
  readonly #store = new ColumnStore();
  readonly #budget = new WaitingBudget();
  #margins: ColumnMargins = { above: 0, below: 0 };
  #scroller: HTMLElement | null = null;
  #observer: ResizeObserver | null = null;
  #entries = new Map<Element, EntryState>();
  /** The scroll offset as the scroll handler last read it, plus the corrections made since. */
  #top = 0;
  #viewHeight = 0;
  #update: ReturnType<typeof setTimeout> | null = null;
  #wake: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe = this.#store.subscribe;
  readonly snapshot: () => ColumnSnapshot = this.#store.snapshot;

  connect(scroller: HTMLElement): () => void {
    this.#scroller = scroller;
    const observer = new ResizeObserver(this.#resized);
    this.#observer = observer;
    observer.observe(scroller);
    for (const element of this.#entries.keys()) observer.observe(element);
    scroller.addEventListener('scroll', this.#scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', this.#scrolled);
      observer.disconnect();
      if (this.#wake !== null) clearTimeout(this.#wake);
      if (this.#update !== null) clearTimeout(this.#update);
      this.#wake = null;
      this.#update = null;
      this.#observer = null;
      this.#scroller = null;
    };
  }

  setMargins(above: number, below: number): void {
    this.#margins = { above, below };
    this.#queueUpdate();
  }

  setCount(count: number): void {
    this.#layout.setCount(count);
    const { range } = this.#store.snapshot();
    // A column that has built nothing builds its first entries in the render that shows the count, so
    // that their pictures are asked for at once, not after a frame of empty column: the entries already
    // on screen are not laid out again inside that frame, since there are none.
    if (range.end === range.start && this.#scroller !== null && this.#viewHeight > 0) {
      this.#publish();
      return;
    }
    // The spacers for the new count in the frame that first shows it; the entries it builds come after.
    this.#store.publish({ start: Math.min(range.start, count), end: Math.min(range.end, count) }, this.#layout);
    this.#queueUpdate();
  }

  entry(index: number): ColumnEntry {
    const state: EntryState = { index, live: true, waits: 0, element: null, settling: false };
    return { waits: this.#waitsOf(state), attach: (element) => (element ? this.#enter(state, element) : undefined) };
  }

  #waitsOf(state: EntryState): EntryWaits {
    return {
      wait: () => {
        if (!state.live) return;
        if (state.waits++ === 0) this.#layout.setWaiting(state.index, true);
        this.#queueUpdate();
      },
      settle: () => {
        if (!state.live || state.waits === 0 || --state.waits > 0) return;
        // Taken as final only with the size it settled at, which the observer reports after the next
        // layout; observed anew so that it reports even a content that settles at the same size (a
        // picture that failed).
        if (state.element && this.#observer) {
          state.settling = true;
          this.#observer.unobserve(state.element);
          this.#observer.observe(state.element);
        } else {
          this.#layout.setWaiting(state.index, false);
          this.#queueUpdate();
        }
      },
    };
  }

  // Its content's waits come before (its effects run first): what was recorded of them before it was on
  // the page is stale.
  #enter(state: EntryState, element: Element): () => void {
    state.live = true;
    state.element = element;
    this.#entries.set(element, state);
    this.#observer?.observe(element);
    this.#layout.setWaiting(state.index, state.waits > 0);
    // Left as it was on leaving, before its content's cleanup: an entry that goes while its content is
    // on its way still waits for it.
    return () => {
      state.live = false;
      state.element = null;
      this.#entries.delete(element);
      this.#observer?.unobserve(element);
      if (state.waits === 0) return;
      this.#budget.left(performance.now());
      this.#wakeWhenLeftExpire();
    };
  }

  #scrolled = (): void => {
    if (!this.#scroller) return;
    this.#top = this.#scroller.scrollTop;
    this.#queueUpdate();
  };

  #resized = (records: ResizeObserverEntry[]): void => {
    const anchor = this.#layout.indexAt(this.#top);
    // A view scrolled to the very end stays there: entries below its top that shrink for a while (built
    // at their empty size, then filled) would otherwise let the browser pull it back for good.
    const atEnd = this.#top > 0 && this.#top + this.#viewHeight >= this.#layout.extentOf(this.#layout.count) - 1;
    let shift = 0;
    for (const record of records) {
      if (record.target === this.#scroller) {
        this.#viewHeight = reportedHeight(record.contentBoxSize, record);
        continue;
      }
      const state = this.#entries.get(record.target);
      if (!state) continue;
      const size = reportedHeight(record.borderBoxSize, record);
      const change = this.#layout.measure(state.index, size);
      if (state.settling) {
        state.settling = false;
        this.#layout.setWaiting(state.index, state.waits > 0);
        // Grown from what it was while waiting: its content came.
        if (change > 0) this.#layout.setArrived(state.index);
      }
      if (state.index < anchor) shift += change;
    }
    const extent = this.#layout.extentOf(this.#layout.count);
    if (atEnd && this.#scroller) {
      // Absolute, unlike the shift below: the browser may have clamped the offset already.
      this.#scroller.scrollTo(0, extent);
      this.#top = Math.max(0, extent - this.#viewHeight);
    } else if (shift !== 0 && this.#scroller) {
      this.#scroller.scrollBy(0, shift);
      this.#top += shift;
    }
    this.#queueUpdate();
  };

  // In a task of its own, never inside the handler, the observer's callback or React's commit that asked
  // for it: a store's listener renders at once, and a render there would lay the column out again inside
  // the frame. By the time the task runs, the range last published is the one on the page (the render
  // that follows a listener comes before any other task), so each step is taken from what is built.
  #queueUpdate(): void {
    if (this.#update !== null) return;
    this.#update = setTimeout(() => {
      this.#update = null;
      this.#publish();
    });
  }

  #publish(): void {
    const built = this.#store.snapshot().range;
    this.#layout.followMean(this.#viewHeight, built.end);
    const mean = this.#layout.meanArrivedSize(this.#viewHeight);
    const wanted = entryWindow(this.#layout, { top: this.#top, height: this.#viewHeight }, this.#margins, mean);
    const next = nextRange(built, wanted, this.#layout.indexAt(this.#top), this.#budget.allowed(performance.now(), this.#waitingBuilt()));
    this.#store.publish(next, this.#layout);
  }

  #waitingBuilt(): number {
    let waiting = 0;
    for (const state of this.#entries.values()) if (state.waits > 0) waiting++;
    return waiting;
  }

  // Entries built or settling report through the observer; only the expiry of those that left needs a clock.
  #wakeWhenLeftExpire(): void {
    const expiry = this.#budget.nextExpiry();
    if (expiry === undefined || this.#wake !== null || !this.#scroller) return;
    this.#wake = setTimeout(() => {
      this.#wake = null;
      this.#publish();
      this.#wakeWhenLeftExpire();
    }, expiry - performance.now());
  }
}

// Safari before 15.4 reports no box sizes, only contentRect (the content box: for an entry, which has no
// padding or border, the same as its border box); Firefox before 92 a single size, not a list.
function reportedHeight(sizes: readonly ResizeObserverSize[] | ResizeObserverSize | undefined, record: ResizeObserverEntry): number {
  const size = Array.isArray(sizes) ? (sizes as readonly ResizeObserverSize[])[0] : (sizes as ResizeObserverSize | undefined);
  return size?.blockSize ?? record.contentRect.height;
}
