/**
 * The navigation stack over the browser's History API. Every history call of the app lives here: each
 * stack entry owns one history entry, so the phone's back gesture or button (a popstate) pops the top
 * entry, and a pop from the app goes back in history. The stack changes at once; history calls are
 * queued because a traversal is asynchronous and the next push must not race it.
 */
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { windowMetrics } from './metrics';
import { ScreenHost, ScreenState, type BuildContext, type StatefulScreen } from './screen';

export type RoutePhase = 'entering' | 'idle' | 'leaving';

export interface RouteOptions {
  /** A non-opaque entry lets the screen below show and receive touches outside its own content. */
  readonly opaque?: boolean;
  /** 'page' plays the standard page transition; 'custom' leaves enter and exit to the screen itself. */
  readonly transition?: 'page' | 'custom';
}

export interface Route {
  readonly id: number;
  readonly screen: StatefulScreen;
  readonly state: ScreenState;
  readonly opaque: boolean;
  readonly transition: 'page' | 'custom';
  readonly phase: RoutePhase;
  /** The position of the entry's own History entry, the root being 0. */
  readonly historyIndex: number;
  /** True while the entry is on the stack (not once it is leaving or gone). */
  readonly isActive: boolean;
  /** A custom-transition entry calls this when its exit has played. */
  finishExit(): void;
}

interface HistoryEntryState {
  readonly tavu: string;
  /** Position of the entry in the session's history, the root being 0. */
  readonly index: number;
}

class RouteEntry implements Route {
  phase: RoutePhase;
  /** Replaced entries stay drawn under their successor until its transition ends. */
  discardWhen: RouteEntry | null = null;
  disposed = false;

  constructor(
    readonly id: number,
    readonly screen: StatefulScreen,
    readonly state: ScreenState,
    readonly opaque: boolean,
    readonly transition: 'page' | 'custom',
    public historyIndex: number,
    private readonly owner: Navigator,
    animate: boolean,
  ) {
    // A custom-transition entry plays its own entrance; for the navigator it is in at once.
    this.phase = animate && transition === 'page' ? 'entering' : 'idle';
  }

  get isActive(): boolean {
    return this.owner.routes.includes(this);
  }

  finishExit(): void {
    this.owner.finishExit(this);
  }
}

const pageTransitionMs = 300;

type HistoryOp = { kind: 'push' | 'replace'; index: number } | { kind: 'go'; delta: number; landing: number };

const sessionId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function isOurs(state: unknown): state is HistoryEntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { tavu?: unknown }).tavu === 'string' &&
    typeof (state as { index?: unknown }).index === 'number'
  );
}

export class Navigator {
  #stack: RouteEntry[] = [];
  /** Entries on screen: the stack plus those still playing their exit or covered by a replacement. */
  #drawn: readonly RouteEntry[] = [];
  #nextId = 0;
  #listeners = new Set<() => void>();
  #ops: HistoryOp[] = [];
  #pendingLanding: number | null = null;
  #traversalTimer: ReturnType<typeof setTimeout> | null = null;
  #rewinding = false;

  constructor(
    home: StatefulScreen,
    private readonly win: Window = window,
  ) {
    win.addEventListener('popstate', (event) => this.#onPopState(event.state));
    const previous: unknown = win.history.state;
    // A reload keeps the old session's history entries; walk back to its first one so that back never
    // lands on an entry whose screen no longer exists.
    if (isOurs(previous) && previous.index > 0) {
      this.#rewinding = true;
      this.#pendingLanding = 0;
      win.history.go(-previous.index);
      this.#armTraversalTimeout();
    } else {
      this.#writeHistory('replace', 0);
    }
    this.#add(home, {}, 0, false);
  }

  /** The entries on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this.#stack;
  }

  /** Puts `screen` above the current screen; the one below stays alive. */
  push(screen: StatefulScreen, options: RouteOptions = {}): Route {
    const index = this.#top().historyIndex + 1;
    const entry = this.#add(screen, options, index, true);
    this.#queue({ kind: 'push', index });
    return entry;
  }

  /** Puts `screen` in place of the current one, which is discarded once the new one is in. */
  replace(screen: StatefulScreen, options: RouteOptions = {}): Route {
    const old = this.#top();
    this.#stack.pop();
    ScreenState.detach(old.state);
    const entry = this.#add(screen, options, old.historyIndex, true);
    old.discardWhen = entry;
    this.#queue({ kind: 'replace', index: old.historyIndex });
    return entry;
  }

  /** Removes the top entry and returns to the one below. */
  pop(): void {
    if (this.#stack.length <= 1) {
      // The bottom screen has nothing below it: leaving it leaves the app, as the system back does.
      this.win.history.back();
      return;
    }
    const top = this.#top();
    this.#leave(top, true);
    const below = this.#top();
    this.#queue({ kind: 'go', delta: below.historyIndex - top.historyIndex, landing: below.historyIndex });
  }

  /** Takes `route` off the stack at once, without an exit; the top entry is popped instead. */
  remove(route: Route): void {
    const entry = this.#stack.find((e) => e === route);
    if (!entry) return;
    if (entry === this.#top()) {
      this.#leave(entry, false);
      const below = this.#top();
      this.#queue({ kind: 'go', delta: below.historyIndex - entry.historyIndex, landing: below.historyIndex });
      return;
    }
    // Its history entry stays; a back that lands there is passed through (see #onPopState).
    this.#leave(entry, false);
  }

  /** Called by a custom-transition entry when its exit has played. */
  finishExit(route: Route): void {
    const entry = this.#drawn.find((e) => e === route);
    if (entry && entry.phase === 'leaving') this.#discard(entry);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): readonly Route[] => this.#drawn;

  /** The page transition of `route` has ended: a settled entry covers those below, a left one goes. */
  #transitionEnded(route: Route): void {
    const entry = this.#drawn.find((e) => e === route);
    if (!entry) return;
    if (entry.phase === 'leaving') {
      this.#discard(entry);
      return;
    }
    if (entry.phase !== 'entering') return;
    entry.phase = 'idle';
    for (const old of this.#drawn.filter((e) => e.discardWhen === entry)) this.#discard(old);
    this.#changed();
  }

  #top(): RouteEntry {
    const top = this.#stack[this.#stack.length - 1];
    if (!top) throw new Error('The navigation stack is empty');
    return top;
  }

  #add(screen: StatefulScreen, options: RouteOptions, historyIndex: number, animate: boolean): RouteEntry {
    const entry = new RouteEntry(
      this.#nextId++,
      screen,
      screen.createState(),
      options.opaque ?? true,
      options.transition ?? 'page',
      historyIndex,
      this,
      animate,
    );
    this.#stack.push(entry);
    const context: BuildContext = {
      get metrics() {
        return windowMetrics();
      },
      navigator: this,
      route: entry,
    };
    ScreenState.attach(entry.state, context);
    this.#drawn = [...this.#drawn, entry];
    if (entry.phase === 'entering') this.#afterTransition(entry);
    this.#changed();
    return entry;
  }

  #leave(entry: RouteEntry, animate: boolean): void {
    this.#stack = this.#stack.filter((e) => e !== entry);
    ScreenState.detach(entry.state);
    if (animate) {
      entry.phase = 'leaving';
      if (entry.transition === 'page') this.#afterTransition(entry);
      this.#changed();
    } else {
      this.#discard(entry);
    }
  }

  #discard(entry: RouteEntry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    this.#drawn = this.#drawn.filter((e) => e !== entry);
    entry.state.dispose();
    this.#changed();
  }

  // The transition's end is timed rather than taken from animationend, which never fires when the
  // user's reduced-motion setting turns animations off.
  #afterTransition(entry: RouteEntry): void {
    const phase = entry.phase;
    setTimeout(() => {
      if (entry.phase === phase) this.#transitionEnded(entry);
    }, pageTransitionMs);
  }

  #changed(): void {
    // A new array each time: the view compares snapshots by identity.
    this.#drawn = [...this.#drawn];
    for (const listener of [...this.#listeners]) listener();
  }

  #writeHistory(kind: 'push' | 'replace', index: number): void {
    const state: HistoryEntryState = { tavu: sessionId, index };
    if (kind === 'push') this.win.history.pushState(state, '');
    else this.win.history.replaceState(state, '');
  }

  #queue(op: HistoryOp): void {
    this.#ops.push(op);
    this.#drain();
  }

  #drain(): void {
    while (this.#pendingLanding === null) {
      const op = this.#ops.shift();
      if (!op) return;
      if (op.kind === 'go') {
        if (op.delta === 0) continue;
        this.#pendingLanding = op.landing;
        this.win.history.go(op.delta);
        this.#armTraversalTimeout();
      } else {
        this.#writeHistory(op.kind, op.index);
      }
    }
  }

  // A traversal that never reports (the document lost focus, the browser refused it) must not hold the
  // queue forever.
  #armTraversalTimeout(): void {
    if (this.#traversalTimer !== null) clearTimeout(this.#traversalTimer);
    this.#traversalTimer = setTimeout(() => {
      this.#traversalTimer = null;
      if (this.#rewinding) {
        this.#rewinding = false;
        this.#writeHistory('replace', 0);
      }
      this.#pendingLanding = null;
      this.#drain();
    }, 1000);
  }

  #onPopState(state: unknown): void {
    if (this.#traversalTimer !== null) clearTimeout(this.#traversalTimer);
    this.#traversalTimer = null;
    const expected = this.#pendingLanding;
    this.#pendingLanding = null;
    if (this.#rewinding) {
      this.#rewinding = false;
      this.#writeHistory('replace', 0);
      this.#drain();
      return;
    }
    if (!isOurs(state) || state.tavu !== sessionId) {
      this.#drain();
      return;
    }
    if (expected !== null && state.index === expected) {
      this.#drain();
      return;
    }
    // The user went back (or forward) by themselves: the history entry now shown decides the stack.
    this.#ops = [];
    const above = this.#stack.filter((e) => e.historyIndex > state.index && e !== this.#stack[0]);
    for (const [i, entry] of [...above].reverse().entries()) this.#leave(entry, i === 0);
    const top = this.#top();
    // Landing on the entry of a screen that was taken off already (a banner removed under a later one,
    // or a forward step to a popped screen): move on to the entry of the screen that is shown.
    if (top.historyIndex !== state.index) {
      this.#queue({ kind: 'go', delta: top.historyIndex - state.index, landing: top.historyIndex });
    }
  }
}

const StableScreen = memo(function StableScreen({ state }: { state: ScreenState; phase?: RoutePhase }) {
  return <ScreenHost state={state} />;
});

function RouteView({ route, covered }: { route: Route; covered: boolean }) {
  const animated = route.transition === 'page' && route.phase !== 'idle';
  return (
    <div
      className="tavu-route"
      data-phase={route.phase}
      data-history-index={route.historyIndex}
      // Covered screens stay mounted, so their state and scroll position survive; they are only hidden
      // from sight, touch and assistive technology.
      inert={covered || route.phase === 'leaving'}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: covered ? 'hidden' : 'visible',
        pointerEvents: route.opaque ? 'auto' : 'none',
        animation: animated
          ? `${route.phase === 'entering' ? 'tavu-page-in' : 'tavu-page-out'} ${pageTransitionMs}ms cubic-bezier(0.2, 0, 0, 1) both`
          : undefined,
      }}
    >
      {/* Only a screen that plays its own transition is rebuilt when its phase changes. */}
      <StableScreen state={route.state} phase={route.transition === 'custom' ? route.phase : undefined} />
    </div>
  );
}

/** Draws the stack: every entry stays mounted; those under an opaque, settled entry are hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const drawn = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  let coverFrom = -1;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const route = drawn[i];
    if (route && route.opaque && route.phase === 'idle' && route.isActive) {
      coverFrom = i;
      break;
    }
  }
  return drawn.map((route, i) => <RouteView key={route.id} route={route} covered={i < coverFrom} />);
}
