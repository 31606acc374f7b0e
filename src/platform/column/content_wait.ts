/**
 * Content whose size is not final yet (a picture on its way) and the container that sizes it: the
 * container (the lazy column) gives each entry its `EntryWaits`, the content says while it waits. The one
 * meeting point of the two, so that an image view does not depend on the list it may sit in.
 */
import { createContext, useContext, useLayoutEffect } from 'react';

/** What an entry's content tells its container: it waits for its final size, then has it. */
export interface EntryWaits {
  wait(): void;
  settle(): void;
}

/** Given by the container to each entry's content; none outside one. */
export const EntryWaitsContext = createContext<EntryWaits | null>(null);

/**
 * For content whose size is not final yet: while `waiting`, its container counts the entry at the size it
 * expects entries to take, not at the size it has now.
 */
export function useWaitingForContent(waiting: boolean): void {
  const entry = useContext(EntryWaitsContext);
  useLayoutEffect(() => {
    if (!entry || !waiting) return;
    entry.wait();
    return entry.settle;
  }, [entry, waiting]);
}
