/**
 * A lazily built vertical column: of `count` entries it builds only those in and near the view, in
 * normal flow between two spacers that stand for the rest.
 *
 * It never reads layout back from the page. Entry sizes come from one ResizeObserver's reports and are
 * kept as running sums (column_layout.ts); the scroll handler reads `scrollTop` and nothing else, and the
 * entries built change in a render React schedules, never inside the handler. When entries above the
 * view change size, the same ResizeObserver callback scrolls by as much, so what is on screen stays put;
 * the browser's own scroll anchoring is off so that the two never both correct the same change. The
 * spacers' heights are read from the controller as a store, never from its layout in the middle of a
 * change.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ColumnController, type EntryToken } from './column_controller';
import { noEntries, type ColumnMargins } from './column_layout';
import { EntryWaitsContext } from './content_wait';

export type { ColumnMargins } from './column_layout';

const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  overflowAnchor: 'none',
};

// flow-root: a margin inside an entry stays inside it, so the reported size is all the entry takes.
const entryStyle: CSSProperties = { display: 'flow-root' };

export interface LazyColumnProps {
  readonly count: number;
  /** Builds entry `index`; called only for entries in or near the view. */
  readonly buildEntry: (index: number) => ReactNode;
  /** How far beyond the view entries are built, counted in the sizes they are expected to take. */
  readonly margins: ColumnMargins;
}

/** A scrolling column of `count` entries, `role="list"`, that fills the height it is given. */
export function LazyColumn({ count, buildEntry, margins }: LazyColumnProps): ReactNode {
  const [controller] = useState(() => new ColumnController());
  const [range, setRange] = useState(noEntries);
  const scroller = useRef<HTMLDivElement>(null);
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const spacersNow = useCallback(() => controller.spacers(start, end, count), [controller, start, end, count]);
  const spacers = useSyncExternalStore(controller.subscribe, spacersNow);

  useLayoutEffect(() => {
    const element = scroller.current;
    return element ? controller.connect(element, setRange) : undefined;
  }, [controller]);
  useLayoutEffect(() => controller.setMargins(margins.above, margins.below), [controller, margins.above, margins.below]);
  useLayoutEffect(() => controller.setCount(count), [controller, count]);
  useLayoutEffect(() => controller.built({ start, end }), [controller, start, end]);

  const entries: ReactNode[] = [];
  for (let i = start; i < end; i++) entries.push(<Entry key={i} index={i} count={count} controller={controller} build={buildEntry} />);
  return (
    <div ref={scroller} role="list" style={scrollerStyle}>
      <div aria-hidden="true" style={{ height: spacers.above }} />
      {entries}
      <div aria-hidden="true" style={{ height: spacers.below }} />
    </div>
  );
}

interface EntryProps {
  readonly index: number;
  readonly count: number;
  readonly controller: ColumnController;
  readonly build: (index: number) => ReactNode;
}

const Entry = memo(function Entry({ index, count, controller, build }: EntryProps): ReactNode {
  const token = useMemo<EntryToken>(() => ({ index, live: true, waits: 0, element: null, settling: false }), [index]);
  const waits = useMemo(() => controller.waitsFor(token), [controller, token]);
  useLayoutEffect(() => controller.enter(token), [controller, token]);
  const ref = useCallback((element: HTMLDivElement | null) => (element ? controller.observe(token, element) : undefined), [controller, token]);
  return (
    <div ref={ref} role="listitem" aria-posinset={index + 1} aria-setsize={count} style={entryStyle}>
      <EntryWaitsContext value={waits}>{build(index)}</EntryWaitsContext>
    </div>
  );
});
