/**
 * The web build's stand-in for the secure store: the tab's sessionStorage. It dies with the
 * tab and is never shared with other tabs, unlike localStorage, which any script of the origin
 * can read for ever after. Where sessionStorage is refused (some private modes) the values
 * live in memory for the page's life.
 */
import type { SecureKeyValueStore } from './secureStore';

export type { SecureKeyValueStore } from './secureStore';

function tabStorage(): Storage | null {
  try {
    const storage = typeof window !== 'undefined' ? window.sessionStorage : undefined;
    if (!storage) return null;
    // Probing once: a store that exists but refuses writes is no store.
    const probe = '__secureStoreProbe';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/** The store over a given Storage, or over memory when there is none. */
export function webSecureStore(storage: Storage | null): SecureKeyValueStore {
  const memory = new Map<string, string>();
  return {
    async getItem(key) {
      return storage ? storage.getItem(key) : (memory.get(key) ?? null);
    },
    async setItem(key, value) {
      if (storage) storage.setItem(key, value);
      else memory.set(key, value);
    },
    async removeItem(key) {
      if (storage) storage.removeItem(key);
      else memory.delete(key);
    },
  };
}

export const secureStore: SecureKeyValueStore = webSecureStore(tabStorage());
