/**
 * Work that must not run twice at once for one key (a quiz's generation, the first
 * submission of an attempt) and writes that must go out one after another.
 */

export { oncePerKey } from '../data/submissions';

/**
 * Queues per key: each job starts when the one requested before it for the same key has
 * settled, whatever its outcome, and the caller gets its own job's outcome.
 */
export function queuePerKey() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const previous = tails.get(key) ?? Promise.resolve();
    const mine = previous.then(job, job);
    const tail = mine.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return mine;
  };
}
