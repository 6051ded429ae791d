/**
 * A lookup whose calls made in one event-loop turn are answered by one query. A database across the
 * network costs each query a round trip and a wake-up on both sides; a hundred users asking at once
 * then share a few queries instead of making a hundred. Each call still reads the database after it
 * was made, so nothing is answered from an earlier state.
 *
 * `load` gets the distinct keys of a batch (at most `maxKeys`) and the latest `at` asked for in it, and
 * answers what it found for each key; a key it leaves out resolves `undefined`.
 */
export function batched<K, A, V>(
  load: (keys: K[], at: A) => Promise<Map<K, V>>,
  { maxKeys = 500, latest = (a: A, b: A) => (a > b ? a : b) }: { maxKeys?: number; latest?: (a: A, b: A) => A } = {},
): (key: K, at: A) => Promise<V | undefined> {
  type Waiter = { resolve: (value: V | undefined) => void; reject: (error: unknown) => void };
  let pending: Map<K, Waiter[]> | null = null;
  let pendingAt: A;

  const run = async (batch: Map<K, Waiter[]>, at: A) => {
    try {
      const found = await load([...batch.keys()], at);
      for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(found.get(key));
    } catch (error) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
    }
  };

  const flush = () => {
    const batch = pending!;
    const at = pendingAt;
    pending = null;
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += maxKeys) {
      void run(new Map(keys.slice(start, start + maxKeys).map((key) => [key, batch.get(key)!])), at);
    }
  };

  return (key, at) =>
    new Promise((resolve, reject) => {
      if (pending === null) {
        pending = new Map();
        pendingAt = at;
        // After the turn's I/O callbacks, so that every request read in this turn joins the batch.
        setImmediate(flush);
      } else pendingAt = latest(pendingAt, at);
      const waiters = pending.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else pending.set(key, [{ resolve, reject }]);
    });
}
