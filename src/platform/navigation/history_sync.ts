/**
 * The navigation stack kept in step with the browser's History API; every History call of the app lives
 * here. The stack's own moves are written as history entries, so that the phone's back gesture or button
 * (a popstate) pops the top entry and a pop from the app goes back in history. Calls are queued because a
 * traversal is asynchronous and the next push must not race it. Where the browser has animated a back
 * itself (iOS's edge swipe, Android's back gesture), the screens it took away go without an exit of their
 * own: played after the system's, it would show the screen that left a second time.
 */
import { NavigationStack, type HistoryLink, type ReturnShown } from './navigation_stack';
import type { StatefulScreen } from './screen';

interface HistoryEntryState {
  readonly tavu: string;
  /** Position of the entry in the session's history, the root being 0. */
  readonly index: number;
}

/** The stack as the sync sees it. */
export interface SyncedStack {
  /** The history position of each entry on the stack, bottom first. */
  readonly historyIndices: readonly number[];
  /** Keeps the bottom `keep` entries: the top one leaves with its exit, or at once; those between at once. */
  returnTo(keep: number, shown: ReturnShown): void;
}

/** What a landing of the user's on a history entry does to the stack. */
export interface Landing {
  /** How many entries stay on the stack, from the bottom. */
  readonly keep: number;
  /** The traversal from the landed entry to the one of the screen now on top; 0 for none. */
  readonly followUp: number;
}

/** Where a move of the user's through history to position `landed` leaves a stack at positions `stack`. */
export function matchLanding(stack: readonly number[], landed: number): Landing {
  // The bottom entry stays whatever is shown: history before it belongs to no screen of this session.
  let keep = 1;
  while (keep < stack.length && (stack[keep] ?? Infinity) <= landed) keep++;
  // Landing on the entry of a screen that was taken off already (a banner removed under a later one, or
  // a forward step to a popped screen) moves on to the entry of the screen that is shown.
  return { keep, followUp: (stack[keep - 1] ?? 0) - landed };
}

function isEntryState(state: unknown): state is HistoryEntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { tavu?: unknown }).tavu === 'string' &&
    typeof (state as { index?: unknown }).index === 'number'
  );
}

/** The history position that `state` records if it is an entry of `session`, else null. */
export function positionOf(state: unknown, session: string): number | null {
  return isEntryState(state) && state.tavu === session ? state.index : null;
}

type HistoryOp = { kind: 'push' | 'replace'; index: number } | { kind: 'go'; delta: number; landing: number };

const sessionId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const traversalTimeoutMs = 1000;

/** How the stack shows a move through history: at once where the browser has animated it already. */
function returnShown(event: Pick<PopStateEvent, 'hasUAVisualTransition'>): ReturnShown {
  // Undefined in engines from before the flag: they animate nothing of their own.
  return event.hasUAVisualTransition === true ? 'at once' : 'with exit';
}

/**
 * The navigation stack opened on `home`, its history written to `win` and the user's moves through
 * history followed, in the one order that misses none of them.
 */
export function openHistoryStack(home: StatefulScreen, win: Window = window): NavigationStack {
  const history = new HistorySync(win);
  const stack = new NavigationStack(home, history);
  history.follow(stack);
  return stack;
}

class HistorySync implements HistoryLink {
  #ops: HistoryOp[] = [];
  #pendingLanding: number | null = null;
  #traversalTimer: ReturnType<typeof setTimeout> | null = null;
  #rewinding = false;

  constructor(private readonly win: Window = window) {
    const previous: unknown = win.history.state;
    // A reload keeps the old session's history entries; walk back to its first one so that back never
    // lands on an entry whose screen no longer exists.
    if (isEntryState(previous) && previous.index > 0) {
      this.#rewinding = true;
      this.#pendingLanding = 0;
      win.history.go(-previous.index);
      this.#armTraversalTimeout();
    } else {
      this.#write('replace', 0);
    }
  }

  /** From now on the user's moves through history move `stack`. */
  follow(stack: SyncedStack): void {
    // In the same task as the rewind above: a popstate is dispatched later, so none is missed.
    this.win.addEventListener('popstate', (event) => this.#onPopState(stack, event));
  }

  pushed(index: number): void {
    this.#queue({ kind: 'push', index });
  }

  replaced(index: number): void {
    this.#queue({ kind: 'replace', index });
  }

  returned(from: number, to: number): void {
    this.#queue({ kind: 'go', delta: to - from, landing: to });
  }

  exited(): void {
    this.win.history.back();
  }

  #write(kind: 'push' | 'replace', index: number): void {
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
        this.#write(op.kind, op.index);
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
        this.#write('replace', 0);
      }
      this.#pendingLanding = null;
      this.#drain();
    }, traversalTimeoutMs);
  }

  #onPopState(stack: SyncedStack, event: PopStateEvent): void {
    if (this.#traversalTimer !== null) clearTimeout(this.#traversalTimer);
    this.#traversalTimer = null;
    const expected = this.#pendingLanding;
    this.#pendingLanding = null;
    if (this.#rewinding) {
      this.#rewinding = false;
      this.#write('replace', 0);
      this.#drain();
      return;
    }
    const landed = positionOf(event.state, sessionId);
    if (landed === null || landed === expected) {
      this.#drain();
      return;
    }
    // The user went back (or forward) by themselves: the history entry now shown decides the stack.
    this.#ops = [];
    const { keep, followUp } = matchLanding(stack.historyIndices, landed);
    stack.returnTo(keep, returnShown(event));
    if (followUp !== 0) this.#queue({ kind: 'go', delta: followUp, landing: landed + followUp });
  }
}
