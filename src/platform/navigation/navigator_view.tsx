/**
 * Draws the navigation stack: every entry stays mounted; those under an opaque, settled entry are hidden.
 * Each screen is drawn inside a boundary of its own, so that a build that throws blanks that screen only.
 */
import { Component, memo, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { logUnhandledError } from '../system/log';
import { onWindowMetricsChange, windowMetrics } from '../system/metrics';
import { pageTransitionMs, type DrawnRoute, type NavigationStack } from './navigation_stack';
import { ScreenState } from './screen';

/** Renders one state, rebuilding it on setState and on every change of the window's metrics. */
const ScreenHost = memo(function ScreenHost({ state }: { state: ScreenState }): ReactNode {
  const store = ScreenState.store(state);
  useSyncExternalStore(store.subscribe, store.version);
  // Subscribing to the metrics is what makes a change of size or text scale rebuild the screen.
  useSyncExternalStore(onWindowMetricsChange, windowMetrics);
  return state.build(state.context);
});

/** How the toolkit draws a screen that failed: blank white where it was opaque, nothing where it was not. */
function FailedScreen({ opaque }: { opaque: boolean }): ReactNode {
  return opaque ? <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} /> : null;
}

interface BoundaryProps {
  readonly opaque: boolean;
  readonly children: ReactNode;
}

// Reporting is the root's (onCaughtError below): React retries a failed render before it gives up, and
// only the root hears of the failure exactly once.
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedScreen opaque={this.props.opaque} /> : this.props.children;
  }
}

// Memoised safely: a route object never changes; the stack hands out a new one when the entry does.
const RouteView = memo(function RouteView({ route, covered }: { route: DrawnRoute; covered: boolean }): ReactNode {
  const animated = route.transition === 'page' && route.phase !== 'idle';
  return (
    <div
      className="tavu-route"
      data-phase={route.phase}
      data-history-index={route.historyIndex}
      // Covered screens stay mounted, so their state and scroll position survive; they are only hidden
      // from sight, touch and assistive technology. A page sliding out takes no touch; a screen that plays
      // its own exit (a banner) still catches those on itself, or they would land on what lies beneath.
      inert={covered || (route.phase === 'leaving' && route.transition === 'page')}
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
      {route.failed ? (
        <FailedScreen opaque={route.opaque} />
      ) : (
        <ScreenBoundary opaque={route.opaque}>
          <ScreenHost state={route.state} />
        </ScreenBoundary>
      )}
    </div>
  );
});

function NavigatorView({ stack, onFirstDraw }: { stack: NavigationStack; onFirstDraw: () => void }): ReactNode {
  const drawn = useSyncExternalStore(stack.subscribe, stack.snapshot).routes;
  // After the screens' own layout effects, before the browser draws them.
  useLayoutEffect(() => {
    onFirstDraw();
  }, [onFirstDraw]);
  let coverFrom = -1;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const route = drawn[i];
    if (route && route.opaque && route.phase === 'idle' && route.onStack) {
      coverFrom = i;
      break;
    }
  }
  return drawn.map((route, i) => <RouteView key={route.id} route={route} covered={i < coverFrom} />);
}

/** Draws `stack` into `container`, from now on; `onFirstDraw` runs in the commit that first draws it. */
export function showNavigation(stack: NavigationStack, container: HTMLElement, onFirstDraw: () => void = () => {}): void {
  // A screen's boundary has caught the error: it goes to the report of unhandled errors, with its stack,
  // in place of React's own console message.
  const root = createRoot(container, { onCaughtError: (error) => logUnhandledError(error) });
  root.render(<NavigatorView stack={stack} onFirstDraw={onFirstDraw} />);
}
