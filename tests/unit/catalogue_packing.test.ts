/*
 * Checks that packing records for a message and unpacking them again loses nothing. Random records
 * go through packDetails, a structured clone that stands for the post between threads, and
 * DetailList.unpack, and must then read the same as the originals. The later tests cover repeated
 * and out-of-range reads, the empty list, and lists grown by append.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Detail, DetailList, packDetails } from '../../src/data';

const fields = ['title', 'author', 'thumb', 'image'] as const;
/**
 * Reduces records to rows of their four fields, so that comparisons look at values alone, and null
 * stays distinct from the empty text under toEqual.
 */
const plain = (details: Iterable<Detail>) => [...details].map((d) => fields.map((f) => d[f]));

// Any text, with characters of two UTF-16 units, lone halves of them, the empty text and no value mixed
// in any order.
const field = fc.oneof(fc.constant(null), fc.constant(''), fc.string({ unit: 'binary' }), fc.string({ unit: 'binary-ascii' }));
const record = fc.record({ title: field, author: field, thumb: field, image: field });
const catalogue = fc.array(record, { maxLength: 30 }).map((records) => records.map((r) => Detail.fromJson(r)));

describe('records handed over from the worker', () => {
  it('come back field for field, in order, read in any order, from one piece or several: no value stays distinct from the empty text', () => {
    fc.assert(
      fc.property(catalogue, fc.array(fc.nat(), { maxLength: 5 }), fc.array(fc.nat()), (details, cuts, reads) => {
        // Cut where the worker might post a piece, empty pieces among them.
        const ends = [...cuts.map((cut) => cut % (details.length + 1)), details.length].sort((a, b) => a - b);
        // Each piece runs from the previous end to its own. With 3 records and cuts 5 and 0, the
        // ends are 0, 1 and 3, so the pieces hold none, one and two records.
        const pieces = ends.map((end, i) => structuredClone(packDetails(details.slice(i === 0 ? 0 : ends[i - 1], end))));
        const list = DetailList.unpack(...pieces);
        expect(list.length).toBe(details.length);
        // Records read out of order first, as a column scrolled to the middle reads them.
        for (const read of reads) if (details.length > 0) expect(plain([list.at(read % details.length) as Detail])).toEqual(plain([details[read % details.length] as Detail]));
        // A structured clone drops prototypes, and the field comparison below would accept bare
        // objects, so the class is checked separately.
        expect([...list].every((d) => d instanceof Detail)).toBe(true);
        expect(plain(list)).toEqual(plain(details));
      }),
    );
  });

  it('give the same record on every read, and none outside the list', () => {
    const list = DetailList.unpack(packDetails([Detail.fromJson({ title: 'a' }), Detail.fromJson({ title: 'b' })]));
    expect(list.at(1)).toBe(list.at(1));
    expect([-1, 2, 0.5, NaN].map((i) => list.at(i))).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('an empty catalogue is an empty list', () => {
    expect([...DetailList.unpack(packDetails([]))]).toEqual([]);
  });
});

describe("a page's list", () => {
  it('appends whole catalogues in order, from the worker or read on the page', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(catalogue, fc.boolean()), { maxLength: 4 }), (parts) => {
        const list = new DetailList();
        // Mixes both kinds of source in one list, so an index has to be resolved across parts that
        // are held differently, empty ones included.
        for (const [details, packed] of parts) list.append(packed ? DetailList.unpack(packDetails(details)) : DetailList.of(details));
        const all = parts.flatMap(([details]) => details);
        expect(list.length).toBe(all.length);
        expect(plain(list)).toEqual(plain(all));
        all.forEach((d, i) => expect(plain([list.at(i) as Detail])).toEqual(plain([d])));
      }),
    );
  });
});
