/**
 * Seeded randomness: the same seed gives the same numbers on every machine, so the sample pictures are
 * the same files every run and a failed random walk of the tests can be walked again.
 */

/**
 * mulberry32: tiny, fast, and the same sequence in [0, 1) on every machine for a given 32-bit seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a, to turn a readable seed name into a 32-bit seed.
 * @param {string} text
 */
export function hashSeed(text) {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

/**
 * The draws the painters and the catalogue planner make.
 * @typedef {{
 *   float(): number,
 *   range(lo: number, hi: number): number,
 *   int(lo: number, hi: number): number,
 *   chance(p: number): boolean,
 *   pick<T>(list: readonly T[]): T,
 *   shuffle<T>(list: readonly T[]): T[],
 * }} Random
 * `range` gives a number in [lo, hi); `int` a whole number from lo to hi, both included; `shuffle` a
 * shuffled copy, the list itself left alone.
 */

/**
 * The draws from the sequence that `seedName` names.
 * @param {string} seedName
 * @returns {Random}
 */
export function random(seedName) {
  const next = mulberry32(hashSeed(seedName));
  /** @type {Random} */
  const r = {
    float: next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    chance: (p) => next() < p,
    pick: (list) => /** @type {typeof list[number]} */ (list[Math.floor(next() * list.length)]),
    shuffle: (list) => {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [/** @type {typeof out[number]} */ (out[j]), /** @type {typeof out[number]} */ (out[i])];
      }
      return out;
    },
  };
  return r;
}
