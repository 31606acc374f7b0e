/**
 * The screen model: a configuration object (what the screen was given) creates its state object once;
 * the state builds the whole screen and asks for a rebuild through setState. The navigator owns states;
 * React only renders what build returns.
 */
import { useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import { onWindowMetricsChange, windowMetrics, type WindowMetrics } from './metrics';
import type { Navigator, Route } from './navigator';

/** What a state's build and handlers may reach: the window, the navigation stack, their own entry. */
export interface BuildContext {
  readonly metrics: WindowMetrics;
  readonly navigator: Navigator;
  readonly route: Route;
}

/** A screen's configuration: immutable, holds what the screen was given. */
export abstract class StatefulScreen {
  abstract createState(): ScreenState;
}

export abstract class ScreenState {
  #mounted = false;
  #rebuild: (() => void) | null = null;
  #context: BuildContext | null = null;

  /** True from the moment the screen is put on the navigation stack until it leaves it. */
  get mounted(): boolean {
    return this.#mounted;
  }

  get context(): BuildContext {
    if (this.#context === null) throw new Error('State used before it was put on the navigation stack');
    return this.#context;
  }

  /** Runs once, before the first build. */
  initState(): void {}

  abstract build(context: BuildContext): ReactNode;

  /** Runs `fn`, then rebuilds the screen. */
  setState(fn: () => void): void {
    if (!this.#mounted) throw new Error(`setState() called on ${this.constructor.name} after it left the stack`);
    fn();
    this.#rebuild?.();
  }

  /** Runs once, when the screen has left the stack and its last frame is gone. */
  dispose(): void {}

  /** Called by the navigator only. */
  static attach(state: ScreenState, context: BuildContext): void {
    state.#context = context;
    state.#mounted = true;
    state.initState();
  }

  /** Called by the navigator only. */
  static detach(state: ScreenState): void {
    state.#mounted = false;
  }

  /** Called by the host only. */
  static listen(state: ScreenState, rebuild: (() => void) | null): void {
    state.#rebuild = rebuild;
  }
}

/** Renders one state, rebuilding it on setState and on every change of the window's metrics. */
export function ScreenHost({ state }: { state: ScreenState }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Subscribing to the metrics is what makes a change of size or text scale rebuild the screen.
  useSyncExternalStore(onWindowMetricsChange, windowMetrics);
  useEffect(() => {
    ScreenState.listen(state, rebuild);
    return () => ScreenState.listen(state, null);
  }, [state]);
  return state.build(state.context);
}
