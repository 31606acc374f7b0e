/**
 * The screen model: a configuration object (what the screen was given) creates its state object once;
 * the state builds the whole screen and asks for a rebuild through setState. The navigation stack owns
 * states; React only renders what build returns. Screens see the stack through the narrow interfaces
 * below, declared here so that the model depends on nothing of the stack's.
 */
import type { ReactNode } from 'react';
import type { WindowMetrics } from '../system/metrics';

export interface RouteOptions {
  /** A non-opaque entry lets the screen below show and receive touches outside its own content. */
  readonly opaque?: boolean;
  /** 'page' plays the standard page transition; 'custom' leaves enter and exit to the screen itself. */
  readonly transition?: 'page' | 'custom';
}

/** What a screen may do to the navigation stack. */
export interface ScreenNavigator {
  /** Puts `screen` above the current screen; the one below stays alive. */
  push(screen: StatefulScreen, options?: RouteOptions): void;
  /** Puts `screen` in place of the current one, which is discarded once the new one is in or begins to leave. */
  replace(screen: StatefulScreen, options?: RouteOptions): void;
  /** Removes the top entry and returns to the one below; on the bottom screen, leaves the app. */
  pop(): void;
}

/** An exit a screen plays itself: it calls `done` once its last frame has been drawn. */
export type OwnExit = (done: () => void) => void;

/** What a screen may do with its own entry on the stack; each is a no-op once the entry has left. */
export interface OwnRoute {
  /** Its time is up: on top it leaves as a pop does, playing its exit; covered, it goes at once. */
  dismiss(): void;
  /**
   * Takes the entry off the stack now, wherever it lies, and plays its exit (`exit` in place of playExit,
   * when the screen knows a better one for this removal); on top, its history entry goes with it. The
   * bottom entry stays.
   */
  remove(exit?: OwnExit): void;
}

/** What a state's build and handlers may reach: the window, the navigation stack, their own entry. */
export interface BuildContext {
  readonly metrics: WindowMetrics;
  readonly navigator: ScreenNavigator;
  readonly route: OwnRoute;
}

/** A screen's configuration: immutable, holds what the screen was given. */
export abstract class StatefulScreen {
  abstract createState(): ScreenState;
}

/** A state's builds as an external store: `version` changes on every setState. */
export interface BuildStore {
  readonly subscribe: (listener: () => void) => () => void;
  readonly version: () => number;
}

export abstract class ScreenState {
  #mounted = false;
  #context: BuildContext | null = null;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  // One object per state, so that a host subscribing to it sees the same functions on every render.
  readonly #store: BuildStore = {
    subscribe: (listener) => {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    },
    version: () => this.#version,
  };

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
    // Counted even with no host listening yet: the host compares versions when it subscribes.
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * A screen pushed with the 'custom' transition plays its own exit: the stack calls this once, when the
   * exit begins, and keeps drawing the screen until `done` is called. Meanwhile the screen still takes the
   * touches that land on it.
   */
  playExit(done: () => void): void {
    done();
  }

  /** Runs once, when the screen has left the stack and its last frame is gone. */
  dispose(): void {}

  /** Called by the navigation stack only. */
  static attach(state: ScreenState, context: BuildContext): void {
    state.#context = context;
    state.#mounted = true;
    state.initState();
  }

  /** Called by the navigation stack only. */
  static detach(state: ScreenState): void {
    state.#mounted = false;
  }

  /** Called by the view only. */
  static store(state: ScreenState): BuildStore {
    return state.#store;
  }
}
