/**
 * Running sums over a list of numbers (a Fenwick tree): a value changed, the sum of the first `n` and
 * the longest run from the start under a limit, each in O(log n); the list grown or cut in O(log² n).
 */
export class PrefixSums {
  // Node `i` (from 1) holds the sum of the `i & -i` values that end at value `i - 1`.
  #nodes: Float64Array;

  /** Built in O(n): each node passes its sum on to its parent. */
  constructor(values: ArrayLike<number>) {
    const length = values.length;
    const nodes = new Float64Array(length + 1);
    for (let node = 1; node <= length; node++) {
      nodes[node] = (nodes[node] ?? 0) + (values[node - 1] ?? 0);
      const parent = node + (node & -node);
      if (parent <= length) nodes[parent] = (nodes[parent] ?? 0) + (nodes[node] ?? 0);
    }
    this.#nodes = nodes;
  }

  /**
   * The sums of a list of `length` values: the first as they are here, any further ones 0. Without a
   * pass over the values, so that a column of 10,000 entries costs no more to grow than one of ten: a
   * node within the kept values is unchanged, and only those that reach back into them from beyond
   * (the ancestors of the last kept one) hold part of their sum.
   */
  resized(length: number): PrefixSums {
    const kept = Math.min(length, this.length);
    const nodes = new Float64Array(length + 1);
    nodes.set(this.#nodes.subarray(0, kept + 1));
    const total = this.sumOf(kept);
    for (let node = kept + (kept & -kept); kept > 0 && node <= length; node += node & -node) {
      nodes[node] = total - this.sumOf(node - (node & -node));
    }
    const sums = new PrefixSums([]);
    sums.#nodes = nodes;
    return sums;
  }

  get length(): number {
    return this.#nodes.length - 1;
  }

  add(index: number, delta: number): void {
    for (let node = index + 1; node <= this.length; node += node & -node) this.#nodes[node] = (this.#nodes[node] ?? 0) + delta;
  }

  /** The sum of the first `count` values. */
  sumOf(count: number): number {
    let sum = 0;
    for (let node = Math.min(count, this.length); node > 0; node -= node & -node) sum += this.#nodes[node] ?? 0;
    return sum;
  }

  /**
   * How many values from the start add up to at most `limit`, each counted with `each` more and with
   * `weight` times the value at the same place in `other` (of the same length), so that two lists of sums
   * can be read as one. For counted values that are never negative.
   */
  countWithin(limit: number, each = 0, other?: PrefixSums, weight = 0): number {
    let count = 0;
    let rest = limit;
    for (let step = highestPowerOfTwo(this.length); step > 0; step >>= 1) {
      const node = count + step;
      if (node > this.length) continue;
      const block = (this.#nodes[node] ?? 0) + each * step + (other ? weight * (other.#nodes[node] ?? 0) : 0);
      if (block <= rest) {
        count = node;
        rest -= block;
      }
    }
    return count;
  }
}

function highestPowerOfTwo(n: number): number {
  let p = 1;
  while (p * 2 <= n) p *= 2;
  return n > 0 ? p : 0;
}
