/**
 * A touch area with the platform's ink reaction: a grey highlight while pressed and, where asked for, a
 * splash spreading from the touch point. The ink is drawn into a layer that the area renders as its first
 * child, beneath whatever it is given, so a picture covers the ink and it shows only around it. Driven
 * directly on the DOM with the Web Animations API: a press must not rebuild the page. A finger's tap
 * acts when it lifts (see finger_tap).
 */
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { argb } from '../system/style';
import { noteFingerDown, noteFingerTaken, tapHandlers } from './finger_tap';
import './ink_well.css';

const highlightColour = argb(0x66bcbcbc);
const splashColour = argb(0x66c8c8c8);

const pressed = new WeakMap<HTMLElement, HTMLElement[]>();

function inkPiece(layer: Element, css: Partial<CSSStyleDeclaration>): HTMLElement {
  const piece = document.createElement('span');
  Object.assign(piece.style, { position: 'absolute', ...css });
  layer.appendChild(piece);
  return piece;
}

interface Touch {
  readonly area: HTMLElement;
  readonly x: number;
  readonly y: number;
}

function press({ area, x: clientX, y: clientY }: Touch, splash: boolean): void {
  const layer = area.firstElementChild;
  if (!layer) return;
  const pieces = [inkPiece(layer, { inset: '0', background: highlightColour })];
  pieces[0]?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  if (splash) {
    const box = area.getBoundingClientRect();
    const x = clientX - box.left;
    const y = clientY - box.top;
    // Reaches the farthest corner when fully spread.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ring = inkPiece(layer, {
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${radius * 2}px`,
      height: `${radius * 2}px`,
      borderRadius: '50%',
      background: splashColour,
    });
    ring.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], { duration: 600, easing: 'ease-out', fill: 'forwards' });
    pieces.push(ring);
  }
  pressed.set(area, pieces);
}

function fadeOut(area: HTMLElement): void {
  const pieces = pressed.get(area);
  pressed.delete(area);
  for (const piece of pieces ?? []) {
    const fade = piece.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300, easing: 'ease-in', fill: 'forwards' });
    fade.onfinish = () => piece.remove();
  }
}

/**
 * How long a touch on an area in a scrolling list waits before its ink shows, as a phone waits to tell a
 * tap from the start of a scroll: most touches on a list are strokes, and ink begun and cancelled on each
 * of them costs frames while the list moves.
 */
const listPressDelayMs = 100;

const waiting = new Map<HTMLElement, { readonly touch: Touch; readonly timer: ReturnType<typeof setTimeout> }>();

function stopWaiting(area: HTMLElement): Touch | undefined {
  const wait = waiting.get(area);
  if (!wait) return undefined;
  clearTimeout(wait.timer);
  waiting.delete(area);
  return wait.touch;
}

// A scroll that starts on the area cancels the pointer, which takes the ink away, as a drag does on a phone.
function handlers(splash: boolean, inList: boolean) {
  const down = (event: PointerEvent<HTMLElement>): void => {
    if (event.button !== 0) return;
    noteFingerDown(event);
    const touch: Touch = { area: event.currentTarget, x: event.clientX, y: event.clientY };
    stopWaiting(touch.area);
    fadeOut(touch.area);
    if (!inList || event.pointerType !== 'touch') {
      press(touch, splash);
      return;
    }
    const timer = setTimeout(() => {
      waiting.delete(touch.area);
      press(touch, splash);
    }, listPressDelayMs);
    waiting.set(touch.area, { touch, timer });
  };
  // A tap that ends before the wait is over still shows its ink, briefly.
  const up = (event: PointerEvent<HTMLElement>): void => {
    const early = stopWaiting(event.currentTarget);
    if (early) press(early, splash);
    fadeOut(event.currentTarget);
  };
  const cancel = (event: PointerEvent<HTMLElement>): void => {
    stopWaiting(event.currentTarget);
    fadeOut(event.currentTarget);
  };
  const scrolled = (event: PointerEvent<HTMLElement>): void => {
    noteFingerTaken(event.currentTarget);
    cancel(event);
  };
  return { onPointerDown: down, onPointerUp: up, onPointerCancel: scrolled, onPointerLeave: cancel };
}

// One set per kind of area, so that a rebuilt area keeps the handlers it had.
const handlerSets = new Map<string, ReturnType<typeof handlers>>();
function handlersFor(splash: boolean, inList: boolean): ReturnType<typeof handlers> {
  const key = `${splash}/${inList}`;
  let set = handlerSets.get(key);
  if (!set) handlerSets.set(key, (set = handlers(splash, inList)));
  return set;
}

export interface InkWellProps {
  readonly onTap: () => void;
  /** A splash spreads from the touch point besides the highlight. */
  readonly splash?: boolean;
  /** The area sits in a list that scrolls under a touch: its ink waits to tell a tap from a scroll. */
  readonly inList?: boolean;
  /** The accessible name, where the content has no text of its own. */
  readonly label?: string;
  /** The area's layout; it is always positioned (relative unless this says otherwise), so that its ink layer can fill it. */
  readonly style?: CSSProperties;
  /** Classes of its own for its layout, besides the area's. */
  readonly className?: string;
  /** Drawn over the ink: give it a position of its own, or it paints beneath the layer. */
  readonly children: ReactNode;
}

/** A button that reacts to a press with ink beneath its content. */
export function InkWell({ onTap, splash = false, inList = false, label, style, className, children }: InkWellProps): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      {...tapHandlers(onTap)}
      {...handlersFor(splash, inList)}
      className={className === undefined ? 'tavu-ink-well' : `tavu-ink-well ${className}`}
      style={style}
    >
      <span aria-hidden="true" className="tavu-ink-layer" />
      {children}
    </button>
  );
}
