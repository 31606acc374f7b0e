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
 *
 * A sweep already on screen (a page's first frame, drawn before the app has loaded) is continued at its
 * phase by handing its start to the shimmer, so that the take-over moves nothing.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './shimmer.css';
import { isSweep, shimmerGradient } from './shimmer_sweep';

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
  /**
   * When the sweep's first period began, on the document's timeline; absent or null, the sweep starts
   * when the layer is first drawn.
   */
  readonly start?: number | null;
  readonly children: ReactNode;
}

export function Shimmer({ base, highlight, period, width, height, start = null, children }: ShimmerProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  // Before the browser draws the layer, so that the first frame that shows it shows the phase it continues.
  useLayoutEffect(() => {
    const sweep = layer.current?.getAnimations().find(isSweep);
    if (sweep && start !== null) sweep.startTime = start;
  }, [start]);
  return (
    <div
      ref={layer}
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
