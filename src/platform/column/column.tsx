/**
 * A lazily built vertical column: of `count` entries it builds only those in and near the view, in
 * normal flow between two spacers that stand for the rest.
 *
 * It never reads layout back from the page. Entry sizes come from one ResizeObserver's reports and are
 * kept as running sums (column_layout.ts); the scroll handler reads `scrollTop` and nothing else, and the
 * entries built change in a render of their own, never inside the handler. When entries above the view
 * change size, the same ResizeObserver callback scrolls by as much, so what is on screen stays put; the
 * browser's own scroll anchoring is off so that the two never both correct the same change. The entries
 * built and the spacers' heights are one snapshot the controller publishes (column_store.ts).
 */
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ColumnController } from './column_controller';
import type { ColumnMargins } from './column_range';
import { EntryWaitsContext } from './content_wait';

export type { ColumnMargins } from './column_range';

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
  const { range, above, below } = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    return element ? controller.connect(element) : undefined;
  }, [controller]);
  useLayoutEffect(() => controller.setMargins(margins.above, margins.below), [controller, margins.above, margins.below]);
  useLayoutEffect(() => controller.setCount(count), [controller, count]);

  const entries: ReactNode[] = [];
  // A count smaller than the controller has heard of (its effect comes after this render) builds none past it.
  const end = Math.min(range.end, count);
  for (let i = range.start; i < end; i++) entries.push(<Entry key={i} index={i} count={count} controller={controller} build={buildEntry} />);
  return (
    <div ref={scroller} role="list" style={scrollerStyle}>
      <div aria-hidden="true" style={{ height: above }} />
      {entries}
      <div aria-hidden="true" style={{ height: below }} />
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
  const { attach, waits } = useMemo(() => controller.entry(index), [controller, index]);
  return (
    <div ref={attach} role="listitem" aria-posinset={index + 1} aria-setsize={count} style={entryStyle}>
      <EntryWaitsContext value={waits}>{build(index)}</EntryWaitsContext>
    </div>
  );
});
