import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PrefixSums } from '../../src/platform/column/column_sums';

describe('running sums', () => {
  // Whole numbers, so that the model's plain sums and the tree's agree exactly.
  const values = fc.array(fc.integer({ min: 0, max: 1000 }), { maxLength: 40 });
  const edits = fc.array(fc.record({ at: fc.nat(), delta: fc.integer({ min: 0, max: 500 }) }), { maxLength: 20 });

  it('give the sum of any first n values and the longest start under a limit, two lists read as one, under edits', () => {
    fc.assert(
      fc.property(values, values, edits, fc.integer({ min: 0, max: 5 }), (a, b, changes, weight) => {
        const other = Array.from({ length: a.length }, (_, i) => b[i] ?? 1);
        const sums = new PrefixSums(a);
        const otherSums = new PrefixSums(other);
        const model = [...a];
        for (const { at, delta } of changes) {
          if (model.length === 0) break;
          sums.add(at % model.length, delta);
          model[at % model.length] = (model[at % model.length] ?? 0) + delta;
        }
        const prefix = [0];
        for (const [i, v] of model.entries()) prefix.push((prefix.at(-1) ?? 0) + v + weight * (other[i] ?? 0));
        for (let n = 0; n <= model.length + 2; n++) expect(sums.sumOf(n)).toBe(model.slice(0, n).reduce((s, v) => s + v, 0));
        for (const limit of prefix.flatMap((p) => [p - 1, p, p + 0.5])) {
          const longest = prefix.filter((p) => p <= limit).length - 1;
          expect(sums.countWithin(limit, otherSums, weight)).toBe(Math.max(0, longest));
        }
      }),
    );
  });
});
