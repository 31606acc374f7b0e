/**
 * The navigation stack and the life of its entries, with no React and no History. Each entry owns one
 * position in the session's history; every move of the stack is told to a `HistoryLink`, which writes it
 * to the browser's history (history_sync.ts). The stack changes at once; the view follows it as a store,
 * through `subscribe` and `snapshot`: every change hands out a new snapshot, of new route objects for the
 * entries it changed, so that nothing drawn from an earlier one can miss it.
 */
import { logUnhandledError } from '../system/log';
import { windowMetrics } from '../system/metrics';
import { ScreenState, type BuildContext, type OwnExit, type OwnRoute, type RouteOptions, type ScreenNavigator, type StatefulScreen } from './screen';

export type RoutePhase = 'entering' | 'idle' | 'leaving';

/** An entry as the view draws it, as of one snapshot: never changed once handed out. */
export interface DrawnRoute {
  readonly id: number;
  readonly state: ScreenState;
  readonly opaque: boolean;
  readonly transition: 'page' | 'custom';
  readonly phase: RoutePhase;
  /** The position of the entry's own history entry, the root being 0. */
  readonly historyIndex: number;
  /** True while the entry is on the stack (not once it is leaving or gone). */
  readonly onStack: boolean;
  /** Its initState threw: it is drawn as a failed screen and never built. */
  readonly failed: boolean;
}

/** Where the stack reports its own moves, for the browser's history to follow. */
export interface HistoryLink {
  /** An entry was put on top, owning history position `index`. */
  pushed(index: number): void;
  /** The top entry was replaced; the new one owns position `index`. */
  replaced(index: number): void;
  /** The top entry at position `from` left; the entry now on top owns position `to`. */
  returned(from: number, to: number): void;
  /** A pop of the bottom screen: the app is left, as the system back leaves it. */
  exited(): void;
}

/** The stack as the view draws it: never changed once handed out. */
export interface StackSnapshot {
  /** Counts the stack's changes: one more with each new snapshot. */
  readonly version: number;
  /** Every entry still drawn, bottom first. */
  readonly routes: readonly DrawnRoute[];
}

export const pageTransitionMs = 300;

/**
 * How a return through history is shown: by the exit of the screen on top, or at once, where the browser
 * has animated the return already (the system's back swipe slides a snapshot of the page away itself).
 */
export type ReturnShown = 'with exit' | 'at once';

type RouteChange = Partial<Pick<DrawnRoute, 'phase' | 'onStack' | 'failed'>>;

class Entry {
  #route: DrawnRoute;
  /** The entry put in its place: this one stays drawn under it until it arrives or begins to leave. */
  replacedBy: Entry | null = null;
  disposed = false;

  constructor(id: number, state: ScreenState, opaque: boolean, transition: 'page' | 'custom', historyIndex: number, animate: boolean) {
    // A custom-transition entry plays its own entrance; for the stack it is in at once.
    const phase = animate && transition === 'page' ? 'entering' : 'idle';
    this.#route = Object.freeze({ id, state, opaque, transition, historyIndex, phase, onStack: true, failed: false });
  }

  get route(): DrawnRoute {
    return this.#route;
  }

  // A copy, not an edit: snapshots already handed out keep the route as it was.
  update(change: RouteChange): void {
    this.#route = Object.freeze({ ...this.#route, ...change });
  }
}

/** Runs a screen's own code; a throw is reported and stays that screen's fault. Returns whether it threw. */
function threw(run: () => void): boolean {
  try {
    run();
    return false;
  } catch (error) {
    logUnhandledError(error);
    return true;
  }
}

export class NavigationStack {
  #stack: Entry[] = [];
  /** Entries on screen: the stack plus those still playing their exit or covered by a replacement. */
  #drawn: readonly Entry[] = [];
  #snapshot: StackSnapshot = Object.freeze({ version: 0, routes: Object.freeze([]) });
  #nextId = 0;
  readonly #listeners = new Set<() => void>();
  /** All that a screen's context hands out of the stack. */
  readonly #forScreens: ScreenNavigator = {
    push: (screen, options) => this.push(screen, options),
    replace: (screen, options) => this.replace(screen, options),
    pop: () => this.pop(),
  };

  constructor(
    home: StatefulScreen,
    private readonly history: HistoryLink,
  ) {
    // The bottom entry takes the history entry the page was opened on.
    this.#start(this.#insert(home, {}, 0, false));
  }

  /** How many entries are on the stack. */
  get depth(): number {
    return this.#stack.length;
  }

  /** The history position of each entry on the stack, bottom first. */
  get historyIndices(): readonly number[] {
    return this.#stack.map((e) => e.route.historyIndex);
  }

  push(screen: StatefulScreen, options: RouteOptions = {}): void {
    const index = this.#top().route.historyIndex + 1;
    const entry = this.#insert(screen, options, index, true);
    this.history.pushed(index);
    this.#start(entry);
  }

  replace(screen: StatefulScreen, options: RouteOptions = {}): void {
    const old = this.#top();
    this.#stack.pop();
    this.#detach(old);
    const index = old.route.historyIndex;
    const entry = this.#insert(screen, options, index, true);
    old.replacedBy = entry;
    this.history.replaced(index);
    this.#start(entry);
  }

  pop(): void {
    if (this.#stack.length <= 1) {
      // The bottom screen has nothing below it: leaving it leaves the app, as the system back does.
      this.history.exited();
      return;
    }
    this.#leaveTop(true);
  }

  /**
   * The user moved through history by themselves: keeps the bottom `keep` entries (at least the bottom
   * one); history is not told, it is there. The top entry leaves with its exit and those between at once;
   * `at once`, every one goes in this task and the screen returned to is at rest, as the browser's own
   * animation left it.
   */
  returnTo(keep: number, shown: ReturnShown = 'with exit'): void {
    const above = this.#stack.slice(Math.max(1, keep)).reverse();
    for (const [i, entry] of above.entries()) this.#leave(entry, i === 0 && shown === 'with exit');
    const landing = this.#top();
    if (shown === 'at once' && landing.route.phase === 'entering') this.#transitionEnded(landing);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): StackSnapshot => this.#snapshot;

  #top(): Entry {
    const top = this.#stack[this.#stack.length - 1];
    if (!top) throw new Error('The navigation stack is empty');
    return top;
  }

  #insert(screen: StatefulScreen, options: RouteOptions, historyIndex: number, animate: boolean): Entry {
    const state = screen.createState();
    const entry = new Entry(this.#nextId++, state, options.opaque ?? true, options.transition ?? 'page', historyIndex, animate);
    this.#stack.push(entry);
    this.#drawn = [...this.#drawn, entry];
    if (entry.route.phase === 'entering') this.#afterTransition(entry);
    return entry;
  }

  // Only once the entry is in place, on the stack and in history: a screen that pushes from its
  // initState then puts the new screen above itself.
  #start(entry: Entry): void {
    const route: OwnRoute = { dismiss: () => this.#dismiss(entry), remove: (exit) => this.#remove(entry, exit) };
    const context: BuildContext = {
      get metrics() {
        return windowMetrics();
      },
      navigator: this.#forScreens,
      route,
    };
    // A screen whose start throws stays on the stack, drawn blank, so that back takes it away as usual.
    if (threw(() => ScreenState.attach(entry.route.state, context))) entry.update({ failed: true });
    // One that plays its own entrance has arrived already (unless its start took it away again).
    if (entry.route.phase === 'idle' && entry.route.onStack) this.#release(entry);
    this.#changed();
  }

  /** Its time is up: on top it leaves as a pop does, playing its exit; covered, it goes at once. */
  #dismiss(entry: Entry): void {
    if (!entry.route.onStack) return;
    if (entry === this.#top()) this.pop();
    else this.#leave(entry, false);
  }

  #remove(entry: Entry, exit: OwnExit | undefined): void {
    // The bottom entry stays: the stack is never empty.
    if (!entry.route.onStack || this.#stack.length <= 1) return;
    if (entry === this.#top()) this.#leaveTop(true, exit);
    // Its history entry stays; a back that lands there is passed through (see matchLanding).
    else this.#leave(entry, true, exit);
  }

  #leaveTop(animate: boolean, exit?: OwnExit): void {
    const top = this.#top();
    this.#leave(top, animate, exit);
    this.history.returned(top.route.historyIndex, this.#top().route.historyIndex);
  }

  #detach(entry: Entry): void {
    entry.update({ onStack: false });
    ScreenState.detach(entry.route.state);
  }

  /** `exit`, when given, is played in place of the screen's own playExit. */
  #leave(entry: Entry, animate: boolean, exit?: OwnExit): void {
    this.#stack = this.#stack.filter((e) => e !== entry);
    this.#detach(entry);
    // What it replaced goes now: left under it, it would be seen as the entry slides away.
    this.#release(entry);
    if (!animate) {
      this.#discard(entry);
      return;
    }
    entry.update({ phase: 'leaving' });
    this.#changed();
    const { state, transition, failed } = entry.route;
    if (transition === 'page') this.#afterTransition(entry);
    else if (failed || threw(() => (exit ?? ((done) => state.playExit(done)))(() => this.#exitPlayed(entry)))) this.#discard(entry);
  }

  #exitPlayed(entry: Entry): void {
    if (entry.route.phase === 'leaving') this.#discard(entry);
  }

  /** `entry` has arrived or begun to leave: the entries it replaced are no longer drawn under it. */
  #release(entry: Entry): void {
    for (const old of this.#drawn.filter((e) => e.replacedBy === entry)) this.#discard(old);
  }

  #discard(entry: Entry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    this.#drawn = this.#drawn.filter((e) => e !== entry);
    // An entry replaced in its own entrance still lies under it: it goes too.
    this.#release(entry);
    this.#changed();
    threw(() => entry.route.state.dispose());
  }

  // The transition's end is timed rather than taken from animationend, which never fires when the
  // user's reduced-motion setting turns animations off.
  #afterTransition(entry: Entry): void {
    const phase = entry.route.phase;
    setTimeout(() => {
      if (entry.route.phase === phase && !entry.disposed) this.#transitionEnded(entry);
    }, pageTransitionMs);
  }

  /** The page transition of `entry` has ended: a settled entry covers those below, a left one goes. */
  #transitionEnded(entry: Entry): void {
    if (entry.route.phase === 'leaving') {
      this.#discard(entry);
      return;
    }
    entry.update({ phase: 'idle' });
    this.#release(entry);
    this.#changed();
  }

  #changed(): void {
    const routes = Object.freeze(this.#drawn.map((e) => e.route));
    this.#snapshot = Object.freeze({ version: this.#snapshot.version + 1, routes });
    for (const listener of [...this.#listeners]) listener();
  }
}
