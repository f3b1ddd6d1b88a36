/** A value that is never undefined, so that `get` alone tells a value kept from one not yet made. */
type Keepable = NonNullable<unknown> | null;

/**
 * The caches the generator keeps from one note to the next (words of texts, WordNet entries,
 * synsets and siblings), each with its own bound. The worker's warm-up empties them between its
 * rounds, so that every round runs the paths a note never seen before runs.
 */
export class KeptCache<K, V extends Keepable> extends Map<K, V> {
  constructor(private readonly limit: number) {
    super();
  }

  /** A full cache starts afresh rather than growing. */
  override set(key: K, value: V): this {
    if (this.size >= this.limit) this.clear();
    return super.set(key, value);
  }

  /**
   * The value kept for `key`, or the one `make` gives for it, kept from now on. A `make` that
   * needs nothing but the key can be made once, outside the call: asked some thirty thousand
   * times a note, a closure made on each call costs more than the lookup.
   */
  through(key: K, make: (key: K) => V): V {
    const found = this.get(key);
    if (found !== undefined) return found;
    if (this.size >= this.limit) this.clear();
    const value = make(key);
    super.set(key, value);
    return value;
  }
}

const kept: Array<{ clear(): void }> = [];

export function keptCache<K, V extends Keepable>(limit: number): KeptCache<K, V> {
  const cache = new KeptCache<K, V>(limit);
  kept.push(cache);
  return cache;
}

/**
 * `make` worked out once for each object it is given and kept for as long as that object lives:
 * for facts of a note or a sentence, which are made afresh for every note.
 */
export function perObject<K extends object, V extends Keepable>(make: (key: K) => V): (key: K) => V {
  const kept = new WeakMap<K, V>();
  return (key) => {
    let value = kept.get(key);
    if (value === undefined) kept.set(key, (value = make(key)));
    return value;
  };
}

export function forgetKeptCaches(): void {
  for (const cache of kept) cache.clear();
}
