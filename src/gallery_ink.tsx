/**
 * The touch reaction of the gallery's touch areas: a grey highlight while pressed and, where wanted, a
 * splash spreading from the touch point. Both are drawn into an ink layer that lies beneath the touch
 * area's content, so a picture covers them and they show only around it. Driven directly on the DOM
 * with the Web Animations API: a press must not rebuild the page.
 */
import type { PointerEvent, ReactNode } from 'react';
import { argb } from './platform/style';

const highlightColour = argb(0x66bcbcbc);
const splashColour = argb(0x66c8c8c8);

const pressed = new WeakMap<HTMLElement, HTMLElement[]>();

/** The layer the ink is drawn into: the first child of the touch area, which must be `position: relative`. */
export function InkLayer(): ReactNode {
  return <span data-ink="" aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }} />;
}

function layerOf(area: HTMLElement): HTMLElement | null {
  const first = area.firstElementChild;
  return first instanceof HTMLElement && first.dataset['ink'] !== undefined ? first : null;
}

function inkPiece(layer: HTMLElement, css: Partial<CSSStyleDeclaration>): HTMLElement {
  const piece = document.createElement('span');
  Object.assign(piece.style, { position: 'absolute', ...css });
  layer.appendChild(piece);
  return piece;
}

function press(event: PointerEvent<HTMLElement>, splash: boolean): void {
  const area = event.currentTarget;
  const layer = layerOf(area);
  if (!layer || event.button !== 0) return;
  release(event);
  const pieces = [inkPiece(layer, { inset: '0', background: highlightColour })];
  pieces[0]?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
  if (splash) {
    const box = area.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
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

function release(event: PointerEvent<HTMLElement>): void {
  const pieces = pressed.get(event.currentTarget);
  pressed.delete(event.currentTarget);
  for (const piece of pieces ?? []) {
    const fade = piece.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 300, easing: 'ease-in', fill: 'forwards' });
    fade.onfinish = () => piece.remove();
  }
}

/**
 * Pointer handlers for a touch area with an `InkLayer` first child. A scroll that starts on the area
 * cancels the pointer, which takes the ink away, as a drag does on a phone.
 */
export function inkHandlers(splash: boolean) {
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => press(event, splash),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}
