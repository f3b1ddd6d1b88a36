/**
 * Empties the app-wide keyed cache between tests: the cache is one for the whole file and
 * "getCurrentUser" is a fixed key, so each test must start from no entry at all.
 */
import { SWRGlobalState, cache } from 'swr/_internal';

export function resetKeyedCache(): void {
  for (const key of [...(cache as unknown as Map<string, unknown>).keys()]) cache.delete(key);
  const state = SWRGlobalState.get(cache) as unknown[] | undefined;
  if (!state) return;
  // Mutation, fetch and preload timestamps per key.
  for (const slot of [1, 2, 3]) {
    const record = state[slot] as Record<string, unknown>;
    for (const key of Object.keys(record)) delete record[key];
  }
}
