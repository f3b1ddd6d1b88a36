/*
 * Runs the bookmark provider and the like functions against a fake backend and checks what the
 * user sees before, during and after a write. For bookmarks, a small in-memory server list is
 * changed by the handlers, and a probe component prints the provider's map as JSON for the tests
 * to read. For likes, a subscribed fetcher counts how often the affected list is loaded again. All
 * waiting goes through fake timers, moved inside act so that the resulting redraws are finished
 * before a check.
 */
import React from 'react';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserContext } from '../user/UserContext';
import * as api from '../api';
import { BookmarksContextProvider, useBookmarks, type BookmarksContextValue } from '../bookmarks/BookmarksContext';
import { useSWRWithErrorLogging } from '../cache';
import { fakeBackend, refused } from '../__fixtures__/fakeBackend';
import { checkIfDocumentIsLiked, mutateLikeOnDocument } from '../likes';

/**
 * A fresh user for each test keeps a list cached for one test from appearing in the next, as the
 * keyed cache outlives a single test.
 */
let unique = 0;
const newUser = () => `user${++unique}`;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Leftover timers are run while the fake clock is still installed, and inside act because they
  // may redraw mounted components. After the switch to real timers they could no longer be
  // reached.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The server's bookmark list for one user, and what the provider shows. */
function bookmarksWorld(userId: string | undefined, initial: { ID: string; type: string }[] = [], hold: Promise<void> | null = null) {
  // Handlers read this object at the time of each request, so a test can change the list or the
  // hold while the provider is mounted. The initial records are copied with the user id added.
  const server = { list: initial.map((b) => ({ ...b, userId })), hold };
  const backend = fakeBackend(api, {
    // The list is read after the wait, so a held reply carries what the server has when it is
    // released, not what it had when asked.
    listBookmarkByUserId: async () => {
      if (server.hold) await server.hold;
      return { items: server.list, nextToken: null };
    },
    bookmark: (input) => {
      server.list.push({ ID: input.ID as string, type: input.type as string, userId });
      return { status: 200, body: null };
    },
    unbookmark: (input) => {
      server.list = server.list.filter((b) => b.ID !== input.ID);
      return { status: 200, body: null };
    },
  });
  // Probe stores the context value anew on every draw, and update below reads it at the time of
  // the call, so a test works with the latest updateBookmark.
  let value!: BookmarksContextValue;
  function Probe() {
    value = useBookmarks();
    return <Text testID="map">{value.bookmarks === undefined ? 'missing' : JSON.stringify(value.bookmarks)}</Text>;
  }
  render(
    <UserContext.Provider value={userId ? { userId } : {}}>
      <BookmarksContextProvider>
        <Probe />
      </BookmarksContextProvider>
    </UserContext.Provider>,
  );
  // Reads the drawn text back into a map. If the map were undefined the text would be 'missing',
  // which is not JSON, and the check would fail with a parse error.
  const shown = () => JSON.parse(screen.getByTestId('map').props.children as string);
  return { server, backend, shown, update: (...args: Parameters<BookmarksContextValue['updateBookmark']>) => value.updateBookmark(...args) };
}

/**
 * Lets promise chains that need no delay finish, along with the redraws they cause, while the
 * clock stands still.
 */
const settle = () => act(async () => {
  await jest.advanceTimersByTimeAsync(0);
});

describe('bookmarks', () => {
  it('is an empty map signed out, and fetches nothing', async () => {
    const { shown, backend } = bookmarksWorld(undefined);
    await settle();
    expect(shown()).toEqual({});
    expect(backend.calls).toHaveLength(0);
  });

  it('maps bookmarked ids to their types once loaded', async () => {
    const { shown } = bookmarksWorld(newUser(), [
      { ID: 'n1', type: 'NOTE' },
      { ID: 'q1', type: 'QUIZ' },
    ]);
    await settle();
    expect(shown()).toEqual({ n1: 'NOTE', q1: 'QUIZ' });
  });

  it('shows a bookmark made while the list loads at once, then the server\'s list', async () => {
    // The held promise keeps the first list request open, so the bookmark is made while nothing
    // has been loaded yet.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const world = bookmarksWorld(newUser(), [{ ID: 'old', type: 'TEXTBOOK' }], hold);
    await settle();
    expect(world.shown()).toEqual({});
    let done!: Promise<unknown>;
    act(() => {
      done = world.update('n1', 'NOTE', true)!;
    });
    expect(world.shown()).toEqual({ n1: 'NOTE' });
    // The hold is cleared before the release, so list requests sent from here on are answered
    // straight away. The one already waiting goes on once the promise resolves.
    world.server.hold = null;
    release();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      expect(await done).toEqual({ bookmark: { status: 200, body: null } });
    });
    // 'old' can come from nowhere but the server's list, so its presence shows that the loaded
    // list has joined the early bookmark instead of being lost to it.
    expect(world.shown()).toEqual({ old: 'TEXTBOOK', n1: 'NOTE' });
  });

  // The write is sent even though the map has no such id. The server's filter then removes nothing
  // and still answers 200.
  it('unbookmarking an id that is not there sends unbookmark and leaves it out', async () => {
    const world = bookmarksWorld(newUser(), [{ ID: 'a', type: 'NOTE' }]);
    await settle();
    await act(async () => {
      await world.update('zzz', 'NOTE', false);
    });
    expect(world.backend.callsTo('unbookmark')[0]!.input).toEqual({ ID: 'zzz', type: 'NOTE' });
    expect(world.shown()).toEqual({ a: 'NOTE' });
  });

  // A write can fail in two ways: errors without a record leave the caller with undefined, while a
  // record with status 400 is handed back as it is. In both cases 'b' has to disappear from the
  // map again.
  it.each([
    ['refused with errors', () => refused(), undefined],
    ['refused with status 400', () => ({ status: 400, body: 'no' }), { bookmark: { status: 400, body: 'no' } }],
  ])('a bookmark %s does not stay on screen', async (_name, answer, result) => {
    const world = bookmarksWorld(newUser(), [{ ID: 'a', type: 'NOTE' }]);
    await settle();
    world.backend.on({ bookmark: answer });
    let outcome: unknown;
    await act(async () => {
      outcome = await world.update('b', 'QUIZ', true);
    });
    expect(outcome).toEqual(result);
    expect(world.shown()).toEqual({ a: 'NOTE' });
  });

  it('an unreachable server is retried, warned about, and the map returns to the last list', async () => {
    const world = bookmarksWorld(newUser(), [{ ID: 'a', type: 'NOTE' }]);
    await settle();
    // The list read fails as well, so the bookmark cannot be restored by loading it again. It has
    // to come from the list held before the write.
    world.backend.on({
      unbookmark: () => {
        throw new Error('offline');
      },
      listBookmarkByUserId: () => {
        throw new Error('offline');
      },
    });
    let done!: Promise<unknown>;
    act(() => {
      done = world.update('a', 'NOTE', false)!;
    });
    expect(world.shown()).toEqual({});
    await act(async () => {
      // Covers all four tries, at 0, 2000, 4000 and 6000 ms. Until then the bookmark is shown as
      // removed.
      await jest.advanceTimersByTimeAsync(6000);
    });
    expect(world.backend.callsTo('unbookmark')).toHaveLength(4);
    expect(world.shown()).toEqual({ a: 'NOTE' });
    await act(async () => {
      // The second span leaves time for a failing list read to go through its own retries. The
      // update then resolves with undefined instead of rejecting, so a screen need not catch it.
      await jest.advanceTimersByTimeAsync(6000);
      expect(await done).toBeUndefined();
    });
    expect(world.shown()).toEqual({ a: 'NOTE' });
    expect(console.warn).toHaveBeenCalled();
  });

  // The result is null and not a promise here, so a caller has to check it before chaining on it.
  it('without a provider the map is missing and updateBookmark does nothing', () => {
    const { result } = renderHook(() => useBookmarks());
    expect(result.current.bookmarks).toBeUndefined();
    expect(result.current.updateBookmark('x', 'NOTE', true)).toBeNull();
  });
});

describe('likes', () => {
  // Subscribes a counting fetcher to the given key. A deduping interval of 0 matters, because
  // otherwise a refetch soon after the first load could be dropped and the count would stay at
  // one.
  function listWatcher(key: unknown[]) {
    const fetcher = jest.fn(async () => ({}));
    renderHook(() => useSWRWithErrorLogging(key, fetcher, { initialData: null, dedupingInterval: 0 }).data);
    return fetcher;
  }

  // The type selects the list to refresh: a note leads to the 'notes' entry and a quiz to
  // 'quizzesMetadata', with refreshKey as the second element of the key.
  it.each([
    ['a note refetches the user\'s notes map 500 ms later', 'NOTE', ['notes', 'likerA'], 'likerA', 500],
    ['a quiz refetches the note\'s quiz list 700 ms later', 'QUIZ', ['quizzesMetadata', 'noteB'], 'noteB', 700],
  ])('liking %s', async (_name, type, key, refreshKey, delay) => {
    fakeBackend(api, { like: () => ({ status: 200, body: null }) });
    const fetcher = listWatcher(key);
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(1);
    let result: unknown;
    await act(async () => {
      result = await mutateLikeOnDocument('id1', type, 'like', refreshKey);
    });
    expect(result).toEqual({ like: { status: 200, body: null } });
    await act(async () => {
      // Stops one millisecond before the refetch is due, so the two steps together pin the delay
      // exactly.
      await jest.advanceTimersByTimeAsync(delay - 1);
    });
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // Any of these values, the empty text included, ends up as an unlike, so a misspelt action would
  // remove a like and not raise an error.
  it.each(['unlike', 'dislike', ''])('the action %p sends unlike', async (action) => {
    const backend = fakeBackend(api, { unlike: () => ({ status: 200, body: null }) });
    await mutateLikeOnDocument('id1', 'NOTE', action, 'u');
    expect(backend.callsTo('unlike')[0]!.input).toEqual({ ID: 'id1', type: 'NOTE' });
  });

  // The promise resolves either way, but with different values: undefined after a refusal and the
  // Error itself when the server cannot be reached. A caller has to look at the result to notice
  // the failure.
  it.each([
    ['refused', () => refused(), undefined],
    ['unreachable', () => {
      throw new Error('offline');
    }, expect.any(Error)],
  ])('a %s like never rejects and sends the list back to the server\'s count at once', async (_name, answer, result) => {
    fakeBackend(api, { like: answer });
    const fetcher = listWatcher(['notes', `liker-${_name}`]);
    await settle();
    let outcome: unknown;
    await act(async () => {
      const pending = mutateLikeOnDocument('id1', 'NOTE', 'like', `liker-${_name}`);
      // Enough for four tries 2000 ms apart. The call is not awaited before this, since it could
      // not finish while the clock stands still.
      await jest.advanceTimersByTimeAsync(6000);
      outcome = await pending;
    });
    expect(outcome).toEqual(result);
    // One load on mounting and one after the failed like.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('checkIfDocumentIsLiked reads false from an empty answer and rejects after four failed attempts', async () => {
    // A null record without errors counts as an answer and reads as false, whereas a refusal
    // further down is a failure that is tried again.
    const backend = fakeBackend(api, { isLiked: () => null });
    expect(await checkIfDocumentIsLiked('id1')).toBe(false);
    expect(backend.calls[0]!.input).toEqual({ ID: 'id1', type: 'NOTE' });
    backend.on({ isLiked: () => true });
    expect(await checkIfDocumentIsLiked('id1', 'QUIZ')).toBe(true);
    backend.on({ isLiked: () => refused() });
    const checking = checkIfDocumentIsLiked('id1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const outcome = expect(checking).rejects.toThrow('Not Authorized');
    await jest.advanceTimersByTimeAsync(6000);
    await outcome;
    // One call for the empty answer, one for the true one and four for the refused check.
    expect(backend.callsTo('isLiked')).toHaveLength(6);
  });
});
