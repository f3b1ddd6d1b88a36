/** Work that must not run twice at once for one key (a quiz's generation, the first submission of an attempt). */

/** Callers that arrive while `run` is under way for `key` share its outcome instead of starting their own. */
export function oncePerKey<T>() {
  const running = new Map<string, Promise<T>>();
  return (key: string, run: () => Promise<T>): Promise<T> => {
    const current = running.get(key);
    if (current) return current;
    const started = run().finally(() => running.delete(key));
    running.set(key, started);
    return started;
  };
}
