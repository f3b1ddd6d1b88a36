/*
 * Checks the keyed cache through its hooks and its direct entry functions: what a key means, when
 * a fetch runs, and what makes an entry load again. Hooks are rendered with counting fetchers, so
 * both the data shown and the number of fetches can be compared. The last suite reads paged lists
 * through the fake backend. Since entries stay in the cache after a test, keys are built from a
 * fresh name wherever an earlier entry could get in the way.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import NetInfo from '@react-native-community/netinfo';

import { UserContext, type UserContextValue } from '../user/UserContext';
import * as api from '../api';
import { fakeBackend, refused } from '../__fixtures__/fakeBackend';
import {
  getAnonymousViewerUid,
  listSSRData,
  readEntry,
  revalidateEntry,
  updateEntry,
  useAuthenticatedSWR,
  useCurrentUser,
  useGlobalMemo,
  useSWRWithErrorLogging,
} from '../cache';

let unique = 0;
/** A key kind of its own per test: the cache is one for the whole file. */
const kind = () => `kind${++unique}`;

/**
 * Gives a component that provides a fixed user to the hook under test, for use as the wrapper of
 * renderHook.
 */
function withUser(value: UserContextValue) {
  return function WithUser({ children }: { children: React.ReactNode }) {
    return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
  };
}

// Fake timers also for the cache's own (deduping, retry) timers, so none outlives the file.
beforeEach(() => {
  jest.useFakeTimers();
});
// The order matters: pending timers have to run while the fake clock is installed, and inside act
// because they may still update mounted hooks.
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('keys and entries', () => {
  it('calls the fetch function with the key\'s elements and shares one entry between equal keys', async () => {
    const name = kind();
    // The elements of the key arrive as separate arguments, false and null included, and not as
    // one array.
    const fetcher = jest.fn(async (entry: string, id: string, flag: boolean, none: null) => `${entry}/${id}/${flag}/${none}`);
    const first = renderHook(() => useSWRWithErrorLogging([name, 'n1', false, null], fetcher).data);
    expect(first.result.current).toBeNull();
    await waitFor(() => expect(first.result.current).toBe(`${name}/n1/false/null`));
    // The key is a new array with the same contents, so a match here means that keys are compared
    // by contents. The value is there on the first draw, without a second fetch.
    const second = renderHook(() => useSWRWithErrorLogging([name, 'n1', false, null], fetcher).data);
    expect(second.result.current).toBe(`${name}/n1/false/null`);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(readEntry([name, 'n1', false, null])).toBe(`${name}/n1/false/null`);
    // Changing false to true names another entry, which has not been filled.
    expect(readEntry([name, 'n1', true, null])).toBeUndefined();
  });

  it('leaves data missing before the first fetch when the caller passes its own options', async () => {
    const name = kind();
    // Passing options replaces the defaults instead of adding to them. The null seen before
    // loading in the test above comes from those defaults, so here the data starts as undefined; a
    // caller that wants null passes initialData as well.
    const { result } = renderHook(() => useSWRWithErrorLogging(name, async () => 1, { revalidateOnFocus: false }).data);
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe(1));
  });

  it('names nothing and fetches nothing with a null key', async () => {
    const fetcher = jest.fn(async () => 1);
    const { result } = renderHook(() => useSWRWithErrorLogging(null, fetcher).data);
    // Gives a wrongly started fetch the chance to run before the checks below.
    await act(async () => {});
    expect(result.current).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('logs a standing fetch failure on every draw and hands it to the screen', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('no network');
    const name = kind();
    const { result, rerender } = renderHook(() =>
      useSWRWithErrorLogging(name, async () => {
        throw failure;
      }, { shouldRetryOnError: false, initialData: null }),
    );
    await waitFor(() => expect(result.current.error).toBe(failure));
    // How many draws it takes to reach the error is not fixed, so the count so far is the starting
    // point and each of the two redraws must add one. Filtering on the error object leaves out
    // other console output.
    const before = log.mock.calls.filter(([e]) => e === failure).length;
    rerender({});
    rerender({});
    expect(log.mock.calls.filter(([e]) => e === failure).length).toBe(before + 2);
  });

  it('updates an entry with a value or an updater without refetching, and revalidates on request', async () => {
    const name = kind();
    let n = 0;
    const fetcher = jest.fn(async () => ++n);
    const { result } = renderHook(() => useSWRWithErrorLogging<number>([name], fetcher).data);
    await waitFor(() => expect(result.current).toBe(1));
    await act(async () => {
      // The updater gets the current value 1 and returns 11, which is stored and also returned.
      // The fetcher is not asked, so its count stays at one.
      expect(await updateEntry<number>([name], (current) => (current ?? 0) + 10)).toBe(11);
    });
    expect(result.current).toBe(11);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The second fetch returns 2 and replaces the 11: a value set locally lasts until the next
      // load.
      await revalidateEntry([name]);
    });
    expect(result.current).toBe(2);
  });

  it('passes missing to an updater of an entry never filled; a failing updater changes nothing', async () => {
    const name = kind();
    const seen: unknown[] = [];
    await updateEntry([name, 'x'], (current) => {
      seen.push(current);
      return 'v';
    });
    expect(seen).toEqual([undefined]);
    // The error reaches the caller of updateEntry, and the entry keeps the 'v' stored above.
    await expect(
      updateEntry([name, 'x'], async () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(readEntry([name, 'x'])).toBe('v');
  });
});

describe('current user and signed-in subscriptions', () => {
  it('fetches nothing while signed out and fetches once signed in', async () => {
    const name = kind();
    const fetcher = jest.fn(async (_: string, id: string) => `notes of ${id}`);
    let user: UserContextValue = {};
    // Reads the user variable on every draw, so a reassignment followed by rerender acts as a
    // sign-in. The inner component is called as a function and not rendered as an element: it is a
    // new function each time, and as an element type it would remount the hook on every draw.
    const wrapper = ({ children }: { children: React.ReactNode }) => withUser(user)({ children });
    const { result, rerender } = renderHook(() => useAuthenticatedSWR([name, 'u1'], fetcher).data, { wrapper });
    await act(async () => {});
    expect(result.current).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
    user = { userId: 'u1' };
    rerender({});
    await waitFor(() => expect(result.current).toBe('notes of u1'));
  });

  it('useCurrentUser gives the context value, an empty record outside the provider', () => {
    expect(renderHook(() => useCurrentUser()).result.current).toEqual({});
    const value = { userId: 'u', isTeacher: true };
    // The very same object is returned, not a copy, so its identity changes just when the
    // provider's value does.
    expect(renderHook(() => useCurrentUser(), { wrapper: withUser(value) }).result.current).toBe(value);
  });

  it('getAnonymousViewerUid resolves with null', async () => {
    await expect(getAnonymousViewerUid()).resolves.toBeNull();
  });
});

describe('useGlobalMemo', () => {
  // The record in the key counts by its contents. The two hooks with 'u1' share one entry and one
  // run, while { ID: 'u2' } names a new entry and brings the number of runs to two.
  it('computes once for equal keys and anew for a record with other contents', async () => {
    const name = kind();
    const fn = jest.fn(async (_: string, user: { ID: string }) => `ids of ${user.ID}`);
    const user = { ID: 'u1' };
    const a = renderHook(() => useGlobalMemo([name, user], fn).data);
    const b = renderHook(() => useGlobalMemo([name, user], fn).data);
    await waitFor(() => expect(a.result.current).toBe('ids of u1'));
    expect(b.result.current).toBe('ids of u1');
    expect(fn).toHaveBeenCalledTimes(1);
    const c = renderHook(() => useGlobalMemo([name, { ID: 'u2' }], fn).data);
    await waitFor(() => expect(c.result.current).toBe('ids of u2'));
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('revalidation on focus and reconnect', () => {
  // These two helpers pick the registered callbacks out of the recorded calls, so AppState and
  // NetInfo must already be mocks when the cache subscribes; jest.mocked changes the type and
  // nothing else. The first 'change' listener is used for the app state and the latest
  // registration for the network.
  const appStateListener = () =>
    jest.mocked(AppState.addEventListener).mock.calls.find(([event]) => event === 'change')![1] as (state: string) => void;
  const netInfoListener = () =>
    jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0] as (state: { isConnected: boolean; isInternetReachable: boolean }) => void;

  it('refetches subscribed entries when the app comes back and when the network returns; memos stay', async () => {
    let n = 0;
    const fetcher = jest.fn(async () => ++n);
    const memo = jest.fn(async () => 'once');
    const plainKey = [kind()];
    const memoKey = [kind()];
    const plain = renderHook(() =>
      useSWRWithErrorLogging(plainKey, fetcher, { initialData: null, dedupingInterval: 0, focusThrottleInterval: 0 }).data,
    );
    renderHook(() => useGlobalMemo(memoKey, memo).data);
    await waitFor(() => expect(plain.result.current).toBe(1));
    expect(memo).toHaveBeenCalledTimes(1);

    await act(async () => {
      // The app has to leave the foreground first, as it is the change back to active that stands
      // for a return.
      appStateListener()('background');
      appStateListener()('active');
    });
    await waitFor(() => expect(plain.result.current).toBe(2));

    await act(async () => {
      // The first report sets a connected state, the second drops it and the third restores it, so
      // the listener sees a real return of the network.
      netInfoListener()({ isConnected: true, isInternetReachable: true });
      netInfoListener()({ isConnected: false, isInternetReachable: false });
      netInfoListener()({ isConnected: true, isInternetReachable: true });
    });
    await waitFor(() => expect(plain.result.current).toBe(3));
    // The same events reached the memo's entry, yet it was computed once: neither focus nor
    // reconnecting renews a memo.
    expect(memo).toHaveBeenCalledTimes(1);
  });
});

describe('listSSRData', () => {
  // The fake backend takes the word after the first opening brace as the root field, which here is
  // the list's name. It has to agree with the second argument of listSSRData, under which the
  // reply is read.
  const DOC = 'query ListBookmarkByUserId($input: X) { listBookmarkByUserId(input: $input) { items { ID } nextToken } }';

  it('reads every page in order, drops trashed items, ignores its fourth argument', async () => {
    // An empty nextToken ends the reading just as a missing one does. Each request takes one page
    // off the list, and the recorded variables show that there was no third request.
    const pages = [
      { items: [{ ID: 'a' }, { ID: 'b', trash: true }], nextToken: 't1' },
      { items: [{ ID: 'c' }], nextToken: '' },
    ];
    const backend = fakeBackend(api, { listBookmarkByUserId: () => pages.shift() });
    expect(await listSSRData(DOC, 'listBookmarkByUserId', { userId: 'u', none: null }, 500)).toEqual([{ ID: 'a' }, { ID: 'c' }]);
    // The 500 passed above has no effect on the limit, which stays at 1000. The second request
    // repeats the input and adds the token of the first page.
    expect(backend.calls.map((c) => c.variables)).toEqual([
      { limit: 1000, input: { userId: 'u', none: null } },
      { limit: 1000, input: { userId: 'u', none: null, nextToken: 't1' } },
    ]);
  });

  it('builds maps and groups by the key field, through the client it is given', async () => {
    const page = { items: [{ ID: 'a', k: 1 }, { ID: 'b', k: 1 }, { ID: 'a', k: 2 }] };
    const backend = fakeBackend(api, { listBookmarkByUserId: () => page });
    // Two items share the ID 'a'; in a plain map the later one replaces the earlier, so k is 2.
    expect(await listSSRData(DOC, 'listBookmarkByUserId', {}, null, api.noAuthClient, true, 'ID')).toEqual({
      a: { ID: 'a', k: 2 },
      b: { ID: 'b', k: 1 },
    });
    // With the last argument true, items that share a key are collected in a list in their
    // original order. The numbers in k become text keys.
    expect(await listSSRData(DOC, 'listBookmarkByUserId', {}, null, api.client, true, 'k', null, true)).toEqual({
      '1': [{ ID: 'a', k: 1 }, { ID: 'b', k: 1 }],
      '2': [{ ID: 'a', k: 2 }],
    });
    expect(backend.calls.map((c) => c.client)).toEqual(['noAuthClient', 'client']);
  });

  it('retries a refused read from the first page and rejects after the last try', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A refusal arrives as a resolved reply with errors, so the reading function has to turn it
    // into a throw before a retry can happen. Four calls are one try and three repeats.
    const backend = fakeBackend(api, { listBookmarkByUserId: () => refused() });
    const reading = listSSRData(DOC, 'listBookmarkByUserId', { userId: 'u' });
    const outcome = expect(reading).rejects.toThrow('Not Authorized');
    await jest.advanceTimersByTimeAsync(6000);
    await outcome;
    expect(backend.calls).toHaveLength(4);
  });

  // Without errors, a null record means the end of the list and not a failure, so the result is an
  // empty array and no retry wait is needed.
  it('ends quietly at a reply without the list and without errors', async () => {
    fakeBackend(api, { listBookmarkByUserId: () => null });
    expect(await listSSRData(DOC, 'listBookmarkByUserId', {})).toEqual([]);
  });
});
