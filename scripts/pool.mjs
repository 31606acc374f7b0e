
/**
 * Runs `work` on every item with at most `limit` at a time. No new item is taken once `signal` aborts
 * or a work fails; the first failure is thrown once the items in hand are done.
 * @template T
 * @param {readonly T[]} items
 * @param {number} limit
 * @param {(item: T) => Promise<void>} work
 * @param {AbortSignal} [signal]
 * @returns {Promise<void>}
 */
export async function pool(items, limit, work, signal) {
  let next = 0;
  /** @type {unknown[]} */
  const failures = [];
  const worker = async () => {
    while (next < items.length && !signal?.aborted && failures.length === 0) {
      try {
        await work(/** @type {T} */ (items[next++]));
      } catch (error) {
        failures.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
}
