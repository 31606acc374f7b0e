/**
 * A long press of a finger or pen opens no browser menu on the app's screens: the image menu's "Save to
 * Photos" or "Download image" would keep the small picture a screen shows, not the one DOWNLOAD saves, and
 * no screen of a phone's own opens such a menu. A mouse's right click keeps its menu. iOS opens its
 * callout with no contextmenu event at all: the style sheet's `-webkit-touch-callout` stops that one.
 */

const pressing = new Set(['touch', 'pen']);

/** Cancels the menus of long presses anywhere in the document of `win`; returns the removal. */
export function cancelTouchMenus(win: Window = window): () => void {
  // Engines whose contextmenu is a plain MouseEvent tell no pointer type: the last pointer down tells it.
  let lastPointer = '';
  const onPointerDown = (event: PointerEvent): void => {
    lastPointer = event.pointerType;
  };
  const onContextMenu = (event: MouseEvent): void => {
    const pointer = event instanceof PointerEvent ? event.pointerType : lastPointer;
    if (pressing.has(pointer)) event.preventDefault();
  };
  win.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  // On the document, not a screen's container: a press on the first frame, or one that the browser aims
  // at the root element, is the app's too.
  win.document.addEventListener('contextmenu', onContextMenu);
  return () => {
    win.removeEventListener('pointerdown', onPointerDown, { capture: true });
    win.document.removeEventListener('contextmenu', onContextMenu);
  };
}
