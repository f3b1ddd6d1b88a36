/**
 * "AllBooks" and "AllSubjects": the chip strip's queries (the first chip is every book, by its
 * place), the grid's paging and empty state, and the subject search.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { cardMoves } from '../__fixtures__/navigationMock';
import { freshWorldPerTest, renderScreen, searchBackend, settle } from '../__fixtures__/exploreWorld';
import { AllBooks } from '../screens/AllBooks';
import { AllSubjects } from '../screens/AllSubjects';

// Jest lifts this call above the imports, so the factory has to load the mock with `require`
// instead of using an imported name. The cards and this file share one `cardMoves` array.
jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation());

freshWorldPerTest();

// A subject that happens to be called "All" stands third in the strip.
const SUBJECTS = [{ subject: 'History' }, { subject: 'All' }, { subject: 'Math' }];
/**
 * `over` is spread last, so a test can replace a default or blank it, as `version: undefined`
 * does.
 */
const book = (id: string, over: Record<string, unknown> = {}) => ({ textbookId: id, title: `Book ${id}`, version: '2nd', publisher: 'Open', cover: 'https://c.example/x.png', ...over });
/**
 * Looks the tabs up again on each call, after whatever redraw a tap caused. The first chip is no
 * subject, so `SUBJECTS[i]` is chip `i + 1`: the subject named "All" is chip 2.
 */
const chip = (index: number) => screen.getAllByRole('tab')[index]!;

describe('AllBooks', () => {
  // No search is answered here, so only the requests count. Telling the chips apart by text would
  // turn chip 2 into the query for every book.
  it('asks every book for the first chip and one subject for any other, told apart by place, not by text', async () => {
    const { asks } = searchBackend({ listSubjects: () => ({ items: SUBJECTS, nextToken: null }) });
    renderScreen(AllBooks);
    await settle();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false, false]);
    fireEvent.press(chip(1));
    fireEvent.press(chip(2));
    fireEvent.press(chip(0));
    await settle();
    // The first row is the search sent on opening, before any tap; the other three follow the taps
    // in order.
    expect(asks.map(({ input }) => [input.queryFields, input.queryPhrase])).toEqual([
      [['textbookId'], '**'],
      [['subject'], '*History*'],
      [['subject'], '*All*'],
      [['textbookId'], '**'],
    ]);
    expect(asks.every(({ input }) => input.returnFields.length === 0 && input.searchIndex[0] === 'TEXTBOOK' && input.limit === 20)).toBe(true);
    // The chip already selected asks nothing.
    fireEvent.press(chip(0));
    await settle();
    expect(asks).toHaveLength(4);
  });

  // `asks[0]` is the opening search, `asks[1]` History and `asks[2]` Math (chip 3). They are
  // answered newest first, so a late answer that was let through would replace the Math books.
  it('shows the books of the chip tapped last, whatever order the answers come in', async () => {
    const { asks } = searchBackend({ listSubjects: () => ({ items: SUBJECTS, nextToken: null }) });
    renderScreen(AllBooks);
    await settle();
    fireEvent.press(chip(1));
    fireEvent.press(chip(3));
    await settle();
    await asks[2]!.answer({ items: [book('math-1')], total: 1 });
    await asks[1]!.answer({ items: [book('history-1')], total: 1 });
    await asks[0]!.answer({ items: [book('any-1'), book('any-2')], total: 2 });
    expect(screen.getByText('Book math-1')).toBeTruthy();
    expect(screen.queryByText('Book history-1')).toBeNull();
    expect(screen.queryByText('Book any-1')).toBeNull();
  });

  it('pages the grid to the total and no further; a book without a cover keeps its cell', async () => {
    const { asks } = searchBackend();
    renderScreen(AllBooks);
    await settle();
    // Two books of a total of 3 leave one to fetch, under token `t2`. Book b has no version, which
    // leaves its line starting with the space before "Edition".
    await asks[0]!.answer({ items: [book('a', { cover: 'unknown' }), book('b', { version: undefined })], total: 3, nextToken: 't2' });
    expect(screen.getByText('Book a')).toBeTruthy();
    expect(screen.getByText(' Edition, Open')).toBeTruthy();
    const grid = () => screen.getByTestId('books-grid');
    // The second event arrives while the page for `t2` is still pending and must not ask for it
    // again.
    fireEvent(grid(), 'endReached');
    fireEvent(grid(), 'endReached');
    await settle();
    expect(asks.map((a) => a.input.nextToken)).toEqual([undefined, 't2']);
    // This page brings the count to 2 + 1 = 3, the total, and carries no token, so the next end of
    // the list sends nothing.
    await asks[1]!.answer({ items: [book('c')], total: 3 });
    fireEvent(grid(), 'endReached');
    await settle();
    expect(asks).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Book c' }));
    // The book card navigates through the `useNavigation` hook, so its move lands in `cardMoves`
    // and not in the `moves` of `renderScreen`.
    expect(cardMoves).toEqual([{ name: 'BookChapters', params: { textbookId: 'c' } }]);
  });

  // Without a subject list even the chip for every book is gone, yet the opening book search still
  // goes out and is answered here.
  it('says so when a subject has no books, and shows no chips when the subjects cannot be read', async () => {
    const { asks } = searchBackend({ listSubjects: () => null });
    renderScreen(AllBooks);
    await settle();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await asks[0]!.answer({ items: [], total: 0 });
    expect(screen.getByText("Sorry, we couldn't find that :(")).toBeTruthy();
  });
});

describe('AllSubjects', () => {
  const LIST = [{ subject: 'Biology' }, { subject: 'Microbiology' }, { subject: 'Math' }];

  it('narrows the grid to the names holding the text in any letter case; cancelling shows every subject again', async () => {
    searchBackend({ listSubjects: () => ({ items: LIST, nextToken: null }) });
    renderScreen(AllSubjects);
    await settle();
    // Reads the list's data instead of the drawn cells, so the check does not depend on how many
    // rows the list renders.
    const shown = () => (screen.UNSAFE_getByType(require('react-native').FlatList).props.data as { subject: string }[]).map((s) => s.subject);
    expect(shown()).toEqual(['Biology', 'Microbiology', 'Math']);
    fireEvent.press(screen.getByLabelText('Open search'));
    // "BIO" is at the start of Biology and inside Microbiology; both stay, in the list's order.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'BIO');
    expect(shown()).toEqual(['Biology', 'Microbiology']);
    fireEvent.press(screen.getByText('Cancel'));
    expect(shown()).toEqual(['Biology', 'Microbiology', 'Math']);
    fireEvent.press(screen.getByLabelText('Math'));
    expect(cardMoves).toEqual([{ name: 'Subject', params: { subject: 'Math' } }]);
  });
});
