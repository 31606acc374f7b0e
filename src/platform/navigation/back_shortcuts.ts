/**
 * A way back from a keyboard: Escape pops the top entry. It never pops the bottom screen, which would
 * leave the app. There is no swipe of our own: every phone has the system's back gesture, an app
 * installed on an iOS home screen too (its edge swipe goes back through history, since iOS 12.2), and
 * one of ours would pop a second entry on the same touches.
 */

/** The stack as the shortcuts see it. */
export interface PoppableStack {
  readonly depth: number;
  pop(): void;
}

/** Installs the shortcuts on `win`; returns their removal. */
export function installBackShortcuts(stack: PoppableStack, win: Window = window): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
    if (stack.depth <= 1) return;
    stack.pop();
    event.preventDefault();
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
