// The seeded generator that the sample pictures and the soak walk share: the committed assets are what it
// drew, and a failed walk is walked again by its seed, so its sequence must never drift.
import { describe, expect, it } from 'vitest';
import { hashSeed, mulberry32, random } from '../../scripts/assets/random.mjs';

describe('the seeded generator', () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [20_240_611, [0.8730510659515858, 0.11392460810020566, 0.04455557535402477]],
    // Seeds are 32-bit: the same walk whatever the sign it is written with.
    [0xffffffff, [0.8964226141106337, 0.189478256739676, 0.7156526781618595]],
    [-1, [0.8964226141106337, 0.189478256739676, 0.7156526781618595]],
  ])('draws the same numbers from seed %i', (seed, expected) => {
    const next = mulberry32(seed);
    expect([next(), next(), next()]).toEqual(expected);
  });

  it.each([
    // The published FNV-1a test vectors.
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('turns the seed name %j into %i', (name, seed) => {
    expect(hashSeed(name)).toBe(seed);
  });

  it('draws whole numbers from both ends of a range and none outside it, and shuffles without loss', () => {
    const r = random('bounds');
    const ints = new Set(Array.from({ length: 2000 }, () => r.int(3, 7)));
    expect([...ints].sort()).toEqual([3, 4, 5, 6, 7]);
    const list = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8]);
    const shuffled = r.shuffle(list);
    expect(shuffled).not.toEqual(list);
    expect([...shuffled].sort()).toEqual(list);
  });
});
