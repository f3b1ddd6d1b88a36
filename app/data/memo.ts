/**
 * In-memory memoisers for asynchronous fetches, keyed by the fetch's inputs, living for the
 * whole run: plain, expiring, live-updating (subscribers and polling), and a persistent
 * mirror in the device store.
 *
 * Keys: a single value names one entry by its text form (5 and "5" are one key); a list is a
 * path through nested maps, and a one-element list is the same key as its element alone.
 * The fetch receives the key itself first, then the call's further arguments.
 */
import { debounce } from './api';
import storage from './storage';
import { fromEntries } from './utils/text';

export type MemoKey = unknown;

/** Fetches the value of a key; receives the key itself first. */
export type MemoFetch<T> = (key: never, ...args: never[]) => Promise<T>;

export interface Memoized<T> {
  /** The memoised result; fetches only when the key has none. */
  get(key: MemoKey, ...args: unknown[]): Promise<T>;
  /** Always fetches, and replaces the entry. */
  getNew(key: MemoKey, ...args: unknown[]): Promise<T>;
  /** {result} when the key has an entry, else null; never fetches. */
  getMemoized(key: MemoKey): { result: T } | null;
  /** Stores a result without fetching. */
  updateLookup(key: MemoKey, result: T): void;
}

export interface LiveMemoized<T> {
  get(key: MemoKey, ...args: unknown[]): Promise<T>;
  getNew(key: MemoKey, ...args: unknown[]): Promise<T>;
  updateLookup(key: MemoKey, result: T): void;
  subscribe(
    key: MemoKey,
    callback: (result: T, unsubscribe: () => void) => void,
    callImmediately?: boolean,
    ...args: unknown[]
  ): { unsubscribe: () => void };
  invalidateCache(key: MemoKey, callback?: ((result: T) => void) | null, ...args: unknown[]): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Key paths

function keyPath(key: MemoKey): string[] {
  if (Array.isArray(key)) return key.length === 0 ? [''] : key.map((part) => String(part));
  return [String(key)];
}

/** Nested maps; leaves are entry records, inner levels are Maps. */
class KeyedStore<E extends object> {
  private readonly root = new Map<string, Map<string, unknown> | E>();

  get(key: MemoKey): E | undefined {
    let level: Map<string, unknown> = this.root;
    const path = keyPath(key);
    for (let i = 0; i < path.length - 1; i++) {
      const inner = level.get(path[i]!);
      if (!(inner instanceof Map)) return undefined;
      level = inner;
    }
    const entry = level.get(path[path.length - 1]!);
    return entry instanceof Map ? undefined : (entry as E | undefined);
  }

  set(key: MemoKey, entry: E): void {
    let level: Map<string, unknown> = this.root;
    const path = keyPath(key);
    for (let i = 0; i < path.length - 1; i++) {
      let inner = level.get(path[i]!);
      if (!(inner instanceof Map)) {
        inner = new Map<string, unknown>();
        level.set(path[i]!, inner);
      }
      level = inner as Map<string, unknown>;
    }
    level.set(path[path.length - 1]!, entry);
  }
}

function callFetch<T>(fetch: MemoFetch<T>, key: MemoKey, args: unknown[]): Promise<T> {
  return (fetch as unknown as (key: unknown, ...args: unknown[]) => Promise<T>)(key, ...args);
}

// ---------------------------------------------------------------------------------------
// Plain memoiser

/**
 * Fetches a key once and keeps the result, also a null or false one, for the run. A failed
 * fetch stores nothing: the next `get` tries again. Concurrent `get`s of one key are not
 * shared; the fetch that completes last stays.
 */
export function asyncMemoized<T>(fetch: MemoFetch<T>): Memoized<T> {
  const entries = new KeyedStore<{ result: T }>();
  const getNew = async (key: MemoKey, ...args: unknown[]) => {
    const result = await callFetch(fetch, key, args);
    entries.set(key, { result });
    return result;
  };
  return {
    get(key, ...args) {
      const entry = entries.get(key);
      return entry ? Promise.resolve(entry.result) : getNew(key, ...args);
    },
    getNew,
    getMemoized(key) {
      const entry = entries.get(key);
      return entry ? { result: entry.result } : null;
    },
    updateLookup(key, result) {
      entries.set(key, { result });
    },
  };
}

// ---------------------------------------------------------------------------------------
// Expiring memoiser

/**
 * Entries live `ttl` ms from the moment their fetch completed. An expired entry is fetched
 * anew; when that fails, the expired result is given (with a warning).
 */
export function asyncMemoizedWithExpiration(ttl: number) {
  return <T>(fetch: MemoFetch<T>): Memoized<T> => {
    const entries = new KeyedStore<{ result: T; expiration: number }>();
    const getNew = async (key: MemoKey, ...args: unknown[]) => {
      const result = await callFetch(fetch, key, args);
      entries.set(key, { result, expiration: Date.now() + ttl });
      return result;
    };
    return {
      async get(key, ...args) {
        const entry = entries.get(key);
        if (!entry) return getNew(key, ...args);
        if (Date.now() <= entry.expiration) return entry.result;
        try {
          return await getNew(key, ...args);
        } catch (error) {
          console.warn(error);
          return entry.result;
        }
      },
      getNew,
      getMemoized(key) {
        const entry = entries.get(key);
        return entry ? { result: entry.result } : null;
      },
      updateLookup(key, result) {
        // Expired from the start, also within the same millisecond: the next get fetches
        // and falls back to this result if that fails.
        entries.set(key, { result, expiration: Date.now() - 1 });
      },
    };
  };
}

// ---------------------------------------------------------------------------------------
// Live memoiser

interface LiveKeyState<T> {
  key: MemoKey;
  subscribers: Map<number, (result: T, unsubscribe: () => void) => void>;
  unsubscribers: Map<number, () => void>;
  poll: ReturnType<typeof setInterval> | null;
  pollArgs: unknown[];
  inFlight: Promise<T> | null;
}

/**
 * An expiring memoiser whose results are handed to per-key subscribers, polled every
 * `interval` ms while a key has subscribers. Callers that arrive while a fetch of their key
 * is under way share it; when it fails, they get its failure and the key is free again.
 */
export function asyncMemoizedLiveUpdating(interval: number, ttl: number) {
  return <T>(fetch: MemoFetch<T>): LiveMemoized<T> => {
    const states = new KeyedStore<LiveKeyState<T>>();
    let nextSubscriptionId = 0;

    const stateOf = (key: MemoKey): LiveKeyState<T> => {
      let state = states.get(key);
      if (!state) {
        state = { key, subscribers: new Map(), unsubscribers: new Map(), poll: null, pollArgs: [], inFlight: null };
        states.set(key, state);
      }
      return state;
    };

    const handOut = (state: LiveKeyState<T>, result: T) => {
      for (const [id, callback] of [...state.subscribers]) callback(result, state.unsubscribers.get(id)!);
    };

    const wrapped = ((key: MemoKey, ...args: unknown[]) => {
      const state = stateOf(key);
      const fetching = callFetch(fetch, key, args);
      state.inFlight = fetching;
      const clear = () => {
        if (state.inFlight === fetching) state.inFlight = null;
      };
      return fetching.then(
        (result) => {
          handOut(state, result);
          clear();
          return result;
        },
        (error: unknown) => {
          clear();
          throw error;
        },
      );
    }) as unknown as MemoFetch<T>;

    const expiring = asyncMemoizedWithExpiration(ttl)(wrapped);

    const startPoll = (state: LiveKeyState<T>) => {
      state.poll = setInterval(() => {
        // Nobody waits for a poll; a failed one is dropped and the next tick tries again.
        expiring.getNew(state.key, ...state.pollArgs).catch(() => {});
      }, interval);
    };

    const stopPoll = (state: LiveKeyState<T>) => {
      if (state.poll) clearInterval(state.poll);
      state.poll = null;
    };

    /** While a fetch is under way: the entry's result at once when there is one, else the fetch's outcome. */
    const waitInFlight = (key: MemoKey): Promise<T> | null => {
      const state = states.get(key);
      if (!state?.inFlight) return null;
      const entry = expiring.getMemoized(key);
      return entry ? Promise.resolve(entry.result) : state.inFlight;
    };

    const live: LiveMemoized<T> = {
      get(key, ...args) {
        return waitInFlight(key) ?? expiring.get(key, ...args);
      },
      getNew(key, ...args) {
        return waitInFlight(key) ?? expiring.getNew(key, ...args);
      },
      updateLookup(key, result) {
        expiring.updateLookup(key, result);
        const state = states.get(key);
        if (!state) return;
        handOut(state, result);
        if (state.poll) {
          stopPoll(state);
          startPoll(state);
        }
      },
      subscribe(key, callback, callImmediately = true, ...args) {
        const state = stateOf(key);
        const id = nextSubscriptionId++;
        const unsubscribe = () => {
          state.subscribers.delete(id);
          state.unsubscribers.delete(id);
          if (state.subscribers.size === 0) stopPoll(state);
        };
        state.subscribers.set(id, callback);
        state.unsubscribers.set(id, unsubscribe);
        if (!state.poll) {
          state.pollArgs = args;
          startPoll(state);
        }
        if (callImmediately) {
          const entry = expiring.getMemoized(key);
          if (entry) callback(entry.result, unsubscribe);
          else if (!state.inFlight) expiring.getNew(key, ...args).catch((error: unknown) => console.warn(error));
        }
        return { unsubscribe };
      },
      async invalidateCache(key, callback, ...args) {
        const result = await live.getNew(key, ...args);
        callback?.(result);
        live.updateLookup(key, result);
      },
    };
    return live;
  };
}

// ---------------------------------------------------------------------------------------
// Persistent mirror

type MirrorMap = Record<string, unknown>;

function mirrorGet(mirror: MirrorMap, key: MemoKey): unknown {
  let level: unknown = mirror;
  for (const part of keyPath(key)) {
    if (!level || typeof level !== 'object') return undefined;
    level = (level as MirrorMap)[part];
  }
  return level;
}

function mirrorSet(mirror: MirrorMap, key: MemoKey, value: unknown): void {
  const path = keyPath(key);
  let level = mirror;
  for (const part of path.slice(0, -1)) {
    const inner = level[part];
    if (!inner || typeof inner !== 'object') level[part] = {};
    level = level[part] as MirrorMap;
  }
  level[path[path.length - 1]!] = value;
}

function mergeMissing(target: MirrorMap, source: MirrorMap): void {
  for (const [part, value] of Object.entries(source)) {
    const existing = target[part];
    if (existing === undefined) target[part] = value;
    else if (existing && typeof existing === 'object' && value && typeof value === 'object') {
      mergeMissing(existing as MirrorMap, value as MirrorMap);
    }
  }
}

/**
 * A memoiser constructor whose fetch also keeps a mirror of its results as JSON under
 * `storageKey` (one write 1000 ms after the last change). When a fetch fails, the mirror's
 * value for the key stands in for it. The mirror is read back from the store when created,
 * so that the fallback also covers results of earlier runs; results of this run win.
 */
export function withPersistentStorage<M>(constructor: <T>(fetch: MemoFetch<T>) => M, storageKey: string) {
  return <T>(fetch: MemoFetch<T>): M => {
    const mirror: MirrorMap = {};
    const loaded = storage
      .get(storageKey)
      .then((text) => {
        const stored: unknown = text ? JSON.parse(text) : null;
        if (stored && typeof stored === 'object') mergeMissing(mirror, stored as MirrorMap);
      })
      .catch(() => {});
    const save = debounce(() => {
      storage.set(storageKey, JSON.stringify(mirror)).catch(() => {});
    });
    const wrapped = (async (key: MemoKey, ...args: unknown[]) => {
      try {
        const result = await callFetch(fetch, key, args);
        mirrorSet(mirror, key, result);
        save('mirror');
        return result;
      } catch (error) {
        await loaded;
        const kept = mirrorGet(mirror, key);
        if (kept === null || kept === undefined || kept === false || kept === 0 || kept === '') throw error;
        console.warn(error);
        return kept as T;
      }
    }) as unknown as MemoFetch<T>;
    return constructor(wrapped);
  };
}

// ---------------------------------------------------------------------------------------
// Several live keys as one map

/**
 * Reports the map from each key to its result once every key has one, then again (1000 ms
 * after the last change) whenever a key's result changes, until `unsubscribe`.
 */
export function subscribeToAll<T>(
  keys: readonly MemoKey[],
  subscribe: LiveMemoized<T>['subscribe'],
  callback: (map: Record<string, T>) => void,
): { unsubscribe: () => void } {
  let stopped = false;
  const later: (() => void)[] = [];
  if (keys.length === 0) callback({});
  const report = debounce((_slot: string, map: Record<string, T>) => {
    if (!stopped) callback(map);
  });

  const first = keys.map(
    (key) =>
      new Promise<[MemoKey, T]>((resolve) => {
        subscribe(key, (result, end) => {
          end();
          resolve([key, result]);
        });
      }),
  );

  Promise.all(first).then((pairs) => {
    if (stopped) return;
    let working = fromEntries(pairs.map(([key, result]) => [key, result] as const));
    callback(working);
    for (const key of keys) {
      const { unsubscribe } = subscribe(
        key,
        (result) => {
          working = { ...working, [String(key)]: result };
          report('map', working);
        },
        false,
      );
      later.push(unsubscribe);
    }
  });

  return {
    unsubscribe() {
      stopped = true;
      for (const end of later) end();
    },
  };
}
