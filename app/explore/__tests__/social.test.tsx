/**
 * Follows, likes and bookmarks from the explore cards against a stand-in backend: a change
 * shows at once, a second tap while it is on its way does nothing, and what the server does
 * not confirm (a refusal, any status but 2xx, a lost connection) is turned back.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '../../data/api';
import * as cache from '../../data/cache';
import { BookmarksContextProvider } from '../../data/bookmarks/BookmarksContext';
import { fakeBackend, refused } from '../../data/__fixtures__/fakeBackend';
import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { cardMoves } from '../__fixtures__/navigationMock';
import { UserContext } from '../../data/user/UserContext';
import { QuizSearchCard } from '../cards/QuizSearchCard';
import { UserSearchCard } from '../cards/UserSearchCard';
import { VerifiedBadge } from '../cards/VerifiedBadge';
import { mutateFollowStatus } from '../data/follow';
import { getUserData } from '../data/profileSearch';

jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation());

beforeEach(() => {
  // The array is shared with the navigation mock, so it is emptied in place; moves from an earlier
  // test would otherwise show up in the comparisons below.
  cardMoves.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Real timers are put back here and not at the end of the test that fakes them, so a test that
  // fails halfway cannot leave fake ones to the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetKeyedCache();
});

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to ten links of a promise chain run inside act, so the state changes they cause are
 * rendered. It moves no clock: work waiting on a timer stays pending.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

/**
 * The bookmarks provider sits inside the user context, so it and the cards below it render with
 * the given user already signed in.
 */
function signedInAs(userId: string, children: React.ReactNode) {
  return (
    <UserContext.Provider value={{ userId, user: { ID: userId }, loginInProgress: false }}>
      <BookmarksContextProvider>{children}</BookmarksContextProvider>
    </UserContext.Provider>
  );
}

describe('mutateFollowStatus', () => {
  it.each([
    { status: '200', answer: { status: 200, body: 'OK' }, done: true },
    { status: '204', answer: { status: 204, body: null }, done: true },
    { status: '400', answer: { status: 400, body: 'Unknown user' }, done: false },
    { status: '403', answer: { status: 403, body: 'Forbidden' }, done: false },
    { status: '500', answer: { status: 500, body: null }, done: false },
    { status: 'missing', answer: { status: null, body: null }, done: false },
  ])('a status of $status is done: $done, and only a done one reloads the signed-in user', async ({ answer, done }) => {
    const backend = fakeBackend(api, { follow: () => answer });
    const reload = jest.spyOn(cache, 'revalidateEntry').mockResolvedValue(undefined);
    const result = await mutateFollowStatus('u-other');
    // A confirmed change is returned under the name of its kind, here "follow", which is also what
    // an omitted second argument means. Anything else gives undefined, so callers can test the
    // result for truth.
    expect(result).toEqual(done ? { follow: answer } : undefined);
    expect(reload.mock.calls).toEqual(done ? [['getCurrentUser']] : []);
    // Exactly one call for each status: an answer that says no is final and is not tried again,
    // unlike the lost connection in the next test.
    expect(backend.callsTo('follow').map((c) => c.input)).toEqual([{ userId: 'u-other' }]);
  });

  it('with the network down tries four times, 2000 ms apart, then gives nothing', async () => {
    jest.useFakeTimers();
    const backend = fakeBackend(api, { unfollow: () => { throw new Error('offline'); } });
    const reload = jest.spyOn(cache, 'revalidateEntry');
    // Starts with a marker because undefined is the expected result; otherwise a promise that
    // never settled would look the same as one that gave up.
    let result: unknown = 'pending';
    // This is not awaited, since the pauses between tries end only when the test moves the fake
    // clock.
    void mutateFollowStatus('u-other', 'unfollow').then((r) => (result = r));
    // The first try happens at once and each of the three steps of 2000 ms releases one more,
    // which makes four calls within 6000 ms.
    for (let i = 0; i < 3; i++) await act(async () => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(backend.callsTo('unfollow')).toHaveLength(4);
    expect(result).toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('getUserData', () => {
  it('takes the hit with exactly the asked id, never just the first hit', async () => {
    fakeBackend(api, {
      // The first hit's id, "u-12345", merely begins with the id asked for, so taking the first
      // hit or matching by prefix would return the wrong person.
      ESQuery: () => ({ items: [JSON.stringify({ ID: 'u-12345', Name: 'Longer' }), JSON.stringify({ ID: 'u-1', Name: 'Exact', verified: true })], total: 2 }),
    });
    expect(await getUserData('u-1')).toEqual({ ID: 'u-1', Name: 'Exact', verified: true });
    // The server gives the same two hits for this id as well. Neither matches, so the answer must
    // be undefined and not a near miss.
    expect(await getUserData('u-9')).toBeUndefined();
  });

  it('lets VerifiedBadge show the mark only for that very user', async () => {
    // The only hit is verified but is u-10, not u-1. Showing the mark here would vouch for the
    // wrong user.
    fakeBackend(api, { ESQuery: () => ({ items: [JSON.stringify({ ID: 'u-10', verified: true })], total: 1 }) });
    render(<VerifiedBadge userId="u-1" />);
    await settle();
    expect(screen.queryByLabelText('Verified')).toBeNull();
  });

  it('shows the mark for a verified user it looks up, and for a row that says so without asking', async () => {
    const backend = fakeBackend(api, {
      ESQuery: () => ({ items: [JSON.stringify({ ID: 'u-1', verified: true })], total: 1 }),
      isFollowing: () => false,
      listBookmarkByUserId: () => ({ items: [], nextToken: null }),
    });
    const view = render(<VerifiedBadge userId="u-1" />);
    await settle();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    expect(backend.callsTo('ESQuery')).toHaveLength(1);
    // Removes the first badge, so the mark found below can come only from the row.
    view.unmount();
    render(signedInAs('u-me', <UserSearchCard item={{ ID: 'u-2', Name: 'Bea', verified: true }} />));
    await settle();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    // The count is still the one from the first badge: the row already carries verified, and no
    // lookup was made for it.
    expect(backend.callsTo('ESQuery')).toHaveLength(1);
  });
});

describe('the follow button', () => {
  // Renders one row whose follow request waits at a gate, so a test can look at the screen while
  // the request is open. The answer is worked out only after the gate opens. Unfollow is answered
  // too, so a stray second tap would be recorded as a call and not fail for lack of a handler.
  function followWorld(answer: () => unknown) {
    const gate = { next: deferred<unknown>() };
    const backend = fakeBackend(api, {
      isFollowing: () => false,
      follow: async () => {
        await gate.next.promise;
        return answer();
      },
      unfollow: () => ({ status: 200, body: 'OK' }),
      listBookmarkByUserId: () => ({ items: [], nextToken: null }),
    });
    jest.spyOn(cache, 'revalidateEntry').mockResolvedValue(undefined);
    // The item is passed as JSON text here and as an object in other tests; the card has to accept
    // both.
    render(signedInAs('u-me', <UserSearchCard item={JSON.stringify({ ID: 'u-ada', Name: 'ada', username: 'ada', bio: 'Biology' })} index={0} />));
    return { backend, gate };
  }

  it('shows "Following" at once, ignores taps while the follow is on its way, and keeps it when done', async () => {
    const { backend, gate } = followWorld(() => ({ status: 200, body: 'OK' }));
    await settle();
    expect(screen.getByText('ada | Biology')).toBeTruthy();
    // The row also shows the first letter of the name in upper case, so "ada" gives "A".
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Follow'));
    // The gate is still shut, so this label can only come from the tap itself and not from the
    // server.
    expect(screen.getByLabelText('Following')).toBeTruthy();
    // On a settled row these taps would ask to unfollow. While the follow is open they must be
    // dropped, or the requests could cross and leave the server at odds with the button.
    fireEvent.press(screen.getByLabelText('Following'));
    fireEvent.press(screen.getByLabelText('Following'));
    gate.next.resolve(undefined);
    await settle();
    expect(screen.getByLabelText('Following')).toBeTruthy();
    expect(backend.callsTo('follow')).toHaveLength(1);
    expect(backend.callsTo('unfollow')).toHaveLength(0);
  });

  // A failure can come as an ordinary answer with a bad status or as an answer holding only
  // errors. The button has to turn back in both cases.
  it.each([
    ['a refusal with status 400', () => ({ status: 400, body: 'Unknown user' })],
    ['an answer with errors only', () => refused()],
  ])('goes back to "Follow" after %s', async (_name, answer) => {
    const { gate } = followWorld(answer);
    await settle();
    fireEvent.press(screen.getByLabelText('Follow'));
    expect(screen.getByLabelText('Following')).toBeTruthy();
    gate.next.resolve(undefined);
    await settle();
    expect(screen.getByLabelText('Follow')).toBeTruthy();
  });

  it('is not on the signed-in user\'s own row, which still opens the profile', async () => {
    fakeBackend(api, { isFollowing: () => false, listBookmarkByUserId: () => ({ items: [], nextToken: null }) });
    render(signedInAs('u-me', <UserSearchCard item={{ ID: 'u-me', Name: 'Me' }} />));
    await settle();
    expect(screen.queryByLabelText('Follow')).toBeNull();
    // Only the follow button is missing from the user's own row; the tap on the row itself still
    // has to navigate.
    fireEvent.press(screen.getByLabelText('Me'));
    expect(cardMoves).toEqual([{ name: 'ViewProfile', params: { userId: 'u-me' } }]);
  });
});

describe('the quiz card', () => {
  // The answer key has a single entry, which is why the card is expected to say "1 Question" in
  // the singular. Likes start at 0, so one like is easy to see.
  const quiz = { quizId: 'qz-1', noteId: 'n-1', name: 'Cells quiz', likes: 0, answerKey: [{}] };

  // Renders the quiz card with like and bookmark each held at its own gate, so a test can check
  // the screen before the server answers. The caller supplies the answers; bookmarking succeeds
  // unless told otherwise.
  function quizWorld(likeAnswer: () => unknown, bookmarkAnswer: () => unknown = () => ({ status: 200, body: 'OK' })) {
    const server = { bookmarks: [] as { userId: string; ID: string; type: string }[] };
    const gates = { like: deferred<void>(), bookmark: deferred<void>() };
    const backend = fakeBackend(api, {
      isLiked: () => false,
      like: async () => {
        await gates.like.promise;
        return likeAnswer();
      },
      listQuizByNoteId: () => ({ items: [], nextToken: null }),
      listBookmarkByUserId: () => ({ items: server.bookmarks, nextToken: null }),
      bookmark: async (input) => {
        await gates.bookmark.promise;
        const answer = bookmarkAnswer() as { status?: number };
        // Stores the bookmark only when the answer is a success, so a later listing agrees with
        // what the server said. After a refusal the list stays empty and cannot bring the bookmark
        // back.
        if (answer?.status === 200) server.bookmarks.push({ userId: 'u-me', ID: input.ID as string, type: input.type as string });
        return answer;
      },
    });
    render(signedInAs('u-me', <QuizSearchCard item={quiz} />));
    return { backend, gates };
  }

  it('counts a like at once, sends it once for fast taps, and keeps it when the server takes it', async () => {
    const { backend, gates } = quizWorld(() => ({ status: 200, body: 'OK' }));
    await settle();
    expect(screen.getByText('1 Question')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Like'));
    expect(screen.getByText('1')).toBeTruthy();
    // The label has already changed to "Unlike", but the like is still open, so this tap must send
    // neither an unlike nor a second like.
    fireEvent.press(screen.getByLabelText('Unlike'));
    gates.like.resolve();
    await settle();
    // The count stays at 1 after the answer: the confirmed like was counted at the tap and must
    // not be added again.
    expect(screen.getByText('1')).toBeTruthy();
    expect(backend.callsTo('like')).toHaveLength(1);
    expect(backend.callsTo('unlike')).toHaveLength(0);
  });

  it('takes the like back when the server refuses it', async () => {
    const { gates } = quizWorld(() => ({ status: 400, body: 'Unknown item' }));
    await settle();
    fireEvent.press(screen.getByLabelText('Like'));
    expect(screen.getByText('1')).toBeTruthy();
    gates.like.resolve();
    await settle();
    // The count returns to the 0 it had before the tap, and the button offers the like again, so
    // the user can retry.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByLabelText('Like')).toBeTruthy();
  });

  it('shows a bookmark at once, sends it once, and turns it back when the server refuses it', async () => {
    // Only the bookmark answer matters here; the like answer fills the first parameter and is
    // never asked for.
    const { backend, gates } = quizWorld(() => ({ status: 200 }), () => ({ status: 400, body: 'Unknown item' }));
    await settle();
    fireEvent.press(screen.getByLabelText('Bookmark'));
    expect(screen.getByLabelText('Remove bookmark')).toBeTruthy();
    // A second tap during the request is ignored. The calls counted below prove it: one bookmark
    // and no unbookmark.
    fireEvent.press(screen.getByLabelText('Remove bookmark'));
    gates.bookmark.resolve();
    await settle();
    expect(screen.getByLabelText('Bookmark')).toBeTruthy();
    expect(backend.callsTo('bookmark')).toHaveLength(1);
    expect(backend.callsTo('unbookmark')).toHaveLength(0);
  });

  it('opens the quiz on a tap and the note\'s study screen from "Study"', async () => {
    quizWorld(() => ({ status: 200 }));
    await settle();
    fireEvent.press(screen.getByLabelText('Cells quiz'));
    fireEvent.press(screen.getByLabelText('Study'));
    // The two moves use different ids of the same item: the card opens by quizId, while Study
    // needs the noteId of the note the quiz belongs to.
    expect(cardMoves).toEqual([
      { name: 'QuizContainer', params: { quizId: 'qz-1' } },
      { name: 'Study', params: { noteId: 'n-1' } },
    ]);
  });
});
