/*
 * Drives the navigation stack without a view and checks three things after each move: the indices
 * on the stack, the routes drawn with their phases, and the lines a recording history received.
 * Probe screens stand in for real ones, and their hooks let a test push, fail or hold back an exit
 * at a chosen moment. Time is faked, so a transition ends when a test advances the clock by its
 * length. A route can be off the stack and still be drawn, which is why both are compared
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack, pageTransitionMs, type HistoryLink, type ReturnShown, type StackSnapshot } from '../../src/platform/navigation/navigation_stack';
import { ScreenState, StatefulScreen, type OwnRoute, type RouteOptions } from '../../src/platform/navigation/screen';

/** A screen named `name` whose lifecycle hooks do what the test gives them. */
class Probe extends StatefulScreen {
  constructor(
    readonly name: string,
    readonly hooks: { initState?(state: ProbeState): void; playExit?(done: () => void): void } = {},
  ) {
    super();
  }
  /**
   * The state gets the probe itself, so that its lifecycle methods can reach the test's hooks and
   * `drawn` can read the name.
   */
  createState(): ProbeState {
    return new ProbeState(this);
  }
}

/**
 * Forwards the lifecycle calls to the probe's hooks and counts disposals; a missing hook does
 * nothing, or for an exit ends it at once.
 */
class ProbeState extends ScreenState {
  /**
   * A count and not a flag, so that a second disposal of the same state shows up as 2.
   */
  disposed = 0;
  constructor(readonly screen: Probe) {
    super();
  }
  /**
   * The state is handed on because a hook needs its `context` to push from the navigator or to
   * keep the route.
   */
  override initState(): void {
    this.screen.hooks.initState?.(this);
  }
  override playExit(done: () => void): void {
    if (this.screen.hooks.playExit) this.screen.hooks.playExit(done);
    else done();
  }
  override dispose(): void {
    this.disposed++;
  }
  /**
   * The tests read snapshots and render nothing, so there is nothing to build.
   */
  build(): null {
    return null;
  }
}

/** The stack's moves as history would be told them, one line each. */
function recorder(): HistoryLink & { lines: string[] } {
  // The closures below and the returned object share this one array, so a test sees new lines
  // without asking again.
  const lines: string[] = [];
  return {
    lines,
    pushed: (index) => lines.push(`push ${index}`),
    replaced: (index) => lines.push(`replace ${index}`),
    returned: (from, to) => lines.push(`go ${from} -> ${to}`),
    exited: () => lines.push('exit'),
  };
}

/**
 * Each test gets its own stack and history. The helpers take a new snapshot on each call, so they
 * show the state at that moment and not the one at opening.
 */
function open(home = new Probe('home')) {
  const history = recorder();
  const stack = new NavigationStack(home, history);
  const drawn = () => stack.snapshot().routes.map((r) => `${(r.state as ProbeState).screen.name}:${r.phase}`);
  // Finds a state just while its route is drawn; the cast hides the undefined that comes after. A
  // test that checks a disposal must therefore fetch the state before the route goes.
  const stateOf = (name: string) => stack.snapshot().routes.find((r) => (r.state as ProbeState).screen.name === name)?.state as ProbeState;
  return { stack, history, drawn, stateOf };
}

// The fake clock must be in place before a push, as the end of an entrance is timed from there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a push from initState', () => {
  it('lands above the screen that pushed it, on the stack, on screen and in history', () => {
    const child = new Probe('child');
    const { stack, history, drawn } = open();
    // The child is pushed while the parent's own push is still running. The parent must already
    // hold index 1 by then, or the child would take it and history would hear of the two in the
    // wrong order.
    stack.push(new Probe('parent', { initState: (s) => s.context.navigator.push(child) }));
    expect(stack.historyIndices).toEqual([0, 1, 2]);
    expect(drawn()).toEqual(['home:idle', 'parent:entering', 'child:entering']);
    expect(history.lines).toEqual(['push 1', 'push 2']);
  });

  it('from the bottom screen lands above it too', () => {
    const { stack, history, drawn } = open(new Probe('home', { initState: (s) => s.context.navigator.push(new Probe('child')) }));
    expect(stack.historyIndices).toEqual([0, 1]);
    expect(drawn()).toEqual(['home:idle', 'child:entering']);
    // The bottom screen has index 0 from the start and is not told to history, so the child's push
    // is the sole line.
    expect(history.lines).toEqual(['push 1']);
  });
});

describe('a route that plays its own exit', () => {
  // Opens a stack with 'full' above home and a way to show banners over it. A name appears in
  // `exits` when that banner's exit begins, and calling the function kept there ends it. `routes`
  // is filled as the banner starts, so it holds the route once `showBanner` returns.
  function withBanners() {
    const exits: Record<string, () => void> = {};
    const routes: Record<string, OwnRoute> = {};
    const banner = (name: string) =>
      new Probe(name, { initState: (s) => (routes[name] = s.context.route), playExit: (done) => (exits[name] = done) });
    const opened = open();
    // Not settled here: 'full' is drawn as entering until a test advances the clock.
    opened.stack.push(new Probe('full'));
    // With a custom transition the stack times no entrance, so a banner is drawn as idle at once.
    return { ...opened, exits, routes, showBanner: (name: string) => opened.stack.push(banner(name), { opaque: false, transition: 'custom' }) };
  }

  it('is told when its exit begins and stays drawn until it says it is done', () => {
    const { stack, history, drawn, exits, stateOf, showBanner } = withBanners();
    showBanner('banner');
    vi.advanceTimersByTime(pageTransitionMs);
    stack.pop();
    expect(Object.keys(exits)).toEqual(['banner']);
    // The banner stays as leaving although history has already gone back: the exit is just for the
    // eye.
    expect(drawn()).toEqual(['home:idle', 'full:idle', 'banner:leaving']);
    expect(history.lines.at(-1)).toBe('go 2 -> 1');
    // Fetched now, since the banner is no longer in the snapshot once its exit is done.
    const state = stateOf('banner');
    exits['banner']?.();
    // A second call must change nothing; otherwise the state would be disposed twice.
    exits['banner']?.();
    expect(drawn()).toEqual(['home:idle', 'full:idle']);
    expect(state.disposed).toBe(1);
  });

  it('dismissed on top, leaves as a pop does; dismissed under a later one, goes at once', () => {
    const { stack, history, drawn, exits, routes, showBanner } = withBanners();
    showBanner('first');
    showBanner('second');
    // 'first' lies under 'second' here, so it goes with no exit played and no line in history.
    routes['first']?.dismiss();
    expect(drawn()).toEqual(['home:idle', 'full:entering', 'second:idle']);
    expect(exits).toEqual({});
    // 'first' held index 2 and is gone, so the next entry below index 3 is 1, hence 'go 3 -> 1'.
    routes['second']?.dismiss();
    expect(Object.keys(exits)).toEqual(['second']);
    expect(stack.historyIndices).toEqual([0, 1]);
    // The first one's history entry is left, for a back to pass through.
    expect(history.lines).toEqual(['push 1', 'push 2', 'push 3', 'go 3 -> 1']);
    // The route is already leaving, so dismissing it again must not send history back a second
    // time.
    routes['second']?.dismiss();
    expect(history.lines).toHaveLength(4);
  });

  it('removed, leaves wherever it lies, playing its exit; on top its history entry goes with it', () => {
    const { stack, history, drawn, exits, routes, showBanner } = withBanners();
    showBanner('first');
    showBanner('second');
    // Unlike a dismissal, a removal plays the exit wherever the route lies.
    routes['second']?.remove();
    expect(Object.keys(exits)).toEqual(['second']);
    expect(drawn()).toEqual(['home:idle', 'full:entering', 'first:idle', 'second:leaving']);
    expect(stack.historyIndices).toEqual([0, 1, 2]);
    expect(history.lines.at(-1)).toBe('go 3 -> 2');
    // 'second' is still drawn but off the stack, so 'first' is now the top one and takes history
    // from 2 to 1.
    routes['first']?.remove();
    expect(Object.keys(exits)).toEqual(['second', 'first']);
    expect(stack.historyIndices).toEqual([0, 1]);
    // The exits can overlap, and each route is dropped when its own one ends.
    exits['second']?.();
    exits['first']?.();
    expect(drawn()).toEqual(['home:idle', 'full:entering']);
    expect(history.lines.at(-1)).toBe('go 2 -> 1');
  });
  it('removed with an exit of the moment, plays that one in place of its own and goes when it is done', () => {
    const { drawn, exits, routes, showBanner } = withBanners();
    showBanner('banner');
    let done = () => {};
    // The function given takes the place of the screen's `playExit`, which is why `exits` stays
    // empty; it receives the callback that ends the exit.
    routes['banner']?.remove((finish) => (done = finish));
    expect(exits).toEqual({});
    expect(drawn()).toEqual(['home:idle', 'full:entering', 'banner:leaving']);
    done();
    expect(drawn()).toEqual(['home:idle', 'full:entering']);
  });
});

describe('the user going back by themselves', () => {
  // Screens pushed above home (a '*' marks one that plays its own exit, as a banner does), settled or
  // still entering; the user lands on the entry that keeps `keep`. `drawn` is what is drawn right after the
  // return and once a page transition has passed; `exits` the exits of their own that began.
  it.each<{ name: string; pushed: string[]; settled: boolean; keep: number; shown: ReturnShown; drawn: [string[], string[]]; exits: string[] }>([
    {
      name: 'the top screen plays its exit, those between go at once',
      pushed: ['a', 'b', 'c'],
      settled: true,
      keep: 2,
      shown: 'with exit',
      drawn: [['home:idle', 'a:idle', 'c:leaving'], ['home:idle', 'a:idle']],
      exits: [],
    },
    {
      name: 'animated by the browser, all go at once',
      pushed: ['a', 'b', 'c'],
      settled: true,
      keep: 2,
      shown: 'at once',
      drawn: [['home:idle', 'a:idle'], ['home:idle', 'a:idle']],
      exits: [],
    },
    {
      name: 'animated by the browser onto a screen still entering, it is at rest at once',
      pushed: ['a', 'b'],
      settled: false,
      keep: 2,
      shown: 'at once',
      drawn: [['home:idle', 'a:idle'], ['home:idle', 'a:idle']],
      exits: [],
    },
    {
      name: 'a banner on top plays its own exit',
      pushed: ['full', 'banner*'],
      settled: true,
      keep: 2,
      shown: 'with exit',
      drawn: [['home:idle', 'full:idle', 'banner*:leaving'], ['home:idle', 'full:idle', 'banner*:leaving']],
      exits: ['banner*'],
    },
    {
      name: 'animated by the browser, a banner on top goes at once, its exit unplayed',
      pushed: ['full', 'banner*'],
      settled: true,
      keep: 2,
      shown: 'at once',
      drawn: [['home:idle', 'full:idle'], ['home:idle', 'full:idle']],
      exits: [],
    },
    {
      name: 'animated by the browser, a full view and its banner go at once',
      pushed: ['full', 'banner*'],
      settled: true,
      keep: 1,
      shown: 'at once',
      drawn: [['home:idle'], ['home:idle']],
      exits: [],
    },
  ])('$name', ({ pushed, settled, keep, shown, drawn: [during, after], exits }) => {
    // `states` collects the pushed screens in order, without home, and `played` the exits of their
    // own that began.
    const { stack, history, drawn } = open();
    const played: string[] = [];
    const states: ProbeState[] = [];
    for (const name of pushed) {
      const own = name.endsWith('*');
      // This exit never reports its end, so a banner that plays it is still drawn as leaving after
      // the clock has moved on.
      const screen = new Probe(name, { initState: (s) => void states.push(s), playExit: own ? () => void played.push(name) : undefined });
      stack.push(screen, own ? { opaque: false, transition: 'custom' } : {});
    }
    if (settled) vi.advanceTimersByTime(pageTransitionMs);
    stack.returnTo(keep, shown);
    expect(drawn()).toEqual(during);
    expect(played).toEqual(exits);
    // Home is not in `states`, so the screen at stack index i is at i - 1. With a, b, c pushed and
    // `keep` 2, the slice from 1 gives b and c.
    const gone = states.slice(keep - 1);
    // Checked before the clock moves, because going at once includes the disposal. A screen that
    // plays its exit is still drawn at this point.
    if (shown === 'at once') expect(gone.map((s) => s.disposed)).toEqual(gone.map(() => 1));
    vi.advanceTimersByTime(pageTransitionMs);
    expect(drawn()).toEqual(after);
    expect(stack.historyIndices).toEqual(Array.from({ length: keep }, (_, i) => i));
    // History moved by itself: nothing is written back.
    expect(history.lines).toEqual(pushed.map((_, i) => `push ${i + 1}`));
  });
});

describe('a replace', () => {
  // 'a' is replaced by 'b'; `then` is what happens next, `drawn` what is drawn right after it and then
  // once a page transition has passed. The old screen is off the stack from the start, drawn only under
  // its successor until that one arrives or begins to leave, and disposed once.
  it.each<{ successor: string; options?: RouteOptions; then?: (stack: NavigationStack) => void; drawn: [string[], string[]]; history?: string[] }>([
    { successor: 'ends its entrance', drawn: [['home:idle', 'a:idle', 'b:entering'], ['home:idle', 'b:idle']] },
    {
      successor: 'is popped during its entrance',
      then: (stack) => stack.pop(),
      drawn: [['home:idle', 'b:leaving'], ['home:idle']],
      history: ['go 1 -> 0'],
    },
    { successor: 'plays its own entrance', options: { transition: 'custom' }, drawn: [['home:idle', 'b:idle'], ['home:idle', 'b:idle']] },
    {
      successor: 'is replaced in its entrance by one that plays its own',
      then: (stack) => stack.replace(new Probe('c'), { transition: 'custom' }),
      drawn: [['home:idle', 'c:idle'], ['home:idle', 'c:idle']],
      history: ['replace 1'],
    },
  ])('whose successor $successor', ({ options, then, drawn: [during, after], history: more = [] }) => {
    const { stack, history, drawn, stateOf } = open();
    stack.push(new Probe('a'));
    // Settles 'a' first, so that it is at rest when its successor comes in over it.
    vi.advanceTimersByTime(pageTransitionMs);
    const old = stateOf('a');
    stack.replace(new Probe('b'), options);
    // The old state counts as unmounted from the replace on, even while it is still drawn under
    // 'b'.
    expect(old.mounted).toBe(false);
    then?.(stack);
    expect(drawn()).toEqual(during);
    // Disposal follows the drawing: 0 while 'a' is still shown under the entering 'b', 1 as soon
    // as it is no longer drawn.
    expect(old.disposed).toBe(during.includes('a:idle') ? 0 : 1);
    vi.advanceTimersByTime(pageTransitionMs);
    expect(drawn()).toEqual(after);
    expect(old.disposed).toBe(1);
    // The successor takes over index 1, so history gets a replace and no further push.
    expect(history.lines).toEqual(['push 1', 'replace 1', ...more]);
  });
});

describe('the snapshots the view draws', () => {
  it('never change once handed out; each change makes a new one that keeps the routes it left alone', () => {
    const { stack } = open();
    // Writes out the fields that could change, so that a later edit of a snapshot already handed
    // out shows as a different text.
    const text = (s: StackSnapshot) => `${s.version}: ${s.routes.map((r) => `${r.id} ${r.phase} ${r.onStack}`).join(', ')}`;
    const seen: { snapshot: StackSnapshot; then: string }[] = [];
    // Keeps the snapshot together with its text at that moment; the two are compared at the end.
    const see = () => {
      const snapshot = stack.snapshot();
      seen.push({ snapshot, then: text(snapshot) });
    };
    // Taken before subscribing, so the first snapshot precedes all the changes.
    see();
    stack.subscribe(see);
    stack.push(new Probe('a'));
    vi.advanceTimersByTime(pageTransitionMs);
    stack.replace(new Probe('b'));
    stack.pop();
    vi.advanceTimersByTime(pageTransitionMs);
    expect(seen.map(({ snapshot }) => text(snapshot))).toEqual(seen.map(({ then }) => then));
    const versions = seen.map(({ snapshot }) => snapshot.version);
    // Versions must rise by exactly one per notification: a gap would mean a change that
    // subscribers were not told of, a repeat a notification without a new snapshot.
    expect(versions).toEqual(versions.map((_, i) => (versions[0] ?? 0) + i));
    // The bottom entry never changed: a view that memoises it by its route skips it every time.
    expect(new Set(seen.map(({ snapshot }) => snapshot.routes[0]))).toEqual(new Set([stack.snapshot().routes[0]]));
  });
});

describe('a screen that throws', () => {
  it('in initState stays on the stack drawn as failed, is reported once, and pops as usual', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { stack, history } = open();
    // The error must not escape from `push`, or the test would end here.
    stack.push(new Probe('bad', { initState: () => { throw new Error('no start'); } }));
    expect(stack.snapshot().routes.map((r) => r.failed)).toEqual([false, true]);
    expect(lines.filter((l) => l.startsWith('Unhandled error'))).toEqual(['Unhandled error: Error: no start']);
    // The report has more than its first line, as the frames of the stack follow it.
    expect(lines.length).toBeGreaterThan(1);
    stack.pop();
    expect(stack.historyIndices).toEqual([0]);
    // A failed screen has its history entry like any other, so the pop goes back from it.
    expect(history.lines).toEqual(['push 1', 'go 1 -> 0']);
  });

  it('in its exit is reported and discarded, and the stack goes on', () => {
    // Keeps the expected error report out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { stack, drawn } = open();
    stack.push(new Probe('bad', { playExit: () => { throw new Error('no exit'); } }), { transition: 'custom' });
    // The hook throws before it can call `done`, so the stack itself has to end the exit;
    // otherwise 'bad' would stay drawn as leaving.
    stack.pop();
    expect(drawn()).toEqual(['home:idle']);
    stack.push(new Probe('next'));
    expect(drawn()).toEqual(['home:idle', 'next:entering']);
  });
});
