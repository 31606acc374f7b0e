/**
 * Ways back where the device offers none. An app installed on an iOS home screen runs without browser
 * chrome and without a system back gesture, so a screen with no back control of its own would strand the
 * user: there a swipe from the left edge pops the top entry. Escape on a keyboard pops everywhere. Neither
 * ever pops the bottom screen, which would leave the app.
 */
import { isAppleTouchDevice } from './device';

/** A swipe must start this close to the left edge (logical pixels)... */
const edgeWidth = 20;
/** ...and travel right by this share of the window's width, */
const swipeShare = 0.3;
/** ...moving at most this much vertically per unit of horizontal travel. */
const maxSlope = 0.5;

function isIosStandalone(win: Window): boolean {
  const nav = win.navigator as { standalone?: boolean } & globalThis.Navigator;
  if (nav.standalone === true) return true;
  return isAppleTouchDevice(nav) && win.matchMedia('(display-mode: standalone)').matches;
}

/** The stack as the shortcuts see it. */
export interface PoppableStack {
  readonly depth: number;
  pop(): void;
}

/** Installs the shortcuts on `win`; returns their removal. */
export function installBackShortcuts(stack: PoppableStack, win: Window = window): () => void {
  const popIfAbove = (): boolean => {
    if (stack.depth <= 1) return false;
    stack.pop();
    return true;
  };

  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
    if (popIfAbove()) event.preventDefault();
  };
  win.addEventListener('keydown', onKey);

  let swipe: { id: number; x: number; y: number } | null = null;
  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    swipe = event.touches.length === 1 && touch && touch.clientX <= edgeWidth ? { id: touch.identifier, x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent): void => {
    const start = swipe;
    swipe = null;
    const touch = start && Array.from(event.changedTouches).find((t) => t.identifier === start.id);
    if (!start || !touch || event.type === 'touchcancel') return;
    const dx = touch.clientX - start.x;
    const dy = Math.abs(touch.clientY - start.y);
    if (dx > win.innerWidth * swipeShare && dy <= dx * maxSlope) popIfAbove();
  };
  const standalone = isIosStandalone(win);
  if (standalone) {
    // Passive: the swipe only watches, it never keeps the page from handling the same touches.
    win.addEventListener('touchstart', onTouchStart, { passive: true });
    win.addEventListener('touchend', onTouchEnd, { passive: true });
    win.addEventListener('touchcancel', onTouchEnd, { passive: true });
  }

  return () => {
    win.removeEventListener('keydown', onKey);
    if (standalone) {
      win.removeEventListener('touchstart', onTouchStart);
      win.removeEventListener('touchend', onTouchEnd);
      win.removeEventListener('touchcancel', onTouchEnd);
    }
  };
}
