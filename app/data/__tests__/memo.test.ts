/*
 * Checks the memoising fetch wrappers layer by layer: plain memoisation, expiry, polling for
 * subscribers, a mirror in AsyncStorage and one subscription over several keys. A test builds its
 * own memo around a fetch it controls, often a counter or an answer swapped midway, so the value
 * that comes back tells whether the fetch ran again. The clock is faked, so expirations, polls and
 * debounced writes happen only as far as a test advances it. The two storage tests use different
 * storage keys, so what one writes cannot serve the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  asyncMemoized,
  asyncMemoizedLiveUpdating,
  asyncMemoizedWithExpiration,
  subscribeToAll,
  withPersistentStorage,
} from '../memo';

/** A fetch whose calls are recorded and whose results come from `answer`. */
function recordingFetch<T>(answer: (key: unknown, ...args: unknown[]) => T | Promise<T>) {
  const calls: unknown[][] = [];
  // Being async, the mock turns an answer that throws into a rejected promise. The call is
  // recorded before the answer runs, so failed fetches count too.
  const fetch = jest.fn(async (key: unknown, ...args: unknown[]) => {
    calls.push([key, ...args]);
    return answer(key, ...args);
  });
  return { fetch, calls };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The spy keeps the output quiet and also records the warnings, which the expiration test
  // asserts on.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('asyncMemoized', () => {
  it('memoises null results and passes the key and further arguments to the fetch', async () => {
    const { fetch, calls } = recordingFetch(() => null);
    const memo = asyncMemoized(fetch);
    expect(await memo.get('k', 'extra')).toBeNull();
    // Only the first argument is the key, so a different second argument still hits the entry and
    // 'ignored' does not reach the fetch.
    expect(await memo.get('k', 'ignored')).toBeNull();
    expect(calls).toEqual([['k', 'extra']]);
    // The result comes wrapped in an object, which tells a memoised null from a key that was not
    // fetched.
    expect(memo.getMemoized('k')).toEqual({ result: null });
    expect(memo.getMemoized('other')).toBeNull();
  });

  // The last column is the number of fetches for two gets. 5 and '5' share an entry, so one fetch
  // serves both; lists that differ in their second element stay apart and need two.
  it.each([
    ['a number and its text', 5, '5', 1],
    ['a one-element list and its element', ['a'], 'a', 1],
    ['two lists sharing a first element', ['n', 'u1'], ['n', 'u2'], 2],
  ])('keys: %s', async (_name, first, second, fetches) => {
    const { fetch } = recordingFetch((key) => JSON.stringify(key));
    const memo = asyncMemoized(fetch);
    await memo.get(first);
    await memo.get(second);
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it('does not memoise a failure: the next get fetches again', async () => {
    let fail = true;
    const { fetch } = recordingFetch(() => {
      if (fail) throw new Error('down');
      return 'ok';
    });
    const memo = asyncMemoized(fetch);
    await expect(memo.get('k')).rejects.toThrow('down');
    expect(memo.getMemoized('k')).toBeNull();
    fail = false;
    expect(await memo.get('k')).toBe('ok');
  });

  it('getNew always fetches; updateLookup stores without fetching', async () => {
    let n = 0;
    // The result equals the number of fetches so far, so 2 from getNew shows that the entry
    // already held for 'k' was passed over.
    const memo = asyncMemoized(async () => ++n);
    await memo.get('k');
    expect(await memo.getNew('k')).toBe(2);
    memo.updateLookup('k', 10);
    expect(await memo.get('k')).toBe(10);
  });
});

describe('asyncMemoizedWithExpiration', () => {
  it('uses an entry up to its expiration, then fetches anew and falls back to the old result on failure', async () => {
    let answer: () => string = () => 'first';
    const memo = asyncMemoizedWithExpiration(1000)(async () => answer());
    expect(await memo.get('k')).toBe('first');
    // 999 ms is still inside the lifetime of 1000, so 'second' is not asked for. Two more
    // milliseconds make 1001, and the next get fetches.
    jest.advanceTimersByTime(999);
    answer = () => 'second';
    expect(await memo.get('k')).toBe('first');
    jest.advanceTimersByTime(2);
    answer = () => {
      throw new Error('down');
    };
    expect(await memo.get('k')).toBe('first');
    expect(console.warn).toHaveBeenCalled();
    // The old result handed out after the failure does not count as fresh: with the clock standing
    // still, the next get fetches again and finds 'third'.
    answer = () => 'third';
    expect(await memo.get('k')).toBe('third');
    expect(memo.getMemoized('k')).toEqual({ result: 'third' });
  });

  it('fails a first fetch that fails; updateLookup makes the next get fetch', async () => {
    const memo = asyncMemoizedWithExpiration(60000)(async (key: string) => {
      if (key === 'bad') throw new Error('down');
      return 'fresh';
    });
    await expect(memo.get('bad')).rejects.toThrow('down');
    // A value stored by hand is due for a fetch at once, whatever the lifetime, so 'fresh' wins
    // over 'manual'. It still serves as the fallback when that fetch fails, as 'kept' shows.
    memo.updateLookup('k', 'manual');
    expect(await memo.get('k')).toBe('fresh');
    memo.updateLookup('bad', 'kept');
    expect(await memo.get('bad')).toBe('kept');
  });
});

describe('asyncMemoizedLiveUpdating', () => {
  it('polls while a key has subscribers and stops with the last one', async () => {
    let n = 0;
    const live = asyncMemoizedLiveUpdating(1000, 60000)(async () => ++n);
    const seen: number[] = [];
    const a = live.subscribe('k', (result) => seen.push(result));
    const b = live.subscribe('k', () => {}, false);
    // Advancing by 0 ms lets pending promises settle without reaching the next poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([1, 2, 3]);
    a.unsubscribe();
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1, 2, 3]);
    // The fetches ran at 0, 1000, 2000 and 3000 ms: one poll per key, not one per subscriber. The
    // last came after a had left, kept going by b alone.
    expect(n).toBe(4);
    b.unsubscribe();
    await jest.advanceTimersByTimeAsync(5000);
    expect(n).toBe(4);
  });

  it('updateLookup without subscribers starts no poll; with them it hands out and delays the poll', async () => {
    let n = 0;
    const live = asyncMemoizedLiveUpdating(1000, 60000)(async () => ++n);
    live.updateLookup('quiet', 0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(n).toBe(0);

    const seen: number[] = [];
    live.updateLookup('k', 100);
    live.subscribe('k', (result) => seen.push(result));
    // A memoised value reaches a new subscriber during the subscribe call itself, before any timer
    // runs.
    expect(seen).toEqual([100]);
    await jest.advanceTimersByTimeAsync(600);
    // Storing at 600 ms moves the next poll from 1000 to 1600 ms. So nothing is fetched by 1500,
    // and the first fetch, returning 1, comes 100 ms later.
    live.updateLookup('k', 200);
    await jest.advanceTimersByTimeAsync(900);
    expect(seen).toEqual([100, 200]);
    await jest.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([100, 200, 1]);
  });

  it('shares a fetch under way and, when it fails, rejects the waiters and frees the key', async () => {
    let release!: (value: string) => void;
    let failNext!: (error: Error) => void;
    let calls = 0;
    const live = asyncMemoizedLiveUpdating(100000, 60000)(
      () =>
        new Promise<string>((resolve, reject) => {
          // The executor keeps the settle functions, so the test decides when and how a fetch
          // ends. It runs synchronously within get, which is why they can be used right after the
          // call.
          calls++;
          release = resolve;
          failNext = reject;
        }),
    );
    const first = live.get('k');
    const waiting = live.get('k');
    expect(calls).toBe(1);
    failNext(new Error('down'));
    await expect(first).rejects.toThrow('down');
    await expect(waiting).rejects.toThrow('down');

    const again = live.get('k');
    expect(calls).toBe(2);
    release('ok');
    expect(await again).toBe('ok');
  });

  it('invalidateCache hands the fresh result to the callback and twice to subscribers', async () => {
    let n = 0;
    const live = asyncMemoizedLiveUpdating(100000, 60000)(async () => ++n);
    await live.get('k');
    const seen: number[] = [];
    // With false as the third argument the subscriber is not handed the memoised 1, so both
    // entries in seen come from the invalidation.
    live.subscribe('k', (result) => seen.push(result), false);
    const callback = jest.fn();
    await live.invalidateCache('k', callback);
    expect(callback).toHaveBeenCalledWith(2);
    expect(seen).toEqual([2, 2]);
  });
});

describe('withPersistentStorage', () => {
  it('mirrors results in one debounced write and stands in with them when a fetch fails', async () => {
    let fail = false;
    const make = withPersistentStorage(asyncMemoized, 'mirror');
    const memo = make(async (key: unknown) => {
      if (fail) throw new Error('offline');
      return `v:${JSON.stringify(key)}`;
    });
    await memo.getNew(['a', 'b']);
    await memo.getNew('c');
    expect(AsyncStorage.setItem).not.toHaveBeenCalledWith('mirror', expect.anything());
    await jest.advanceTimersByTimeAsync(1000);
    // A list key becomes a path of nested objects, so ['a', 'b'] is stored under a, then b, while
    // the plain key 'c' sits at the top level.
    expect(JSON.parse((await AsyncStorage.getItem('mirror'))!)).toEqual({ a: { b: 'v:["a","b"]' }, c: 'v:"c"' });

    // getNew goes to the fetch even for a memoised key, so the value after this failure is the
    // fallback. A key without a stored result passes the error on.
    fail = true;
    expect(await memo.getNew(['a', 'b'])).toBe('v:["a","b"]');
    await expect(memo.getNew('unknown')).rejects.toThrow('offline');
  });

  it('reads the mirror of an earlier run back for the fallback', async () => {
    await AsyncStorage.setItem('mirror2', JSON.stringify({ k: 'from before' }));
    const memo = withPersistentStorage(asyncMemoized, 'mirror2')(async () => {
      throw new Error('offline');
    });
    expect(await memo.get('k')).toBe('from before');
  });
});

describe('subscribeToAll', () => {
  it('reports the full map of memoised keys at once, then changes 1000 ms after the last', async () => {
    let n = 0;
    const live = asyncMemoizedLiveUpdating(100000, 60000)(async (key: string) => `${key}${++n}`);
    live.updateLookup('a', 'a0');
    live.updateLookup('b', 'b0');
    const maps: Record<string, string>[] = [];
    const all = subscribeToAll(['a', 'b'], live.subscribe, (map) => maps.push(map));
    await jest.advanceTimersByTimeAsync(0);
    expect(maps).toEqual([{ a: 'a0', b: 'b0' }]);

    // The change to b at 500 ms restarts the wait, so the report is due at 1500 ms and not at
    // 1000. Both changes then arrive in one map.
    live.updateLookup('a', 'a1');
    await jest.advanceTimersByTimeAsync(500);
    live.updateLookup('b', 'b1');
    await jest.advanceTimersByTimeAsync(999);
    expect(maps).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(maps[1]).toEqual({ a: 'a1', b: 'b1' });

    all.unsubscribe();
    live.updateLookup('a', 'a2');
    await jest.advanceTimersByTimeAsync(2000);
    expect(maps).toHaveLength(2);
  });

  it('reports an empty map for no keys', async () => {
    const callback = jest.fn();
    subscribeToAll([], jest.fn(), callback);
    expect(callback).toHaveBeenCalledWith({});
  });
});
