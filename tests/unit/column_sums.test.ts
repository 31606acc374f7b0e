/*
 * Compares PrefixSums with a plain array on random lists. The same edits go to both, then sums and
 * limit searches must agree. The second case also resizes between edits, so it catches values lost
 * or left behind by a change of length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PrefixSums } from '../../src/platform/column/column_sums';

describe('running sums', () => {
  // Whole numbers, so that the model's plain sums and the tree's agree exactly.
  const values = fc.array(fc.integer({ min: 0, max: 1000 }), { maxLength: 40 });
  const edits = fc.array(fc.record({ at: fc.nat(), delta: fc.integer({ min: 0, max: 500 }) }), { maxLength: 20 });

  it('give the sum of any first n values and the longest start under a limit, two lists read as one, under edits', () => {
    fc.assert(
      fc.property(values, values, edits, fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 3 }), (a, b, changes, weight, each) => {
        // The second list is padded with ones or cut to the length of the first, so that both have
        // a value at each index.
        const other = Array.from({ length: a.length }, (_, i) => b[i] ?? 1);
        const sums = new PrefixSums(a);
        const otherSums = new PrefixSums(other);
        const model = [...a];
        for (const { at, delta } of changes) {
          // An empty list has no index to edit: at % 0 would be NaN.
          if (model.length === 0) break;
          sums.add(at % model.length, delta);
          model[at % model.length] = (model[at % model.length] ?? 0) + delta;
        }
        const prefix = [0];
        // Entry n is the cost of the first n items. Values 3 and 5 with others 4 and 1, each 2 and
        // weight 1, give 0, 9, 17.
        for (const [i, v] of model.entries()) prefix.push((prefix.at(-1) ?? 0) + v + each + weight * (other[i] ?? 0));
        // Runs two past the end, where the sum must stay the total.
        for (let n = 0; n <= model.length + 2; n++) expect(sums.sumOf(n)).toBe(model.slice(0, n).reduce((s, v) => s + v, 0));
        for (const limit of prefix.flatMap((p) => [p - 1, p, p + 0.5])) {
          // No cost is negative, so prefix never falls and the entries within the limit form its
          // start. With 0, 9, 17 and limit 9 two fit, which is one item; limit -1 fits none and is
          // raised to 0.
          const longest = prefix.filter((p) => p <= limit).length - 1;
          expect(sums.countWithin(limit, each, otherSums, weight)).toBe(Math.max(0, longest));
        }
      }),
    );
  });

  it('grown or cut, keep the values kept and read the new ones as 0, through later edits', () => {
    fc.assert(
      fc.property(values, fc.array(fc.nat({ max: 70 }), { minLength: 1, maxLength: 4 }), edits, (start, lengths, changes) => {
        let sums = new PrefixSums(start);
        let model = [...start];
        for (const length of lengths) {
          sums = sums.resized(length);
          // A value cut off must not come back: 7, 8 cut to one and grown to two reads 7, 0.
          model = Array.from({ length }, (_, i) => model[i] ?? 0);
          for (const { at, delta } of changes) {
            if (length === 0) break;
            sums.add(at % length, delta);
            model[at % length] = (model[at % length] ?? 0) + delta;
          }
          expect(sums.length).toBe(length);
          for (let n = 0; n <= length; n++) expect(sums.sumOf(n)).toBe(model.slice(0, n).reduce((s, v) => s + v, 0));
          expect(sums.countWithin(Infinity)).toBe(length);
        }
      }),
    );
  });
});
