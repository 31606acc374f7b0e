/*
 * Publishes ranges and layouts to a ColumnStore and checks the snapshot it then gives out and how
 * often listeners are told. The spacers come from the layout: above adds the entries before start,
 * below those from end on, so end is exclusive. A later publish builds on the state the earlier
 * ones left, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import { ColumnStore } from '../../src/platform/column/column_store';
import { layoutOf } from './column_fixtures';

describe('the snapshot a column renders', () => {
  it('stays one object while the range and spacers do; a change makes a new one and leaves the old as it was', () => {
    const store = new ColumnStore();
    const layout = layoutOf(10, {}, 100);
    let told = 0;
    store.subscribe(() => told++);
    store.publish({ start: 2, end: 4 }, layout);
    const first = store.snapshot();
    // Ten entries guessed at 100: entries 0 and 1 make 200 above, entries 4 to 9 make 600 below.
    expect(first).toEqual({ version: 1, range: { start: 2, end: 4 }, above: 200, below: 600 });
    // Built entries change size all the time; the spacers do not, and no render need follow.
    layout.measure(2, 50);
    layout.measure(3, 700);
    store.publish({ start: 2, end: 4 }, layout);
    // Still 1: a publish that changes neither range nor spacers tells nobody.
    expect([store.snapshot(), told]).toEqual([first, 1]);
    expect(store.snapshot()).toBe(first);
    // An entry outside the range, measured late, moves what lies around the built ones.
    layout.measure(0, 40);
    store.publish({ start: 2, end: 4 }, layout);
    expect(store.snapshot()).toEqual({ version: 2, range: { start: 2, end: 4 }, above: 140, below: 600 });
    layout.setGuess(90);
    store.publish({ start: 3, end: 4 }, layout);
    // Entry 2 has left the range, so its measured 50 now counts: 40 + 90 + 50 is 180 above, and
    // six guesses of 90 are 540 below.
    expect(store.snapshot()).toEqual({ version: 3, range: { start: 3, end: 4 }, above: 180, below: 540 });
    expect(told).toBe(3);
    expect(first).toEqual({ version: 1, range: { start: 2, end: 4 }, above: 200, below: 600 });
    expect(Object.isFrozen(first) && Object.isFrozen(first.range)).toBe(true);
  });

  it('never hands out the range it was given, nor a spacer below zero for a range past the count', () => {
    const store = new ColumnStore();
    const range = { start: 0, end: 12 };
    store.publish(range, layoutOf(10, {}, 100));
    // The caller changes its own object after publishing; the snapshot must still end at 12.
    range.end = 1;
    expect(store.snapshot()).toMatchObject({ range: { start: 0, end: 12 }, above: 0, below: 0 });
  });

  it('stops telling a listener once it unsubscribes', () => {
    const store = new ColumnStore();
    let told = 0;
    const unsubscribe = store.subscribe(() => told++);
    store.publish({ start: 0, end: 1 }, layoutOf(3, {}, 10));
    unsubscribe();
    // The range differs from the first, so a listener still subscribed would be told again.
    store.publish({ start: 0, end: 2 }, layoutOf(3, {}, 10));
    expect(told).toBe(1);
  });
});
