/**
 * Design units: sizes given on a 1440 x 2880 design frame, converted to logical pixels for the window at
 * hand. One shared set of values for the whole program, brought up to date by the screens' builds.
 */
import type { BuildContext } from '../platform/navigation/screen';
import type { WindowMetrics } from '../platform/system/metrics';

export const designFrame = { width: 1440, height: 2880 } as const;

interface DesignUnits {
  readonly frame: typeof designFrame;
  readonly fontsFollowTextScale: true;
  readonly metrics: WindowMetrics;
  /** W / 1440, computed once per update so that every conversion multiplies the same double. */
  readonly ratio: number;
}

let units: DesignUnits | null = null;

/**
 * Records the window's metrics for the conversions below, at the top of a screen's build. It subscribes
 * nothing: the toolkit rebuilds every screen of the stack when the metrics change, bottom first
 * (navigator_view.tsx), so a screen that does not call this (the full view) reads the values that the
 * screen beneath it has just recorded.
 */
export function updateDesignUnits(context: BuildContext): void {
  const metrics = context.metrics;
  units = { frame: designFrame, fontsFollowTextScale: true, metrics, ratio: metrics.width / designFrame.width };
}

function ratio(): number {
  if (units === null) throw new Error('Design units used before updateDesignUnits()');
  return units.ratio;
}

/** x design units as logical pixels: (W / 1440) * x. Serves for heights too. */
export function designWidth(x: number): number {
  return ratio() * x;
}

/** A font size of x design units in logical pixels; the user's text scale is applied on top when drawn. */
export function designFont(x: number): number {
  return ratio() * x;
}
