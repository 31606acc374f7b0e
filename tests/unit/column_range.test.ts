/*
 * Checks how a column picks the entries to build. entryWindow turns a scroll position into the
 * range wanted, stepToward moves the built range toward it by a limited number of new entries, and
 * nextRange also decides whether a step is worth taking yet. Ranges include their start and
 * exclude their end.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnLayout } from '../../src/platform/column/column_layout';
import { entryWindow, nextRange, stepToward, type EntryRange } from '../../src/platform/column/column_range';
import { layoutOf } from './column_fixtures';

describe('the window from scrollTop', () => {
  const view = { height: 684 };
  const margins = { above: 200, below: 400 };
  const wallpapers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [i, 700]));

  // At 7350 the window spans 7150 to 8434 px, which at 700 px an entry touches entries 10 to 12.
  // In the waiting run, 90 entries of 8 px make only 720 px and would all be built to fill the
  // 1084 px from the top down; counted at the mean of 700, two of them are enough.
  it.each<[string, ColumnLayout, number, number, EntryRange]>([
    ['an empty column builds nothing', layoutOf(0, {}, 684), 0, 684, { start: 0, end: 0 }],
    ['opening, nothing known: entries as high as the view, two of them', layoutOf(10_000, {}, 684), 0, 684, { start: 0, end: 2 }],
    ['opening, both built but still empty: no more than before', layoutOf(10_000, { 0: 8, 1: 8 }, 684, [0, 1]), 0, 684, { start: 0, end: 2 }],
    ['a run of empty entries still waiting is counted at the mean', layoutOf(100, { ...wallpapers(10), ...Object.fromEntries(Array.from({ length: 90 }, (_, i) => [i + 10, 8])) }, 700, Array.from({ length: 90 }, (_, i) => i + 10)), 7000, 700, { start: 9, end: 12 }],
    ['failed entries, final at 8 px, fill the view for real', layoutOf(400, Object.fromEntries(Array.from({ length: 400 }, (_, i) => [i, 8])), 700), 800, 8, { start: 75, end: 236 }],
    ['down the column: 200 px above, view and 400 px below', layoutOf(1000, wallpapers(1000), 700), 7350, 700, { start: 10, end: 13 }],
    ['past the end (a stale extent): the last entries', layoutOf(5, wallpapers(5), 700), 99_999, 700, { start: 4, end: 5 }],
  ])('%s', (_, layout, top, mean, range) => {
    expect(entryWindow(layout, { top, height: view.height }, margins, mean)).toEqual(range);
  });
});

describe('a step toward the wanted window', () => {
  // With four new entries a step, a jump to 500 leaves entry 499 above it for a later step. In the
  // third case two entries go below, 12 and 13, and the remaining two above, 9 and 8.
  it.each<[string, EntryRange, EntryRange, number, EntryRange]>([
    ['a jump builds the entry at the top and those below it first', { start: 0, end: 3 }, { start: 499, end: 510 }, 500, { start: 500, end: 504 }],
    ['growing down comes before growing up', { start: 10, end: 12 }, { start: 8, end: 20 }, 11, { start: 10, end: 16 }],
    ['what is left of the budget grows upward', { start: 10, end: 12 }, { start: 8, end: 14 }, 11, { start: 8, end: 14 }],
    ['scrolling up past the built range grows upward first', { start: 20, end: 25 }, { start: 15, end: 23 }, 17, { start: 16, end: 23 }],
    ['entries no longer wanted go at once', { start: 0, end: 40 }, { start: 30, end: 33 }, 31, { start: 30, end: 33 }],
    ['nothing wanted, nothing built', { start: 4, end: 8 }, { start: 0, end: 0 }, 0, { start: 0, end: 0 }],
  ])('%s', (_, built, wanted, anchor, next) => {
    expect(stepToward(built, wanted, anchor, 4)).toEqual(next);
  });
});

describe('the range built next', () => {
  // In the first case entries 10 and 19 are no longer wanted but nothing new is built, so the
  // range stays as it is. With 10, 11 and 19 unwanted, all three go. With a limit of 0, entries 20
  // and 21 are wanted but cannot be built, and entry 10 goes without waiting for them.
  it.each<[string, EntryRange, EntryRange, number, EntryRange]>([
    ['a step that only drops two entries just left waits for one that builds some', { start: 10, end: 20 }, { start: 11, end: 19 }, 4, { start: 10, end: 20 }],
    ['a third drops them all', { start: 10, end: 20 }, { start: 12, end: 19 }, 4, { start: 12, end: 19 }],
    ['a step that builds some drops those that left with it', { start: 10, end: 20 }, { start: 11, end: 22 }, 4, { start: 11, end: 22 }],
    ['held back for entries that wait, it drops them at once', { start: 10, end: 20 }, { start: 11, end: 22 }, 0, { start: 11, end: 20 }],
    ['as it stands when the window has not moved', { start: 10, end: 20 }, { start: 10, end: 20 }, 4, { start: 10, end: 20 }],
  ])('%s', (_, built, wanted, most, next) => {
    // The anchor is the second wanted entry, since the window starts a little above the entry at
    // the top of the view.
    expect(nextRange(built, wanted, wanted.start + 1, most)).toEqual(next);
  });
});
