/**
 * Note cards and note lists as a user sees them: what a card shows and where its presses
 * go, and the list's sort sheet, search, select mode, swipe button and empty states. The
 * list's note changes are checked at the notes API's door (the API itself has its own tests).
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BookmarksContext, type BookmarksContextValue } from '../../data/bookmarks/BookmarksContext';
import type { Note } from '../../data/noteHelpers';
import * as notesApi from '../../data/notes';
import { fakeNote, freshId, signedIn, userWrapper } from '../__fixtures__/notesWorld';
import { GenericNoteList, type GenericNoteListProps } from '../lists/GenericNoteList';
import { NotebookCard, type NotebookCardProps } from '../NotebookCard';

/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories use outside variables only under such a name. The array is touched when navigate is
 * called, long after this line has run, so the lifting does no harm.
 */
const mockMoves: { name: string; params?: unknown }[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: (name: string, params?: unknown) => mockMoves.push({ name, params }) }),
}));

/**
 * Months count from zero in Date.UTC, so 4 is May: this is noon UTC on 10 May 2024.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);

beforeEach(() => {
  // Emptied in place, because the navigation mock pushes into this very array; moves left over
  // from one test would otherwise show up in the next one's exact comparisons.
  mockMoves.length = 0;
  // The clock starts at NOW, the same moment secondsAgo counts back from, so an age such as "2d
  // ago" does not depend on the day the tests run.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Leftover timers have to run before the real clock comes back, since they exist only on the
  // fake one. The act wrapper flushes the state changes they cause while the tree can still take
  // them.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Note times are in seconds while Date works in milliseconds, hence the division by 1000.
 */
const secondsAgo = (s: number) => Math.round(NOW / 1000) - s;

describe('NotebookCard', () => {
  // Renders one card with id "n1" and title "Cells" inside a bookmarks context. The given props
  // are spread last and so win over the defaults, even when their value is undefined. The context
  // value is returned so that a test can look at its updateBookmark mock.
  function card(props: Partial<NotebookCardProps>, bookmarks: Partial<BookmarksContextValue> = {}) {
    const value: BookmarksContextValue = { bookmarks: {}, updateBookmark: jest.fn(async () => undefined), ...bookmarks };
    render(
      <BookmarksContext.Provider value={value}>
        <NotebookCard noteId="n1" title="Cells" summary="Cells divide." updated={secondsAgo(2 * 86400 + 60)} {...props} />
      </BookmarksContext.Provider>,
    );
    return value;
  }

  // Counts below a thousand are shown as they are, and a missing count reads as 0. From a thousand
  // on the figure is rounded to whole thousands: 1500 / 1000 = 1.5, shown as "2k".
  it.each([
    ['no likes', undefined, '0'],
    ['none', 0, '0'],
    ['999', 999, '999'],
    ['1500', 1500, '2k'],
  ])('shows the like count: %s', (_case, likes, shown) => {
    card({ likes });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The default age is 2 * 86400 + 60 = 172860 seconds, a minute past two full days, so the card
  // says "2d ago" without sitting right on the boundary between one day and two.
  it('shows the time since the last change, and nothing without one', () => {
    card({});
    expect(screen.getByText('2d ago')).toBeTruthy();
    screen.unmount();
    // Zero stands for "no time known"; taken as a real timestamp it would give an age of more than
    // fifty years.
    card({ updated: 0 });
    expect(screen.queryByText(/ago$/)).toBeNull();
  });

  it('opens the editor on a tap, after running the caller\'s onPress first', () => {
    const order: string[] = [];
    // The callback notes how many moves had been recorded when it ran. "onPress:0" therefore
    // proves that it came before the navigation, which a plain check that both happened would not
    // show.
    card({ onPress: () => order.push(`onPress:${mockMoves.length}`) });
    fireEvent.press(screen.getByRole('button', { name: 'Cells' }));
    expect(order).toEqual(['onPress:0']);
    expect(mockMoves).toEqual([{ name: 'NoteEditor', params: { noteId: 'n1' } }]);
  });

  it('selects a trash card on a tap and never opens the editor', () => {
    const onItemSelect = jest.fn();
    card({ isInTrash: true, onItemSelect });
    fireEvent.press(screen.getByRole('button', { name: 'Cells' }));
    expect(onItemSelect).toHaveBeenCalledWith('n1');
    expect(mockMoves).toEqual([]);
  });

  it('in select mode still opens the editor from the body, and selects only from its circle', async () => {
    const onItemSelect = jest.fn();
    card({ selectState: true, onItemSelect });
    // Entering select mode may start timers, so half a second passes before the presses. The async
    // act also flushes promise work that those timers set off.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cells' }));
    expect(mockMoves).toEqual([{ name: 'NoteEditor', params: { noteId: 'n1' } }]);
    // This has to be checked before the circle is pressed, because both presses would report to
    // the same mock.
    expect(onItemSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select note' }));
    expect(onItemSelect).toHaveBeenCalledWith('n1');
  });

  it.each([
    ['a private note with a sharing sheet opens it', { readOnly: true }, true, ['n1']],
    ['a private note without one does nothing', { readOnly: true, openSharingModalWithId: undefined }, false, []],
    ['a trash card keeps its lock closed to presses', { readOnly: true, isInTrash: true }, false, []],
  ] as const)('the lock: %s', (_case, props, pressable, opened) => {
    const open = jest.fn();
    // The row's props come after the default, so the second row's explicit undefined removes the
    // sharing callback from the card, although the mock is still there to show that nothing called
    // it.
    card({ openSharingModalWithId: open, ...props });
    const lock = screen.queryByLabelText('Sharing settings');
    // The label is found only on a lock that can be pressed, so its presence is the test for
    // pressability. Where it is missing there is nothing to press, and the list of opened ids has
    // to stay empty.
    expect(!!lock).toBe(pressable);
    if (lock) fireEvent.press(lock);
    expect(open.mock.calls.map(([id]) => id)).toEqual(opened);
  });

  it('offers Study and Quiz outside the trash, Delete and Restore in it', () => {
    card({});
    fireEvent.press(screen.getByText('Study'));
    fireEvent.press(screen.getByText('Quiz'));
    expect(mockMoves).toEqual([
      { name: 'Study', params: { noteId: 'n1' } },
      { name: 'QuizSettings', params: { noteId: 'n1', defaultName: 'Cells' } },
    ]);
    screen.unmount();
    const deleteNote = jest.fn();
    const restoreNote = jest.fn();
    card({ isInTrash: true, deleteNote, restoreNote });
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByText('Restore'));
    expect(deleteNote).toHaveBeenCalledWith('n1');
    expect(restoreNote).toHaveBeenCalledWith('n1');
  });

  it('bookmarks and unbookmarks at once on two quick presses', () => {
    const { updateBookmark } = card({});
    // Looked up afresh for each press, with a pattern loose enough to match the label whether or
    // not the note is bookmarked.
    const button = () => screen.getByLabelText(/bookmark/i);
    fireEvent.press(button());
    fireEvent.press(button());
    // The context's bookmarks stay empty throughout, since updateBookmark is only a mock. The
    // second press can send false only if the card itself remembers the first one instead of
    // waiting for the context to change.
    expect((updateBookmark as jest.Mock).mock.calls).toEqual([
      ['n1', 'NOTE', true],
      ['n1', 'NOTE', false],
    ]);
    expect(button().props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('GenericNoteList', () => {
  let userId: string;
  let deleteNotes: jest.SpyInstance;
  let deleteNotesPermanently: jest.SpyInstance;
  let restoreNotes: jest.SpyInstance;

  beforeEach(() => {
    // A new user for each test, so that nothing stored under one test's user can be picked up by
    // another.
    userId = freshId('user');
    // The three API calls are replaced before every test because restoreAllMocks takes the spies
    // off again after each. They resolve without doing anything, so the rows on screen stay as the
    // props give them even after a delete.
    deleteNotes = jest.spyOn(notesApi, 'deleteNotes').mockResolvedValue();
    deleteNotesPermanently = jest.spyOn(notesApi, 'deleteNotesPermanently').mockResolvedValue();
    restoreNotes = jest.spyOn(notesApi, 'restoreNotes').mockResolvedValue();
  });

  // The times and titles give a different order for each sort. Newest change first is a, c, b;
  // newest created first is b, c, a; by title it is a, b, c. The small "b" of "banana bread" also
  // matters: a case-sensitive sort would put it after "Cherry tart".
  const notes: Note[] = [
    fakeNote({ noteId: 'b', title: 'banana bread', created: 30, updated: 100 }),
    fakeNote({ noteId: 'a', title: 'Apple Pie', created: 10, updated: 300 }),
    fakeNote({ noteId: 'c', title: 'Cherry tart', created: 20, updated: 200 }),
  ];

  // Renders the list for a user and returns a rerender that lays new props over the first ones.
  // Each rerender starts from the first props again, not from the previous rerender. The Wrapper
  // is made once and reused, because a new component type would make React remount the list and
  // lose its sort and marks.
  function list(props: Partial<GenericNoteListProps>, user = signedIn(userId)) {
    const { Wrapper } = userWrapper(user);
    const tree = (more: Partial<GenericNoteListProps>) => (
      <Wrapper>
        <GenericNoteList fromUserNotebook notes={notes} currentIndex={0} setCurrentIndex={() => {}} {...props} {...more} />
      </Wrapper>
    );
    const view = render(tree({}));
    return { rerender: (more: Partial<GenericNoteListProps>) => view.rerender(tree(more)) };
  }

  // Reads the row titles from top to bottom, so comparing the result checks the order as well as
  // the contents. Without rows it gives an empty array instead of throwing.
  const titles = () => screen.queryAllByTestId(/^note-open-/).map((node) => node.props.accessibilityLabel);
  const chooseSort = (label: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Sort notes' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
  };

  it('shows the most recently changed first, and keeps the chosen order through a search', () => {
    const { rerender } = list({});
    expect(titles()).toEqual(['Apple Pie', 'Cherry tart', 'banana bread']);
    chooseSort('Title');
    expect(titles()).toEqual(['Apple Pie', 'banana bread', 'Cherry tart']);
    // All three titles contain an "e", so this search hides no row; what is tested is that
    // starting and ending a search does not put the list back to its first order.
    rerender({ searchQuery: 'e' });
    rerender({ searchQuery: '' });
    expect(titles()).toEqual(['Apple Pie', 'banana bread', 'Cherry tart']);
  });

  it('flips the order when the current sort is chosen again, and starts a new sort from the top', () => {
    list({});
    // Updated is the sort the list starts with, so choosing it counts as choosing it again and
    // turns 300, 200, 100 into 100, 200, 300.
    chooseSort('Updated');
    expect(titles()).toEqual(['banana bread', 'Cherry tart', 'Apple Pie']);
    // The titles come out as they were, but for another reason: Created starts with the newest,
    // 30, 20, 10, which is again b, c, a. Had the flipped direction been carried over, "Apple Pie"
    // would come first.
    chooseSort('Created');
    expect(titles()).toEqual(['banana bread', 'Cherry tart', 'Apple Pie']);
    chooseSort('Title');
    expect(titles()).toEqual(['Apple Pie', 'banana bread', 'Cherry tart']);
  });

  it.each([
    ['part of a title in another case, with blanks around it', '  CHERRY ', ['Cherry tart']],
    ['a word of the body only (the records carry no content)', 'divide', []],
  ])('searches: %s', (_case, searchQuery, expected) => {
    // Takes the content off each record, so a word that stands only in the body has nothing to
    // match. The test after this one keeps the content and finds "divide" in all three notes.
    list({ searchQuery, notes: notes.map(({ content: _content, ...rest }) => rest as Note) });
    expect(titles()).toEqual(expected);
    // The label keeps the full count, and a search that finds nothing is no empty notebook.
    expect(screen.getByText('3 Notes')).toBeTruthy();
    expect(screen.queryByText('Add notes to your notebook!')).toBeNull();
  });

  it('finds words of the content where the records carry it', () => {
    list({ searchQuery: 'divide' });
    expect(titles()).toHaveLength(3);
  });

  it('labels only the current tab with the count', () => {
    const { rerender } = list({});
    expect(screen.getByText('3 Notes')).toBeTruthy();
    expect(screen.getByText(' Trash')).toBeTruthy();
    // The list shows the notes it is given on either tab, so the same three records now count as
    // trash and the number moves to the other label.
    rerender({ currentIndex: 1 });
    expect(screen.getByText(' Notes')).toBeTruthy();
    expect(screen.getByText('3 Trash')).toBeTruthy();
  });

  it('on the trash tab: a tap marks a card and turns select mode on, a second tap unmarks it, and select mode stays', () => {
    list({ currentIndex: 1 });
    // The count of marked notes is the only text made of digits alone inside the delete button. It
    // is read from the children prop, which holds a number, hence the comparison with 1 and not
    // "1".
    const badge = () => within(screen.getByRole('button', { name: 'Delete selected notes' })).getByText(/^\d+$/).props.children;
    fireEvent.press(screen.getByRole('button', { name: 'Apple Pie' }));
    expect(badge()).toBe(1);
    // A disabled "Select notes" button is the sign, here and in the bulk tests, that select mode
    // is on.
    expect(screen.getByRole('button', { name: 'Select notes' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'Apple Pie' }));
    expect(badge()).toBe(0);
    expect(screen.getByRole('button', { name: 'Select notes' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The spies are handed over as functions because this table is built while the tests are being
  // collected, before beforeEach has assigned the variables. A direct reference would be
  // undefined.
  it.each([
    ['the notes tab sends the marked notes to the trash', 0, () => deleteNotes],
    ['the trash tab deletes the marked notes for good', 1, () => deleteNotesPermanently],
  ] as const)('the bulk button: %s, and select mode ends', async (_case, currentIndex, spy) => {
    list({ currentIndex });
    fireEvent.press(screen.getByRole('button', { name: 'Select notes' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    const circles = screen.getAllByRole('checkbox', { name: 'Select note' });
    // The rows stand in the order a, c, b, newest change first, so the first and third circles
    // mark "a" and "b".
    fireEvent.press(circles[0]!);
    fireEvent.press(circles[2]!);
    fireEvent.press(screen.getByRole('button', { name: 'Delete selected notes' }));
    expect(spy()).toHaveBeenCalledWith(['a', 'b'], userId);
    expect(screen.getByRole('button', { name: 'Select notes' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('the bulk button with nothing marked sends an empty list and leaves select mode', () => {
    list({});
    fireEvent.press(screen.getByRole('button', { name: 'Select notes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete selected notes' }));
    expect(deleteNotes).toHaveBeenCalledWith([], userId);
    expect(screen.getByRole('button', { name: 'Select notes' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('switching tabs clears the marks', () => {
    // The mark is made on the trash tab, where a tap selects. After the switch the bulk button
    // calls the other API function, and the empty list shows that "a" did not come along.
    const { rerender } = list({ currentIndex: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Apple Pie' }));
    rerender({ currentIndex: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Delete selected notes' }));
    expect(deleteNotes).toHaveBeenCalledWith([], userId);
  });

  it.each([
    ['on the notes tab sends one note to the trash', 0, () => deleteNotes],
    ['on the trash tab deletes it for good', 1, () => deleteNotesPermanently],
  ] as const)('the swipe button %s, without asking', (_case, currentIndex, spy) => {
    list({ currentIndex });
    // The second row is "c" by last change. The API is expected to have been called straight after
    // the press, with no confirmation in between.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete note' })[1]!);
    expect(spy()).toHaveBeenCalledWith(['c'], userId);
  });

  it("a trash card's pills delete for good and restore one note", () => {
    list({ currentIndex: 1 });
    fireEvent.press(screen.getAllByText('Delete')[0]!);
    // Index 2 is the last row, "b", while the Delete above was on the first, "a"; different rows
    // show that each pill passes its own card's id.
    fireEvent.press(screen.getAllByText('Restore')[2]!);
    expect(deleteNotesPermanently).toHaveBeenCalledWith(['a'], userId);
    expect(restoreNotes).toHaveBeenCalledWith(['b'], userId);
    expect(deleteNotes).not.toHaveBeenCalled();
  });

  it('shows the lock on notebook rows of notes that are not public, and it opens their sharing sheet', () => {
    const openSharingModalWithId = jest.fn();
    // The list is rendered as the user's notebook by default. The public note shows its 5 likes
    // and the other one a lock, so the single lock found has to belong to "q".
    list({
      openSharingModalWithId,
      notes: [fakeNote({ noteId: 'p', title: 'Open', public: true, likes: 5 }), fakeNote({ noteId: 'q', title: 'Closed', public: false })],
    });
    expect(screen.getByText('5')).toBeTruthy();
    const locks = screen.getAllByLabelText('Sharing settings');
    expect(locks).toHaveLength(1);
    fireEvent.press(locks[0]!);
    expect(openSharingModalWithId).toHaveBeenCalledWith('q');
  });

  it('shows neither rows nor an empty state while the notes load', () => {
    // Undefined means the notes are not there yet, while an empty array means there are none. Only
    // the latter may bring up an empty state.
    list({ notes: undefined });
    expect(titles()).toEqual([]);
    expect(screen.queryByText('Add notes to your notebook!')).toBeNull();
  });

  // The class rows keep fromUserNotebook on from the helper's defaults, so fromClass has to take
  // precedence over it. The profile row turns it off itself. The trash row differs from the
  // notebook row by its tab index alone.
  it.each([
    ['a class, for its teacher', { fromClass: true }, true, 0, 'Share notes with your class!', 'Create a note by uploading an existing one from your device, Google Drive, website, or type one in the app!'],
    ['a class, for a student', { fromClass: true }, false, 0, "There's no notes shared with you", "Your teacher hasn't shared any notes with your class yet."],
    ['a profile', { fromProfile: true, fromUserNotebook: false }, false, 0, 'This person has no notes.', "Unfortunately, it doesn't look like this person has posted any notes yet."],
    ['the trash', {}, false, 1, 'Your trash is empty', "Here is where you can see the notes you've trashed. We'll archive them in case you need to recover them!"],
    ['the notebook', {}, false, 0, 'Add notes to your notebook!', 'Create a new by uploading an existing one from your device, Google Drive, website, or type one in the app!'],
  ] as const)('the empty state of %s', (_case, props, isTeacher, currentIndex, title, description) => {
    list({ ...props, notes: [], currentIndex }, { ...signedIn(userId), isTeacher });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    // No sort sheet behind an empty state: the sort button opens nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Sort notes' }));
    expect(screen.queryByText('Sort By')).toBeNull();
  });
});
