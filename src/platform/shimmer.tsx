/**
 * The shimmer: a layer whose drawn pixels are recoloured by a gradient band that sweeps from left to
 * right, once per period, for as long as the layer is shown.
 *
 * The band is a rectangle 3W x H whose left edge runs from -2W to 0; its gradient's axis goes from the
 * rectangle's top-left corner to the midpoint of its right edge. It moves by a CSS animation of a
 * transform, so the compositor runs it and no script wakes per frame.
 *
 * The recolouring is a `screen` blend of the band over the layer's own pixels on white: white stays
 * white, black takes the band's colour, and a glyph edge of coverage a becomes a * band + (1 - a) *
 * white, which is what compositing the band source-in onto the layer and the result onto a white page
 * gives. Children must therefore draw in black (the default text colour) and the layer must sit on white.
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
    <div style={{ position: 'relative', width, height, overflow: 'hidden', isolation: 'isolate', background: '#ffffff' }}>
      {children}
      <div
        aria-hidden="true"
        className="tavu-shimmer-band"
        style={{
          position: 'absolute',
          top: 0,
          left: '-200%',
          width: '300%',
          height: '100%',
          pointerEvents: 'none',
          background: shimmerGradient(base, highlight, width, height),
          mixBlendMode: 'screen',
          animationDuration: `${period}ms`,
        }}
      />
    </div>
  );
}
