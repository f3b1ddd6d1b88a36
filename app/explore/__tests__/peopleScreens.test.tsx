/**
 * The Saved tab, the followers list, the public profile and the Profile tab over a stand-in
 * backend: which load a list shows, what a failed read leaves on screen, and the month the
 * creator chart shows.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '../../data/api';
import * as cache from '../../data/cache';
import { BookmarksContext, type BookmarksMap } from '../../data/bookmarks/BookmarksContext';
import { fakeBackend, refused, type Handler } from '../../data/__fixtures__/fakeBackend';
import { freshWorldPerTest, renderScreen, settle, signedIn, testNoteWidgets } from '../__fixtures__/exploreWorld';
import { cardMoves } from '../__fixtures__/navigationMock';
import { provideNoteWidgets } from '../noteWidgets';
import { Followers } from '../screens/Followers';
import { ProfileTab } from '../screens/ProfileTab';
import { Saved } from '../screens/Saved';
import { ViewProfile } from '../screens/ViewProfile';

// Jest lifts this call above the imports, so the factory has to require the mock module itself; a
// name imported in the ordinary way would not be ready when it runs.
jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation());

freshWorldPerTest();

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns. TypeScript cannot see that, hence the "!" on the declaration.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('Saved', () => {
  // Takes the bookmark map as a prop and passes it on through the context, so a rerender with
  // another map acts as a bookmark change while the same Saved stays mounted. Leaving the prop out
  // stands for bookmarks that have not arrived yet. updateBookmark does nothing, since these tests
  // change the map only from outside.
  const SavedWith = provideNoteWidgets(testNoteWidgets(), function SavedWith({ bookmarks }: { bookmarks?: BookmarksMap }) {
    return (
      <BookmarksContext.Provider value={{ bookmarks, updateBookmark: () => null }}>
        <Saved />
      </BookmarksContext.Provider>
    );
  });
  // Reads the titles in screen order from the cards' labels. The slice drops the five characters
  // of "note ", so "note Kept" gives "Kept".
  const notesShown = () => screen.queryAllByLabelText(/^note /).map((card) => card.props.accessibilityLabel.slice(5));

  it('shows only the newest load when the loads of successive bookmark changes end out of order', async () => {
    // The first load's read of n1 is slow; meanwhile n1's bookmark goes and n2's comes.
    const slow = deferred<unknown>();
    // Only the read of n1 hangs until the test releases it; any other note is answered straight
    // away. That lets the second load overtake the first.
    fakeBackend(api, {
      getNote: (input) => (input.noteId === 'n1' ? slow.promise : { noteId: input.noteId, title: `Note ${input.noteId}` }),
    });
    const view = render(<SavedWith />);
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    // Settling after this rerender lets the first load get as far as its hanging read. Without it
    // the map could be replaced before there was an older load to compete with.
    view.rerender(<SavedWith bookmarks={{ n1: 'NOTE' }} />);
    await settle();
    view.rerender(<SavedWith bookmarks={{ n2: 'NOTE' }} />);
    await settle();
    expect(notesShown()).toEqual(['Note n2']);
    // The older load ends only now, after the newer one is already on screen. A list that took
    // over each result as it arrived would swap Note n2 for Note n1 here.
    slow.resolve({ noteId: 'n1', title: 'Note n1' });
    await settle();
    expect(notesShown()).toEqual(['Note n2']);
  });

  it('leaves out trashed notes and what cannot be read, and finds word starts first across the tabs', async () => {
    // Each name holds the search text in a different place: q2 at its very start, q1 at the start
    // of a later word, q3 inside a word. Their order in the map differs from the expected order,
    // so the test can tell ranking from plain filtering.
    const quizzes: Record<string, unknown> = {
      q1: { quizId: 'q1', name: 'Final review' },
      q2: { quizId: 'q2', name: 'Review 2' },
      q3: { quizId: 'q3', name: 'Preview' },
    };
    fakeBackend(api, {
      // Two notes must drop out for different reasons: t is read but carries the trash flag, while
      // the read of "gone" is refused. One refused read must not take the readable note k down
      // with it.
      getNote: (input) => (input.noteId === 'gone' ? refused() : { noteId: input.noteId, title: input.noteId === 't' ? 'Trashed' : 'Kept', trash: input.noteId === 't' }),
      getQuiz: (input) => quizzes[String(input.quizId)] ?? null,
      getTextbook: () => null,
      isLiked: () => false,
    });
    render(<SavedWith bookmarks={{ k: 'NOTE', t: 'NOTE', gone: 'NOTE', q1: 'QUIZ', q2: 'QUIZ', q3: 'QUIZ', b: 'TEXTBOOK' }} />);
    await settle();
    expect(notesShown()).toEqual(['Kept']);
    fireEvent.press(screen.getByText('Textbooks'));
    // The map does hold a textbook bookmark, b, but its read gives null. The tab therefore has to
    // judge emptiness by what was read, not by the number of bookmarks.
    expect(screen.getByText('No saved textbooks yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Quizzes'));
    fireEvent.changeText(screen.getByLabelText('Search'), 'review');
    // The pattern also finds "Preview", which contains "review" in lower case, so all three
    // quizzes are compared and a wrong order fails as surely as a missing name.
    expect(screen.getAllByText(/review|Review/).map((node) => node.props.children)).toEqual(['Review 2', 'Final review', 'Preview']);
    fireEvent.press(screen.getByText('Notes'));
    // The search text typed on the Quizzes tab still applies here. "Kept" does not contain
    // "review", so the tab shows its empty message although a readable note is saved.
    expect(screen.getByText('You have no saved notes!')).toBeTruthy();
  });
});

describe('Followers', () => {
  // Builds rows whose ids follow from the names: people('Anna') gives one row with userId
  // "u-Anna". The isFollowing handler below relies on that pattern.
  const people = (...names: string[]) => names.map((Name) => ({ userId: `u-${Name}`, Name }));

  it('marks the followers followed back, filters by name and keeps the text across tabs', async () => {
    fakeBackend(api, {
      isFollowing: (input) => ['u-Anna', 'u-Bob'].includes(String(input.userId)),
      listFollowing: () => ({ items: people('Anna', 'Bob') }),
      listFollowers: () => ({ items: people('Anna', 'JOANNE', 'Carl') }),
    });
    renderScreen(Followers);
    await settle();
    // Keeps just the buttons whose whole label is one of the two follow states, in row order. A
    // button without a label is tested as the text "undefined" and falls out as well.
    const marks = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((label) => /^(Follow|Following)$/.test(label));
    // The rows are Anna, JOANNE and Carl, and of these only Anna is among the followed ids, so the
    // marks read Following, Follow, Follow.
    expect(marks).toEqual(['Following', 'Follow', 'Follow']);
    fireEvent.press(screen.getByLabelText('Open search'));
    // The spaces and the lower case are deliberate: the text is trimmed and compared without
    // regard to case, anywhere in the name. "ann" is thus found in "Anna" and in the middle of
    // "JOANNE", but not in "Carl".
    fireEvent.changeText(screen.getByPlaceholderText('Search'), ' ann ');
    expect(screen.queryByText('Carl')).toBeNull();
    expect(screen.getByText('JOANNE')).toBeTruthy();
    // The tab comes first; the rows' buttons say "Following" too.
    fireEvent.press(screen.getAllByText('Following')[0]!);
    expect(screen.getByText('Anna')).toBeTruthy();
    // Bob is followed and would be listed on this tab, so his absence shows that the text typed on
    // the other tab is still filtering.
    expect(screen.queryByText('Bob')).toBeNull();
  });
});

describe('ViewProfile', () => {
  // Sets up a backend whose note pages are looked up by token, with "first" for a request that has
  // none. The entry 'fail' makes the request throw, and a missing entry gives an empty page. The
  // table is read on each request, so a test can edit it midway to let a failed page succeed.
  // Handlers in "more" come last and replace the defaults.
  function world(more: Record<string, Handler> = {}, pages: Record<string, unknown> = {}) {
    const calls = fakeBackend(api, {
      isFollowing: () => false,
      ESQuery: (input) => {
        // The index may be a single name or a list, and flat() makes both a list. User searches
        // find nobody, so each profile shown in this group is one without a record.
        if ([input.searchIndex].flat()[0] === 'USER') return { items: [] };
        const page = pages[String(input.nextToken ?? 'first')];
        if (page === 'fail') throw new Error('offline');
        return page ?? { items: [] };
      },
      ...more,
    });
    // Returns the tokens of the note searches in the order they were sent. User searches are left
    // out because they would mix into the page sequence.
    return { notePages: () => calls.callsTo('ESQuery').map((c) => c.input).filter((i) => [i.searchIndex].flat()[0] === 'NOTE').map((i) => i.nextToken) };
  }

  it("goes back at once on the user's own id", async () => {
    world();
    const view = renderScreen(ViewProfile, { params: { userId: 'u-me' }, user: signedIn('u-me') });
    await settle();
    expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows a profile it cannot find as Anonymous with no counts, and asks a failed page again with its token', async () => {
    const note = (id: string) => JSON.stringify({ noteId: id, title: `Note ${id}`, updated: 1 });
    const pages: Record<string, unknown> = { first: { items: [note('a')], total: 2, nextToken: 't2' }, t2: 'fail' };
    const { notePages } = world({}, pages);
    renderScreen(ViewProfile, { params: { userId: 'u-other' } });
    await settle();
    expect(screen.getByText('Anonymous')).toBeTruthy();
    expect(screen.getByText('2 notes')).toBeTruthy();
    fireEvent(screen.getByTestId('profile-notes'), 'endReached');
    await settle();
    // The handler holds this same object, so from here on a request with token t2 succeeds.
    pages.t2 = { items: [note('b')], total: 2 };
    fireEvent(screen.getByTestId('profile-notes'), 'endReached');
    await settle();
    // The first request has no token, the second fails, and the third must repeat t2. Had the
    // failure cleared the token or counted the page as loaded, the third request would be missing
    // and Note b would never show.
    expect(notePages()).toEqual([undefined, 't2', 't2']);
    expect(screen.getByText('Note b')).toBeTruthy();
  });

  it('shows a first page that failed as a failure with Try again, not as a person without notes', async () => {
    const pages: Record<string, unknown> = { first: 'fail' };
    world({}, pages);
    renderScreen(ViewProfile, { params: { userId: 'u-other' } });
    await settle();
    // A failed read leaves the list as empty as a person without notes would. The screen has to
    // tell the two apart, or an outage would be reported as a fact about the person.
    expect(screen.queryByText('This person has no notes.')).toBeNull();
    pages.first = { items: [JSON.stringify({ noteId: 'a', title: 'Note a', updated: 1 })], total: 1 };
    fireEvent.press(screen.getByLabelText('Try again'));
    await settle();
    expect(screen.getByText('Note a')).toBeTruthy();
  });

  it('follows on a tap and moves the count once the server has done it; a refusal changes nothing and is told', async () => {
    let refuse = false;
    // Reads the flag when the request comes in, so the same handler accepts the follow and, once
    // the flag is turned, refuses the unfollow.
    const answer = () => (refuse ? refused() : { status: 200, body: 'OK' });
    world({ follow: answer, unfollow: answer });
    const view = renderScreen(ViewProfile, { params: { userId: 'u-other' } });
    await settle();
    fireEvent.press(screen.getByLabelText('Follow'));
    await settle();
    expect(screen.getByLabelText('Following')).toBeTruthy();
    // The user search found no record, so there was no count to start from, and the 1 comes from
    // the follow just made.
    expect(screen.getAllByText('1').length).toBeGreaterThan(0);
    expect(view.toasts).toEqual([]);
    refuse = true;
    fireEvent.press(screen.getByLabelText('Following'));
    await settle();
    expect(screen.getByLabelText('Following')).toBeTruthy();
    // The refused unfollow must leave both the button and the count alone; a count lowered before
    // the answer would have to be back at 1 by now.
    expect(screen.getAllByText('1').length).toBeGreaterThan(0);
    expect(view.toasts.map((toast) => toast.title)).toEqual(['Could not unfollow user!']);
  });

  it('tells a follow the server turned down, and counts nothing', async () => {
    // This answer arrives normally and fails only by its status. Treating each answer that does
    // not throw as success would turn the button to Following and skip the toast.
    world({ follow: () => ({ status: 400, body: 'Unknown user' }) });
    const view = renderScreen(ViewProfile, { params: { userId: 'u-other' } });
    await settle();
    fireEvent.press(screen.getByLabelText('Follow'));
    await settle();
    expect(screen.getByLabelText('Follow')).toBeTruthy();
    expect(view.toasts.map((toast) => toast.title)).toEqual(['Could not follow user!']);
  });
});

describe('Profile tab', () => {
  // Puts one record on the first day of the given month in the current UTC year, so the test does
  // not depend on the year it runs in.
  const stats = (month: string, noteViews: number) => [{ userId: 'u-me', date: `${new Date().getUTCFullYear()}-${month}-01`, noteViews }];

  it('shows the creator card above the study chart, and after a month change only that month once it is in', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    fakeBackend(api, {
      listTimingStatsByUser: () => ({ items: [], nextToken: null }),
      // Every request gets its own unsettled promise, kept in request order: answers[0] belongs to
      // the month shown at first, answers[1] to the month picked afterwards.
      listCreatorStatsByUser: () => {
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const widgets = { NoteCard: () => null, useOwnNotesCount: () => 3 };
    renderScreen(ProfileTab, { user: signedIn('u-me', { creator: true, numFollowers: 1200 }), widgets });
    await settle();
    expect(screen.getByTestId('content-statistics')).toBeTruthy();
    expect(screen.getByTestId('study-time-chart')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Become a TavloTaker' })).toBeNull();
    expect(screen.getByText('1k')).toBeTruthy();

    const thisMonth = new Date().getUTCMonth() + 1;
    // Picks a month that is surely not the current one: February when it is January, otherwise
    // January. The change of month is then real whenever the suite runs.
    const other = thisMonth === 1 ? 2 : 1;
    const mm = (m: number) => String(m).padStart(2, '0');
    fireEvent.press(screen.getByLabelText('Month'));
    fireEvent.press(screen.getByText(['Jan', 'Feb'][other - 1]!));
    await settle();
    // The later month's answer comes first; the earlier one, coming last, must not show.
    answers[1]!.resolve({ items: stats(mm(other), 7), nextToken: null });
    await settle();
    // The 99 views serve as a marker, since that number occurs nowhere in the chart of the picked
    // month. If it turns up in the label, the late answer has overwritten the newer one.
    answers[0]!.resolve({ items: stats(mm(thisMonth), 99), nextToken: null });
    await settle();
    const chart = screen.getByTestId('content-statistics').findAll((node) => typeof node.props['aria-label'] === 'string')[0]!;
    expect(chart.props['aria-label']).toContain(`${mm(other)}/01`);
    expect(chart.props['aria-label']).not.toContain('99');
  });

  it("reads the user's record again when it gains focus and when it loses it", async () => {
    fakeBackend(api, { listTimingStatsByUser: () => ({ items: [], nextToken: null }) });
    const revalidate = jest.spyOn(cache, 'revalidateEntry').mockResolvedValue(undefined);
    const view = renderScreen(ProfileTab, { user: signedIn('u-me', {}) });
    await settle();
    expect(revalidate.mock.calls).toEqual([['getCurrentUser']]);
    // Leaving the tab ends its focus.
    view.unmount();
    expect(revalidate.mock.calls).toEqual([['getCurrentUser'], ['getCurrentUser']]);
  });

  it('shows a non-creator the study chart and then the programme card', async () => {
    fakeBackend(api, { listTimingStatsByUser: () => ({ items: [], nextToken: null }) });
    renderScreen(ProfileTab, { user: signedIn('u-me', {}) });
    await settle();
    expect(screen.queryByTestId('content-statistics')).toBeNull();
    expect(screen.getByText('Average: 0 minutes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Become a TavloTaker' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Followers' }));
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    // Compares the complete list of moves, so both the order of the taps and the tab number of
    // each count, and the list must be empty when the test begins.
    expect(cardMoves).toEqual([
      { name: 'Followers', params: { tab: 0 } },
      { name: 'Followers', params: { tab: 1 } },
    ]);
  });
});
