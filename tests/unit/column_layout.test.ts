/*
 * Checks the arithmetic that decides which entries of a long column are built. A ColumnLayout
 * holds a measured size or a shared guess for each entry and turns them into offsets; entryWindow
 * reads those offsets to find the range wanted around the view, and stepToward moves the built
 * range toward it a few entries at a time. The layout is compared with a plain list under random
 * edits, the other two with ranges worked out by hand. Ranges include their start and exclude
 * their end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ColumnLayout, entryWindow, stepToward, type EntryRange } from '../../src/platform/column_layout';

/** A layout of `count` entries whose reported sizes are `sizes` (undefined: never built). */
function layoutOf(count: number, sizes: Record<number, number>, guess: number, waiting: number[] = []): ColumnLayout {
  // The count is set first because sizes and waiting marks are reported by index. An entry in
  // `waiting` may have a size too: it is built, but its content is still to come.
  const layout = new ColumnLayout();
  layout.setCount(count);
  layout.setGuess(guess);
  for (const [i, size] of Object.entries(sizes)) layout.measure(Number(i), size);
  for (const i of waiting) layout.setWaiting(i, true);
  return layout;
}

describe('running sums', () => {
  // Sizes that a naive sum adds exactly: multiples of 1/64 px, as engines lay out.
  const size = fc.integer({ min: 0, max: 64 * 900 }).map((n) => n / 64);
  // The index is any natural number, since the count at that moment is not known when the edits
  // are generated. The tests reduce it modulo the count and skip measuring while the column is
  // empty.
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('measure' as const), at: fc.nat(), size }),
    fc.record({ kind: fc.constant('count' as const), count: fc.integer({ min: 0, max: 80 }) }),
    fc.record({ kind: fc.constant('guess' as const), guess: fc.integer({ min: 1, max: 900 }) }),
  );

  it('offsets, the entry at an offset and the extent agree with a plain list of sizes under any edits', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 60 }), (operations) => {
        const layout = new ColumnLayout();
        let model: (number | null)[] = [];
        // A new layout has to count unbuilt entries as 0 px until the first guess is set.
        let guess = 0;
        for (const op of operations) {
          if (op.kind === 'count') {
            layout.setCount(op.count);
            // Entries that are cut off lose their sizes: after shrinking and growing again they
            // are null, at the guess, not at what was measured before.
            model = Array.from({ length: op.count }, (_, i) => model[i] ?? null);
          } else if (op.kind === 'guess') {
            layout.setGuess(op.guess);
            guess = op.guess;
          } else if (model.length > 0) {
            const at = op.at % model.length;
            const before = model[at] ?? guess;
            // measure returns how far the entries below move. For a first measurement that is the
            // size less the guess, so 50 px at a guess of 100 gives -50.
            expect(layout.measure(at, op.size)).toBe(op.size - before);
            model[at] = op.size;
          }
        }
        // One element longer than the model: tops[i] is the top of entry i, and the last one is
        // the bottom of the column.
        const tops = [0];
        for (const s of model) tops.push((tops.at(-1) ?? 0) + (s ?? guess));
        for (let i = 0; i <= model.length; i++) {
          expect(layout.offsetOf(i)).toBe(tops[i]);
          expect(layout.unknownBefore(i)).toBe(model.slice(0, i).filter((s) => s === null).length);
        }
        expect(layout.extentOf(model.length + 3)).toBe((tops.at(-1) ?? 0) + 3 * guess);
        // Every offset inside the column, and the edges of each entry: the first entry whose bottom lies below.
        const probes = tops.flatMap((t) => [t - 0.5, t, t + 0.5]).filter((y) => y >= 0);
        // Entries of height 0 are skipped, as their bottom is not below the offset. With tops 0,
        // 100, 100, 150, offset 100 belongs to entry 2, not 1. Past the end the answer is the last
        // entry, and 0 in an empty column.
        for (const y of probes) {
          const first = tops.slice(1).findIndex((bottom) => bottom > y);
          expect(layout.indexAt(y)).toBe(first === -1 ? Math.max(0, model.length - 1) : first);
        }
      }),
    );
  });

  it('changes its version with every edit that moves an offset or the extent', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 60 }), (operations) => {
        const layout = new ColumnLayout();
        // Past the count too, where the guess alone decides.
        const offsets = () => [...Array.from({ length: layout.count + 1 }, (_, i) => layout.offsetOf(i)), layout.extentOf(layout.count + 3)];
        let before = offsets();
        for (const op of operations) {
          const version = layout.version;
          if (op.kind === 'count') layout.setCount(op.count);
          else if (op.kind === 'guess') layout.setGuess(op.guess);
          else if (layout.count > 0) layout.measure(op.at % layout.count, op.size);
          const after = offsets();
          // This holds in one direction only: a moved offset needs a new version, but a new
          // version without a move is allowed. A change of count shows as a different number of
          // offsets.
          if (after.length !== before.length || after.some((y, i) => y !== before[i])) expect(layout.version).not.toBe(version);
          before = after;
        }
      }),
    );
  });

  it('keeps what it knows of the entries it keeps when the count changes', () => {
    const layout = layoutOf(3, { 0: 100, 2: 50 }, 10);
    layout.setCount(5);
    // Entry 1 and the two new ones stand at the guess of 10: 0, +100, +10, +50, +10, +10.
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.offsetOf(i))).toEqual([0, 100, 110, 160, 170, 180]);
    layout.setCount(1);
    expect(layout.extentOf(1)).toBe(100);
    // The 50 px of the removed entry 2 must leave the mean as well, or it would be 75.
    expect(layout.meanFinalSize(0)).toBe(100);
  });

  // Entry 1 is waiting, so its 8 px count in neither mean. Entry 3 is final at 8 px but never had
  // content arrive, so it counts in the first mean only. Entries 4 and 5 have no size at all.
  it('guesses unbuilt entries from all final sizes, waiting ones from those whose content arrived', () => {
    const layout = layoutOf(6, { 0: 700, 1: 8, 2: 500, 3: 8 }, 684, [1]);
    layout.setArrived(0);
    layout.setArrived(2);
    expect(layout.meanFinalSize(684)).toBeCloseTo((700 + 500 + 8) / 3);
    expect(layout.meanArrivedSize(684)).toBe(600);
    // Built anew, it waits again: none of its sizes counts until it is final once more.
    layout.setWaiting(2, true);
    expect([layout.meanFinalSize(684), layout.meanArrivedSize(684)]).toEqual([(700 + 8) / 2, 700]);
    layout.setWaiting(2, false);
    layout.measure(2, 300);
    // Entry 2 counts as arrived again without a second setArrived, now at 300 px: (700 + 300) / 2
    // = 500.
    expect([layout.meanFinalSize(684), layout.meanArrivedSize(684)]).toEqual([(700 + 300 + 8) / 3, 500]);
    // With no size to go by, both means return the fallback they are given.
    expect([new ColumnLayout().meanFinalSize(684), new ColumnLayout().meanArrivedSize(684)]).toEqual([684, 684]);
  });
});

describe('the window from scrollTop', () => {
  const view = { height: 684 };
  const margins = { above: 200, below: 400 };
  const wallpapers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [i, 700]));

  // In the row down the column, the window runs from 7350 - 200 = 7150 to 7350 + 684 + 400 = 8434.
  // At 700 px each that is entries 10 to 12, so the end is 13. In the waiting row, the 1084 px
  // below the top are filled at the mean of 700, which takes two entries; at their present 8 px
  // all 90 would be built.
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
  // At most four entries are added per step, while dropping is free. In the row that scrolls up,
  // 23 and 24 go at once and four are added above 20, which gives 16 to 23; entry 15 is left for a
  // later step. After a jump nothing built is kept, so building starts at the anchor itself.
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
