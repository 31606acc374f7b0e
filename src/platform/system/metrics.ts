/**
 * Window metrics as the screens see them: logical size, pixel ratio, the user's text scale and the system
 * insets, with notice of change. One shared store; React reads it through useSyncExternalStore.
 */
import { rootFontAtDefault, textScaleOf } from './text_scale';

export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** The user's text size: the root font size relative to its size at the default setting. */
  readonly textScale: number;
  readonly insetTop: number;
  readonly insetBottom: number;
}

type Listener = () => void;

let probe: HTMLElement | null = null;
let current: WindowMetrics | null = null;
const listeners = new Set<Listener>();

// The safe-area insets are only readable as computed CSS, and the root font size only changes under a
// layout, so one hidden element measures both and a ResizeObserver on it notices a text-scale change.
function ensureProbe(): HTMLElement {
  if (probe) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;width:1rem;height:0;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.documentElement.appendChild(probe);
  return probe;
}

function read(): WindowMetrics {
  const el = ensureProbe();
  const style = getComputedStyle(el);
  const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || rootFontAtDefault;
  return {
    width: document.documentElement.clientWidth || window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    textScale: textScaleOf(rootFont),
    insetTop: parseFloat(style.paddingTop) || 0,
    insetBottom: parseFloat(style.paddingBottom) || 0,
  };
}

function same(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale &&
    a.insetTop === b.insetTop &&
    a.insetBottom === b.insetBottom
  );
}

function refresh(): void {
  const next = read();
  if (current && same(current, next)) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

let watching = false;
function watch(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  window.visualViewport?.addEventListener('resize', refresh);
  // The border box: the insets are the probe's padding, which its content box never sees.
  new ResizeObserver(refresh).observe(ensureProbe(), { box: 'border-box' });
}

/** The metrics as they are now. */
export function windowMetrics(): WindowMetrics {
  watch();
  current ??= read();
  return current;
}

/** Calls `listener` after every change of the metrics; returns the unsubscribe. */
export function onWindowMetricsChange(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
