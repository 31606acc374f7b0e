/**
 * The shimmer: a layer whose text is recoloured by a gradient band that sweeps from left to right, once
 * per period, for as long as the layer is shown.
 *
 * The band is a rectangle 3W x H whose left edge runs from -2W to 0; its gradient's axis goes from the
 * rectangle's top-left corner to the midpoint of its right edge.
 *
 * The recolouring is the gradient as the layer's background, clipped to the text of the layer and its
 * in-flow descendants, with the text itself transparent: each glyph pixel shows the gradient at the
 * glyph's own coverage, and everything else stays as it was. That is source-in compositing of the
 * gradient onto the text, and every engine draws it the same way; a blend mode over an animated layer
 * is not (WebKit's compositor drops the blend once the layer moves). Only text is recoloured, so the
 * children must be text that sets no colour of its own.
 *
 * The sweep is a CSS animation of the background's position: no script runs per frame, and each frame
 * costs the browser a style update and a repaint of the text's pixels only.
 */
import type { ReactNode } from 'react';
import './shimmer.css';
import { argb } from './style';

export interface ShimmerProps {
  /** 0xAARRGGBB colour away from the band's peak. */
  readonly base: number;
  /** 0xAARRGGBB colour at the band's peak. */
  readonly highlight: number;
  /** One sweep, in milliseconds. */
  readonly period: number;
  /** The layer's size in logical pixels: the band's slant and stops depend on it. */
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}

/**
 * The band's gradient as CSS for a layer W x H. A CSS gradient's line runs through the box's centre at
 * the given angle, its 0 % where the perpendicular through the starting corner crosses it. For an axis
 * from the top-left corner towards (3W, H/2) that starting corner is the top-left one, so the line starts
 * exactly where the axis does, and a stop at fraction f of the axis lies f * |axis| pixels along it.
 */
export function shimmerGradient(base: number, highlight: number, width: number, height: number): string {
  const dx = 3 * width;
  const dy = height / 2;
  const length = Math.hypot(dx, dy);
  // CSS angles start at "up" and turn clockwise: the direction (sin a, -cos a) must be (dx, dy) / length.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const b = argb(base);
  const h = argb(highlight);
  const at = (f: number) => `${f * length}px`;
  return `linear-gradient(${angle}deg, ${b} 0px, ${b} ${at(0.35)}, ${h} ${at(0.5)}, ${b} ${at(0.65)}, ${b} ${at(1)})`;
}

export function Shimmer({ base, highlight, period, width, height, children }: ShimmerProps): ReactNode {
  return (
    <div
      className="tavu-shimmer"
      style={{
        width,
        height,
        overflow: 'hidden',
        backgroundImage: shimmerGradient(base, highlight, width, height),
        animationDuration: `${period}ms`,
      }}
    >
      {children}
    </div>
  );
}
