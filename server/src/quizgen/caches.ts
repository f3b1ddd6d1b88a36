/**
 * The caches the generator keeps from one note to the next (words of texts, WordNet entries,
 * synsets and siblings), each bounded by its own module. The worker's warm-up empties them
 * between its rounds, so that every round runs the paths a note never seen before runs.
 */
const kept: Array<Map<unknown, unknown>> = [];

export function keptCache<K, V>(): Map<K, V> {
  const cache = new Map<K, V>();
  kept.push(cache as Map<unknown, unknown>);
  return cache;
}

export function forgetKeptCaches(): void {
  for (const cache of kept) cache.clear();
}
