/**
 * A finger's tap acts when the finger lifts, as a phone's own buttons do. The browser's click comes a
 * gesture later (on a slow phone, most of a frame) and is cancelled, so that it cannot land a second time
 * on whatever the tap brought under the finger. A mouse, a pen, a key and assistive technology click.
 */
import type { PointerEvent, TouchEvent } from 'react';

/**
 * The areas a finger is on, until it lifts: false once the browser has taken the touch for a scroll (it
 * cancels the pointer), or where the finger came down on a list still moving, so that its end is no tap.
 */
const fingers = new WeakMap<HTMLElement, boolean>();

/**
 * A finger that lands while the page still scrolls (a fling's last frames) stops the scroll and taps
 * nothing, as on a phone's own lists; Chromium makes no click of it either, and Safari may still let its
 * end be cancelled. A scroll that moved in the last few frames is still moving.
 */
const stillScrollingMs = 40;
let lastScroll = -Infinity;
if (typeof document !== 'undefined') {
  document.addEventListener('scroll', (event) => void (lastScroll = event.timeStamp), { capture: true, passive: true });
}

/** To be called on every pointer down on the area: a finger's starts a touch that may end in a tap. */
export function noteFingerDown(event: PointerEvent<HTMLElement>): void {
  if (event.pointerType === 'touch' && event.button === 0) fingers.set(event.currentTarget, event.timeStamp - lastScroll > stillScrollingMs);
}

/** To be called when the browser cancels the area's pointer: the touch became a scroll, and is no tap. */
export function noteFingerTaken(area: HTMLElement): void {
  if (fingers.has(area)) fingers.set(area, false);
}

/**
 * Whether the end of a touch is a tap of the area: its finger was not taken for a scroll, it lifted
 * inside the area, and it was the last one down. A touch's end that cannot be cancelled belongs to a
 * scroll or a fling; the browser makes no click of it either.
 */
function tappedBy(event: TouchEvent<HTMLElement>): boolean {
  const area = event.currentTarget;
  const untaken = fingers.get(area);
  if (event.touches.length > 0) return false;
  fingers.delete(area);
  const lifted = event.changedTouches[0];
  if (!untaken || !event.cancelable || !lifted) return false;
  const box = area.getBoundingClientRect();
  return lifted.clientX >= box.left && lifted.clientX <= box.right && lifted.clientY >= box.top && lifted.clientY <= box.bottom;
}

export interface TapHandlers {
  readonly onClick: () => void;
  readonly onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
}

/**
 * The handlers that run `onTap` on a finger's lift or on a click. The area's pointer handlers must call
 * `noteFingerDown` and `noteFingerTaken`, or use `fingerTapHandlers`.
 */
export function tapHandlers(onTap: () => void): TapHandlers {
  return {
    onClick: onTap,
    onTouchEnd: (event) => {
      if (!tappedBy(event)) return;
      event.preventDefault();
      onTap();
    },
  };
}

const pointerHandlers = {
  onPointerDown: noteFingerDown,
  onPointerCancel: (event: PointerEvent<HTMLElement>) => noteFingerTaken(event.currentTarget),
};

/** All the handlers of an area that has no pointer handlers of its own and acts on a tap. */
export function fingerTapHandlers(onTap: () => void): TapHandlers & typeof pointerHandlers {
  return { ...tapHandlers(onTap), ...pointerHandlers };
}
