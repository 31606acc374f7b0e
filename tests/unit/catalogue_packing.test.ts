import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Detail, packDetails, unpackDetails } from '../../src/data';

const fields = ['title', 'author', 'thumb', 'image'] as const;
const plain = (details: readonly Detail[]) => details.map((d) => fields.map((f) => d[f]));

describe('records handed over from the worker', () => {
  // Any text, with characters of two UTF-16 units, the empty text and no value mixed in any order.
  const field = fc.oneof(fc.constant(null), fc.constant(''), fc.string({ unit: 'binary' }));
  const record = fc.record({ title: field, author: field, thumb: field, image: field });

  it('come back field for field, in order: no value stays distinct from the empty text', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), (records) => {
        const details = records.map((r) => Detail.fromJson(r));
        const back = unpackDetails(structuredClone(packDetails(details)));
        expect(back.every((d) => d instanceof Detail)).toBe(true);
        expect(plain(back)).toEqual(plain(details));
      }),
    );
  });

  it('an empty catalogue is an empty list', () => {
    expect(unpackDetails(packDetails([]))).toEqual([]);
  });
});
