/**
 * The textbook, chapter, section notes and subject screens over a stand-in index: what they
 * list and in which order, that a book, chapter or subject the index does not have ends in a
 * not-found state, and that a read that fails ends in "Try again" rather than a placeholder
 * that waits for ever.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import * as api from '../../data/api';
import { BookmarksContextProvider } from '../../data/bookmarks/BookmarksContext';
import { fakeBackend, refused, type Handler } from '../../data/__fixtures__/fakeBackend';
import { cardMoves } from '../__fixtures__/navigationMock';
import { freshWorldPerTest, renderScreen, settle } from '../__fixtures__/exploreWorld';
import { BookChapters } from '../screens/BookChapters';
import { Chapter } from '../screens/Chapter';
import { SectionNotes } from '../screens/SectionNotes';
import { SubjectScreen } from '../screens/SubjectScreen';

// Moves made by cards through the hook are recorded in `cardMoves`; moves a screen makes through
// its `navigation` prop are in the `moves` that `renderScreen` returns.
jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation());

freshWorldPerTest();

type Search = Record<string, any>;
/**
 * The word 'fail' makes the search throw. A page without `total` counts its own items, and a page
 * with only a `total` serves the searches that just count.
 */
type Page = { items?: unknown[]; total?: number; nextToken?: string | null } | 'fail';

/** The index answers each search by what it asks: `answer` gets the search's input. */
function index(answer: (input: Search) => Page, more: Record<string, Handler> = {}) {
  // `more` is spread after the defaults, so a test can replace the `view` answer or even the
  // search itself.
  const backend = fakeBackend(api, {
    ESQuery: (input) => {
      const page = answer(input);
      if (page === 'fail') throw new Error('offline');
      // Items travel as JSON strings, the form in which the screens' data functions expect them
      // from the index.
      return { items: page.items?.map((item) => JSON.stringify(item)), total: page.total ?? page.items?.length, nextToken: page.nextToken ?? null };
    },
    view: () => ({ status: 200, body: 'OK' }),
    ...more,
  });
  return { ...backend, searches: () => backend.callsTo('ESQuery').map((call) => call.input) };
}

/**
 * Takes one wildcard star off each end, so `*c1*` gives `c1`, the key of the count tables below.
 * Escapes inside the phrase stay, which is why the ids looked up this way contain no hyphen.
 */
const phrase = (input: Search) => String(input.queryPhrase).replace(/^\*|\*$/g, '');
/**
 * Accepts a single index name or a list of them and gives the first.
 */
const indexOf = (input: Search) => [input.searchIndex].flat()[0];
const NOT_FOUND = "Sorry, we couldn't find that :(";

/** Opens the sort sheet and picks an option. */
function choose(option: string) {
  fireEvent.press(screen.getByLabelText('Sort'));
  fireEvent.press(screen.getByText(option));
}

describe('BookChapters', () => {
  // Listed as 3, 1, 2 so that the expected order can only come from sorting by `order`. "Biology
  // of cells" and "Marine bio" have a word starting with "bio"; "Microbiology" has it only inside.
  const chapters = [
    { chapterId: 'c3', order: 3, title: 'Microbiology' },
    { chapterId: 'c1', order: 1, title: 'Biology of cells' },
    { chapterId: 'c2', order: 2, title: 'Marine bio' },
  ];
  const book = { textbookId: 'b1', title: 'Life', author: 'Ada  Lovelace', version: '3rd', subject: 'Biology', cover: 'unknown' };
  // One chapter with a section, one with none and one whose count fails. The last two both show
  // the "Tap to see chapter notes" text, hence two of them in the first test.
  const counts: Record<string, Page> = { c1: { total: 1 }, c2: { total: 0 }, c3: 'fail' };

  // A search outside the chapter index is a section count, answered by the chapter id in its
  // phrase.
  const world = () =>
    index((input) => (indexOf(input) === 'CHAPTER' ? { items: chapters } : counts[phrase(input)]!), { getTextbook: () => book });

  it('lists chapters by number with their section counts, and finds word starts first', async () => {
    world();
    const view = renderScreen(BookChapters, { params: { textbookId: 'b1' } });
    await settle();
    // Looks only inside buttons, so the book's subject "Biology" does not mix with the chapter
    // titles.
    const titles = () => screen.getAllByRole('button').flatMap((b) => within(b).queryAllByText(/bio/i).map((title) => title.props.children as string));
    expect(titles()).toEqual(['Biology of cells', 'Marine bio', 'Microbiology']);
    expect(screen.getByText('1 Sections')).toBeTruthy();
    expect(screen.getAllByText('Tap to see chapter notes')).toHaveLength(2);
    // The label shows the author's last word; the subject its own.
    expect(screen.getByText('Lovelace')).toBeTruthy();
    expect(screen.getAllByText('Biology').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText('Open search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search for a chapter'), 'bio');
    // Matches at a word start come in reverse list order: "Biology of cells" is met first, then
    // "Marine bio" is put before it. "Microbiology" follows as a match inside a word.
    expect(titles()).toEqual(['Marine bio', 'Biology of cells', 'Microbiology']);

    fireEvent.press(screen.getByRole('button', { name: 'Microbiology' }));
    expect(view.moves).toEqual([{ how: 'navigate', name: 'Chapter', params: { textbookId: 'b1', chapterId: 'c3' } }]);
  });

  it('shows the bookmark the user holds, and a tap writes the change for this textbook', async () => {
    // Both mutations change this list, so a later read of the bookmarks returns what the taps have
    // written.
    const server = { bookmarks: [{ userId: 'u-me', ID: 'b1', type: 'TEXTBOOK' }] };
    const ok = { status: 200, body: 'OK' };
    const backend = index((input) => (indexOf(input) === 'CHAPTER' ? { items: [] } : { total: 0 }), {
      getTextbook: () => book,
      listBookmarkByUserId: () => ({ items: server.bookmarks, nextToken: null }),
      // The comma expression changes the list first and then gives `ok` as the answer.
      unbookmark: () => ((server.bookmarks = []), ok),
      bookmark: (input) => (server.bookmarks.push({ userId: 'u-me', ID: String(input.ID), type: String(input.type) }), ok),
    });
    // `renderScreen` supplies only the toast and user contexts, so the bookmarks provider is
    // wrapped around the screen here, below the user context.
    const WithBookmarks = (props: React.ComponentProps<typeof BookChapters>) => (
      <BookmarksContextProvider>
        <BookChapters {...props} />
      </BookmarksContextProvider>
    );
    renderScreen(WithBookmarks, { params: { textbookId: 'b1' } });
    await settle();
    fireEvent.press(screen.getByLabelText('Remove bookmark'));
    // Checked before `settle`, so the button has to change at the tap and not wait for the
    // server's answer.
    expect(screen.getByLabelText('Bookmark')).toBeTruthy();
    await settle();
    fireEvent.press(screen.getByLabelText('Bookmark'));
    await settle();
    expect(screen.getByLabelText('Remove bookmark')).toBeTruthy();
    // The pattern takes `bookmark` and `unbookmark` and leaves out other mutations such as `view`;
    // the kind leaves out the bookmark list query.
    expect(backend.calls.filter((c) => c.kind === 'mutate' && /bookmark$/i.test(c.rootField)).map((c) => [c.rootField, c.input])).toEqual([
      ['unbookmark', { ID: 'b1', type: 'TEXTBOOK' }],
      ['bookmark', { ID: 'b1', type: 'TEXTBOOK' }],
    ]);
  });

  // A null answer means the server has no such book, which is a different outcome from the refused
  // read in the next test.
  it('shows a book the server does not have as not found instead of waiting for ever', async () => {
    index(() => ({ items: [] }), { getTextbook: () => null });
    renderScreen(BookChapters, { params: { textbookId: 'gone' } });
    await settle();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a refused read of the book as failed, not as not found, and reads again on Try again', async () => {
    let answer: Handler = () => refused();
    // The handler goes through the variable `answer`, so assigning a new one later changes what
    // the next read gets without rebuilding the backend.
    index((input) => (indexOf(input) === 'CHAPTER' ? { items: chapters } : { total: 0 }), { getTextbook: (...args) => answer(...args) });
    renderScreen(BookChapters, { params: { textbookId: 'b1' } });
    await settle();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    answer = () => book;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Life')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Marine bio' })).toBeTruthy();
  });
});

describe('Chapter', () => {
  const sections = [
    { sectionId: 's1', order: 1, title: 'Cells' },
    { sectionId: 's2', order: 2, title: 'Tissues' },
    { sectionId: 's3', order: 3, title: 'Organs' },
  ];
  const notes = [
    { noteId: 'n1', title: 'Loose note', summary: 'about organs', likes: 2, updated: 5 },
    { noteId: 'n2', title: 'Filed note', sectionId: 's1', updated: 6 },
  ];
  // Zero, one and two cover the three labels: "0 Notes", "1 Note" and "2 Notes".
  const noteCounts: Record<string, number> = { s1: 0, s2: 1, s3: 2 };

  function world(withSections = sections, getChapter: Handler = () => ({ chapterId: 'c1', title: 'Anatomy' })) {
    return index(
      (input) => {
        // Three kinds of search reach this point. Sections are known by their index and note
        // counts by the field they query; what remains is the chapter's own notes, so the count
        // check has to come before the last return.
        if (indexOf(input) === 'SECTION') return { items: withSections };
        if (input.queryFields[0] === 'sectionId.keyword') return { total: noteCounts[phrase(input)] };
        return { items: notes };
      },
      { getChapter },
    );
  }

  it('opens on its sections with their note counts; the notes tab leaves out notes filed under a section', async () => {
    world();
    const view = renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'c1' } });
    await settle();
    expect(screen.getByText('Anatomy')).toBeTruthy();
    // A string given to `queryByText` must equal the whole text, so "1 Note" would not be found in
    // "1 Notes". In the same way "Notes" below finds the tab and not a count.
    expect(['0 Notes', '1 Note', '2 Notes'].map((text) => screen.queryByText(text) !== null)).toEqual([true, true, true]);
    fireEvent.press(screen.getByText('Tissues'));
    expect(view.moves).toEqual([{ how: 'navigate', name: 'SectionNotes', params: { sectionId: 's2', sectionTitle: 'Tissues' } }]);

    fireEvent.press(screen.getByText('Notes'));
    expect(screen.getByText('Loose note')).toBeTruthy();
    expect(screen.queryByText('Filed note')).toBeNull();
  });

  it('sorts by the sheet: "Section Number" chosen again puts the highest first, "Alphabetical" A to Z; a search keeps the order', async () => {
    world();
    renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'c1' } });
    await settle();
    const shown = () => screen.queryAllByText(/^(Cells|Tissues|Organs)$/).map((node) => node.props.children);
    // The sections open in ascending number order, so choosing the same option again reverses them
    // to 3, 2, 1.
    choose('Section Number');
    expect(shown()).toEqual(['Organs', 'Tissues', 'Cells']);
    choose('Alphabetical');
    expect(shown()).toEqual(['Cells', 'Organs', 'Tissues']);
    fireEvent.press(screen.getByLabelText('Open search'));
    // The text only matches once trimmed and lower-cased: all three titles contain an "s", none
    // begins a word with it, and so the alphabetical order stays as it was.
    fireEvent.changeText(screen.getByPlaceholderText('Search for a section'), '  S ');
    expect(shown()).toEqual(['Cells', 'Organs', 'Tissues']);
  });

  it('without sections shows its notes and no tabs', async () => {
    world([]);
    renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'c1' } });
    await settle();
    expect(screen.getByText('Loose note')).toBeTruthy();
    expect(screen.queryByText('Sections')).toBeNull();
  });

  it('shows a chapter the server does not have as not found', async () => {
    world(sections, () => null);
    renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'gone' } });
    await settle();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a refused read of the chapter as failed, not as not found', async () => {
    // Fake time lets 20 seconds pass at once, so any waiting before the failed state appears costs
    // the test no real time.
    jest.useFakeTimers();
    try {
      world(sections, () => refused());
      renderScreen(Chapter, { params: { textbookId: 'b1', chapterId: 'c1' } });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20_000);
      });
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByText(NOT_FOUND)).toBeNull();
    } finally {
      // Runs even when an expectation throws; otherwise the following tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('SectionNotes', () => {
  // `created` and `updated` run in opposite directions: by `updated` the order is b, c, a, while
  // sorting by `created` would give a, c, b and fail the first check.
  const notes = [
    { noteId: 'a', title: 'beta', created: 30, updated: 10 },
    { noteId: 'b', title: 'Alpha', created: 10, updated: 30 },
    { noteId: 'c', title: 'gamma', created: 20, updated: 20 },
  ];
  // The test card labels itself "note " plus the title; cutting those five characters leaves the
  // title, in screen order.
  const order = () => screen.getAllByLabelText(/^note /).map((card) => card.props.accessibilityLabel.slice(5));

  it('opens newest first; "Updated" again turns it round; "Title" runs from A, whatever the case', async () => {
    index(() => ({ items: notes }));
    renderScreen(SectionNotes, { params: { sectionId: 's1', sectionTitle: 'Cells' } });
    await settle();
    expect(screen.getByText('Cells')).toBeTruthy();
    expect(order()).toEqual(['Alpha', 'gamma', 'beta']);
    choose('Updated');
    expect(order()).toEqual(['beta', 'gamma', 'Alpha']);
    choose('Title');
    expect(order()).toEqual(['Alpha', 'beta', 'gamma']);
  });

  // An empty list and a failed search must end in different texts, and neither may leave the
  // loading state on screen.
  it.each([
    ['no notes', { items: [] } as Page, 'No notes for this chapter yet'],
    ['a failed search', 'fail' as Page, 'Try again'],
  ])('for %s shows %s', async (_name, page, text) => {
    index(() => page);
    renderScreen(SectionNotes, { params: { sectionId: 's1', sectionTitle: 'Cells' } });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('Subject', () => {
  const subjects = { listSubjects: () => ({ items: [{ subject: 'Biology', color: '#00aa00' }], nextToken: null }) };

  // The list holds "Biology" and the route asks for "biology": the name has to match in letter
  // case too, and without a match no search is sent.
  it('shows a subject it cannot find as not found, and asks the index nothing', async () => {
    const { searches } = index(() => ({ items: [] }), subjects);
    renderScreen(SubjectScreen, { params: { subject: 'biology' } });
    await settle();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  // Only the first request for `t2` fails. The second end of the list must send `t2` again, since
  // dropping the token would lose the second note and starting over would repeat the first.
  it('asks a failed further page again with the same token, and the notes count follows the pages', async () => {
    let failNext = true;
    const { searches } = index((input) => {
      if (indexOf(input) === 'TEXTBOOK') return { items: [] };
      if (!input.nextToken) return { items: [{ noteId: 'n1', title: 'Bio notes' }], total: 2, nextToken: 't2' };
      if (failNext) {
        failNext = false;
        return 'fail';
      }
      return { items: [{ noteId: 'n2', title: 'Intro to bio' }], total: 2 };
    }, subjects);
    renderScreen(SubjectScreen, { params: { subject: 'Biology' } });
    await settle();
    // The label counts the notes loaded so far, 1, and not the total of 2 that the index reported.
    expect(screen.getByText('1 Notes')).toBeTruthy();
    const list = screen.getByTestId('subject-list');
    fireEvent(list, 'endReached');
    await settle();
    fireEvent(list, 'endReached');
    await settle();
    // The textbook searches of the same screen are recorded too, so they are filtered out before
    // the tokens are compared.
    const notePages = searches().filter((input) => indexOf(input) === 'NOTE').map((input) => input.nextToken);
    expect(notePages).toEqual([undefined, 't2', 't2']);
    expect(screen.getByText('2 Notes')).toBeTruthy();
    expect(cardMoves).toEqual([]);
  });
});
