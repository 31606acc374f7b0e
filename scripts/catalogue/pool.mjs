/**
 * Runs `work` on every item with at most `limit` at a time. No new item is taken once `signal` aborts
 * or a work fails; the first failure is thrown once the items in hand are done.
 */
export async function pool(items, limit, work, signal) {
  let next = 0;
  let failure = null;
  const worker = async () => {
    while (next < items.length && !signal?.aborted && failure === null) {
      try {
        await work(items[next++]);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure !== null) throw failure.error;
}
