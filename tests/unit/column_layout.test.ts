/*
 * Checks the layout that keeps entry sizes and answers with offsets, extents and mean sizes.
 * Random edits run against a plain array whose sums are recomputed from scratch, and fixed cases
 * pin which sizes enter the means and when the guess for unbuilt entries moves. Entries without a
 * measured size count at the guess, so a new guess shifts whatever lies below them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ColumnLayout } from '../../src/platform/column/column_layout';
import { layoutOf } from './column_fixtures';

describe('running sums', () => {
  // Sizes that a naive sum adds exactly: multiples of 1/64 px, as engines lay out.
  const size = fc.integer({ min: 0, max: 64 * 900 }).map((n) => n / 64);
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('measure' as const), at: fc.nat(), size }),
    fc.record({ kind: fc.constant('count' as const), count: fc.integer({ min: 0, max: 80 }) }),
    fc.record({ kind: fc.constant('guess' as const), guess: fc.integer({ min: 1, max: 900 }) }),
  );

  it('offsets, the entry at an offset and the extent agree with a plain list of sizes under any edits', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 60 }), (operations) => {
        const layout = new ColumnLayout();
        // Null marks an entry never measured, which is not the same as one measured at 0 px: only
        // the former follows the guess.
        let model: (number | null)[] = [];
        let guess = 0;
        for (const op of operations) {
          if (op.kind === 'count') {
            layout.setCount(op.count);
            // Shrinking forgets the sizes cut off, so growing again later brings those entries
            // back as unmeasured.
            model = Array.from({ length: op.count }, (_, i) => model[i] ?? null);
          } else if (op.kind === 'guess') {
            layout.setGuess(op.guess);
            guess = op.guess;
          } else if (model.length > 0) {
            const at = op.at % model.length;
            const before = model[at] ?? guess;
            // The return value is how far the entries below move. A first measurement counts from
            // the guess: 50 px under a guess of 90 gives -40.
            expect(layout.measure(at, op.size)).toBe(op.size - before);
            model[at] = op.size;
          }
        }
        const tops = [0];
        for (const s of model) tops.push((tops.at(-1) ?? 0) + (s ?? guess));
        for (let i = 0; i <= model.length; i++) {
          expect(layout.offsetOf(i)).toBe(tops[i]);
          expect(layout.unknownBefore(i)).toBe(model.slice(0, i).filter((s) => s === null).length);
        }
        // Entries past the count are taken at the guess, so an extent can be asked for before the
        // layout is told of a larger count.
        expect(layout.extentOf(model.length + 3)).toBe((tops.at(-1) ?? 0) + 3 * guess);
        // Every offset inside the column, and the edges of each entry: the first entry whose bottom lies below.
        const probes = tops.flatMap((t) => [t - 0.5, t, t + 0.5]).filter((y) => y >= 0);
        // An offset on an edge belongs to the entry below it, and entries of no height are passed
        // over: with sizes 10, 0 and 5, offset 10 gives entry 2. Past the end the answer is the
        // last entry, and in an empty column 0.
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
          // Holds in one direction only: an edit that moves nothing may change the version or
          // leave it.
          if (after.length !== before.length || after.some((y, i) => y !== before[i])) expect(layout.version).not.toBe(version);
          before = after;
        }
      }),
    );
  });

  it('keeps what it knows of the entries it keeps when the count changes', () => {
    const layout = layoutOf(3, { 0: 100, 2: 50 }, 10);
    layout.setCount(5);
    expect([0, 1, 2, 3, 4, 5].map((i) => layout.offsetOf(i))).toEqual([0, 100, 110, 160, 170, 180]);
    // Dropping entry 2 must take its 50 px out of the mean as well, which would otherwise be 75
    // instead of 100.
    layout.setCount(1);
    expect(layout.extentOf(1)).toBe(100);
    expect(layout.meanFinalSize(0)).toBe(100);
  });

  it('guesses unbuilt entries from all final sizes, waiting ones from those whose content arrived', () => {
    // Entry 1 still waits, so its 8 px count in neither mean. Entry 3 is final at 8 px without its
    // content having arrived, so it counts in the final mean only.
    const layout = layoutOf(6, { 0: 700, 1: 8, 2: 500, 3: 8 }, 684, [1]);
    layout.setArrived(0);
    layout.setArrived(2);
    expect(layout.meanFinalSize(684)).toBeCloseTo((700 + 500 + 8) / 3);
    expect(layout.meanArrivedSize(684)).toBe(600);
    // Built anew, it waits again: none of its sizes counts until it is final once more.
    layout.setWaiting(2, true);
    expect([layout.meanFinalSize(684), layout.meanArrivedSize(684)]).toEqual([(700 + 8) / 2, 700]);
    // Once the wait ends, entry 2 counts as arrived again without another setArrived, now at its
    // new size: (700 + 300) / 2 = 500.
    layout.setWaiting(2, false);
    layout.measure(2, 300);
    expect([layout.meanFinalSize(684), layout.meanArrivedSize(684)]).toEqual([(700 + 300 + 8) / 3, 500]);
    expect([new ColumnLayout().meanFinalSize(684), new ColumnLayout().meanArrivedSize(684)]).toEqual([684, 684]);
  });

  // A 32nd of 684 is about 21 px: a mean of 695 leaves the guess alone, one of 400 replaces it. In
  // the fourth case entry 0 has no size and lies above the built entries, so moving the guess from
  // 684 to 400 would shift them by 284 px.
  it.each<[string, ColumnLayout, number, number, number]>([
    ['the first guess is the fallback, before any size is final', layoutOf(10, {}, 0), 684, 0, 684],
    ['it follows the mean once off by more than a 32nd', layoutOf(10, { 0: 300, 1: 500 }, 684), 684, 2, 400],
    ['not for a few per cent', layoutOf(10, { 0: 700, 1: 690 }, 684), 684, 2, 684],
    ['not while an entry above the built ones stands at it', layoutOf(10, { 1: 300, 2: 500 }, 684), 684, 3, 684],
    ['unbuilt entries below the built ones do not hold it', layoutOf(10, { 0: 300, 1: 500 }, 684), 684, 1, 400],
  ])('the guess for unbuilt entries: %s', (_, layout, fallback, builtEnd, guess) => {
    layout.followMean(fallback, builtEnd);
    expect(layout.guess).toBe(guess);
  });
});
