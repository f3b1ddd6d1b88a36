/**
 * The search screen against a search index that answers when the test says so: the list
 * always shows the answer to the latest phrase and chip, drawn with that index's cards, and
 * scrolling asks every page once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { freshWorldPerTest, renderScreen, searchBackend, settle } from '../__fixtures__/exploreWorld';
import { ExploreSearch } from '../screens/ExploreSearch';

// Jest lifts this call above the imports, so the factory has to require the fixture itself: an
// imported name would not be ready yet.
jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation());

freshWorldPerTest();

/**
 * Makes hits with consecutive ids: notes(20, 20) gives n20 to n39, so pages built this way do not
 * overlap and their order can be checked.
 */
const notes = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ noteId: `n${from + i}`, title: `Note ${from + i}` }));
/**
 * Looked up anew at each use, so that an event goes to the handlers of the latest render and not
 * to those of an earlier one.
 */
const field = () => screen.getByLabelText('Search');
/**
 * The text has to change first, because the submit event carries no text and the screen searches
 * what the field holds by then.
 */
const submit = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
};
/**
 * Calls the list's handler directly, as nothing is laid out or scrolled under test. Calling it
 * twice in a row stands for a list that reports its end repeatedly.
 */
const endReached = () => fireEvent(screen.getByTestId('search-results'), 'endReached');
/** The hits the list holds (it draws only the first few under test). */
const held = () => (screen.getByTestId('search-results').props.data as string[]).map((item) => JSON.parse(item).noteId);

describe('what is asked', () => {
  it('asks nothing when opened without a phrase, and shows the notes empty state', async () => {
    const { searches } = searchBackend();
    renderScreen(ExploreSearch);
    await settle();
    expect(searches()).toHaveLength(0);
    // With no search made, the empty state has to come from the initial state alone, worded for
    // notes.
    expect(screen.getByText("Sorry we couldn't find that :(")).toBeTruthy();
    expect(screen.getByText("There weren't any notes with that name. Switch to a different section to check there.")).toBeTruthy();
  });

  it('searches the phrase it was opened with at once, on the notes index with its default fields', async () => {
    const { searches, asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell (bio)' } });
    await settle();
    // The phrase is wrapped in asterisks and its parentheses are escaped, so "cell (bio)" is sent
    // with one backslash before each parenthesis. The last sort field, `_id`, gives hits with
    // equal scores a fixed order, which pages need to join without gaps or repeats.
    expect(searches().map((c) => c.input)).toEqual([
      {
        queryFields: ['content', 'title'],
        queryPhrase: '*cell \\(bio\\)*',
        returnFields: ['noteId', 'title', 'summary', 'updated', 'likes'],
        searchIndex: ['NOTE'],
        sortFields: [{ field: '_score', order: 'DESC' }, { field: 'priorityScore', order: 'DESC' }, { field: '_id', order: 'ASC' }],
        limit: 20,
      },
    ]);
    // Nothing has been answered yet, so the spinner must be up; the hits appear only after the
    // next line.
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await asks[0]!.answer({ items: notes(0, 2), total: 2 });
    expect(screen.getByText('Note 0')).toBeTruthy();
    expect(screen.getByText('Note 1')).toBeTruthy();
  });

  // Textbooks and quizzes send empty field lists, while users name theirs. The phrase stays the
  // same in each row; only the index and the fields change.
  it.each([
    ['Textbooks', 'TEXTBOOK', { queryFields: [], returnFields: [] }],
    ['Quizzes', 'QUIZ', { queryFields: [], returnFields: [] }],
    ['Users', 'USER', { queryFields: ['Name', 'username'], returnFields: ['ID', 'Name', 'pictureUrl', 'verified', 'username'] }],
  ])('the %s chip searches the phrase again on its index', async (chip, index, fields) => {
    const { searches, asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell' } });
    // The first search is settled before the tap, so the second entry below can only come from the
    // chip.
    await asks[0]!.answer({ items: [], total: 0 });
    fireEvent.press(screen.getByText(chip));
    await settle();
    // Index 1 is the search made by the chip; index 0 is the one made on opening.
    expect(searches()[1]!.input).toMatchObject({ searchIndex: [index], queryPhrase: '*cell*', ...fields });
    // The chip already selected asks nothing again.
    fireEvent.press(screen.getByText(chip));
    await settle();
    expect(searches()).toHaveLength(2);
  });

  // This index is reached only through the `filter` parameter here: the screen must search it
  // although no chip stands for it.
  it('opened on the flashcard sets, searches them with no chip lit and draws flashcard-set cards; an empty answer stays blank', async () => {
    const { searches, asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { filter: 'FLASHCARDSET', search: 'cell' } });
    await settle();
    expect(searches()[0]!.input).toMatchObject({ searchIndex: ['FLASHCARDSET'], queryFields: ['flashcards.term', 'flashcards.definition'] });
    // Filters the chips by their accessibility state, so a chip wrongly falling back to Notes
    // would show up in the list.
    expect(screen.getAllByRole('tab').filter((chip) => chip.props.accessibilityState?.selected)).toEqual([]);
    // The set has no name of its own; its card is found below by the term of its only flashcard.
    await asks[0]!.answer({ items: [{ flashcardSetId: 'f1', noteId: 'n1', flashcards: [{ term: 'Mitosis', definition: 'Cell division' }] }], total: 1 });
    expect(screen.getByLabelText('Mitosis')).toBeTruthy();
    // The second answer is empty. Unlike for notes, no sorry text may appear.
    submit('nothing');
    await asks[1]!.answer({ items: [], total: 0 });
    expect(screen.queryByText("Sorry we couldn't find that :(")).toBeNull();
  });
});

describe('the latest phrase and chip win', () => {
  it('shows the answer to the later phrase when the earlier one answers last', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch);
    // The two submits follow each other without waiting, so both searches are on their way when
    // the answers come.
    submit('cell');
    submit('cell walls');
    await settle();
    expect(asks.map((a) => a.input.queryPhrase)).toEqual(['*cell*', '*cell walls*']);
    await asks[1]!.answer({ items: [{ noteId: 'w1', title: 'Walls' }], total: 1 });
    // The late answer brings a token and a total of 45. Had the screen taken it, even just its
    // paging state, the end reached below would send a third request.
    await asks[0]!.answer({ items: notes(0, 20), total: 45, nextToken: 't20' });
    expect(screen.getByText('Walls')).toBeTruthy();
    expect(screen.queryByText('Note 0')).toBeNull();
    // Its page is the one continued: nothing more to load for "cell walls".
    endReached();
    await settle();
    // Still the two submitted searches: "cell walls" has 1 of 1 hits, so reaching the end asks
    // nothing.
    expect(asks).toHaveLength(2);
  });

  it('draws items with the cards of the index they came from, whatever chip was tapped since', async () => {
    // Replies for lookups other than the search itself, in case a drawn card asks for them.
    const { asks } = searchBackend({ isFollowing: () => false, isLiked: () => false, listBookmarkByUserId: () => ({ items: [], nextToken: null }) });
    renderScreen(ExploreSearch, { params: { search: 'ada' } });
    // Two chips are tapped before anything is answered, which leaves three searches open: notes,
    // users and quizzes, of which only the last may be drawn.
    fireEvent.press(screen.getByText('Users'));
    fireEvent.press(screen.getByText('Quizzes'));
    await settle();
    expect(asks.map((a) => a.input.searchIndex[0])).toEqual(['NOTE', 'USER', 'QUIZ']);
    // The two outdated answers arrive first. Neither may be drawn or stop the spinner, because the
    // quiz search is still open.
    await asks[1]!.answer({ items: [{ ID: 'u-ada', Name: 'Ada' }], total: 1 });
    await asks[0]!.answer({ items: notes(0, 1), total: 1 });
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await asks[2]!.answer({ items: [{ quizId: 'q1', name: 'Cells quiz', answerKey: [{}, {}] }], total: 1 });
    expect(screen.getByText('Cells quiz')).toBeTruthy();
    // The hit carries no question count; the 2 comes from the two entries of its answer key.
    expect(screen.getByText('2 Questions')).toBeTruthy();
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.queryByText('Note 0')).toBeNull();
  });

  it('keeps the results, with their own cards, when a chip is tapped with an empty field', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell' } });
    await asks[0]!.answer({ items: notes(0, 1), total: 1 });
    // After Clear there is no phrase, so the Users chip has nothing to search. The note must stay,
    // drawn as a note: reading it as a user because of the chip would break the card.
    fireEvent.press(screen.getByText('Clear'));
    fireEvent.press(screen.getByText('Users'));
    await settle();
    expect(asks).toHaveLength(1);
    expect(screen.getByText('Note 0')).toBeTruthy();
  });
});

describe('paging', () => {
  it('loads 20, 20 and 5 of 45, asking each page once however often the end is reached', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell' } });
    await asks[0]!.answer({ items: notes(0, 20), total: 45, nextToken: 't20' });
    // The end is reported twice before page two is answered. The second report must be dropped, or
    // t20 would be asked twice and 20 notes doubled.
    endReached();
    endReached();
    await settle();
    // The first page is asked without a token, and each later one with the token of the answer
    // before it.
    expect(asks.map((a) => a.input.nextToken)).toEqual([undefined, 't20']);
    await asks[1]!.answer({ items: notes(20, 20), total: 45, nextToken: 't40' });
    endReached();
    await asks[2]!.answer({ items: notes(40, 5), total: 45 });
    // By now 20 + 20 + 5 = 45 of 45 are held and the last answer had no token, so two more reports
    // ask nothing.
    endReached();
    endReached();
    await settle();
    expect(asks.map((a) => a.input.nextToken)).toEqual([undefined, 't20', 't40']);
    // The full id list, n0 to n44 in order, shows that pages are appended without gaps or repeats.
    expect(held()).toEqual(notes(0, 45).map((n) => n.noteId));
  });

  it('with an empty field, reaching the end asks nothing and empties the list', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell' } });
    await asks[0]!.answer({ items: notes(0, 20), total: 45, nextToken: 't20' });
    // Clear leaves the hits in place, as the chip test above shows; here it is reaching the end
    // with an empty field that empties the list.
    fireEvent.press(screen.getByText('Clear'));
    endReached();
    await settle();
    expect(asks).toHaveLength(1);
    expect(held()).toEqual([]);
    // Typing a phrase without submitting it continues no page of the emptied list.
    fireEvent.changeText(field(), 'atom');
    // The token t20 belongs to "cell". Sending it with the unsubmitted "atom" would continue one
    // search with another's phrase, so nothing may be asked.
    endReached();
    await settle();
    expect(asks).toHaveLength(1);
  });

  it('an empty submit keeps the index last shown: its empty-state text and its autocorrection', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'ada' } });
    fireEvent.press(screen.getByText('Users'));
    await settle();
    await asks[1]!.answer({ items: [{ ID: 'u-ada', Name: 'Ada' }], total: 1 });
    // An outdated, empty answer for notes. It must change neither the hits nor the index
    // remembered as last shown, or the text below would speak of notes.
    await asks[0]!.answer({ items: [], total: 0 });
    submit('');
    await settle();
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.getByText("There weren't any users with that name. Switch to a different section to check there.")).toBeTruthy();
    // Autocorrection is off for users, so the field's setting also tells which index the screen
    // thinks it shows.
    expect(field().props.autoCorrect).toBe(false);
  });

  it('empties the list at once on an empty submit, and a search still on its way never shows', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell' } });
    await asks[0]!.answer({ items: notes(0, 2), total: 2 });
    // "atom" is on its way when the empty submit comes; that submit has to cancel it as well as
    // empty the list.
    submit('atom');
    submit('');
    await settle();
    expect(screen.queryByText('Note 0')).toBeNull();
    await asks[1]!.answer({ items: [{ noteId: 'a1', title: 'Atoms' }], total: 1 });
    expect(screen.queryByText('Atoms')).toBeNull();
    // Only "cell" and "atom" were asked: the empty submit sends nothing.
    expect(asks).toHaveLength(2);
  });

  it('stops the spinner and keeps the earlier results when a search fails', async () => {
    const { asks } = searchBackend();
    renderScreen(ExploreSearch, { params: { search: 'cell' } });
    await asks[0]!.answer({ items: notes(0, 1), total: 1 });
    submit('atom');
    await settle();
    // A failed search ends the wait but replaces nothing, so the note found for "cell" stays
    // although the field says "atom".
    await asks[1]!.fail();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByText('Note 0')).toBeTruthy();
  });
});

describe('opening a note', () => {
  it('loads the tapped note and hands it to the editor the card opened', async () => {
    // The search hit has only an id and a title; the content can come from getNote alone, which
    // shows that the note was really loaded.
    const { asks, callsTo } = searchBackend({ getNote: (input) => ({ noteId: input.noteId, title: 'Note 0', content: '<p>x</p>' }) });
    const view = renderScreen(ExploreSearch, { params: { search: 'cell' } });
    await asks[0]!.answer({ items: notes(0, 1), total: 1 });
    // Marks the screen as unfocused, as it is once the editor lies on top. The note still has to
    // be fetched and handed over in that state.
    view.setFocused(false);
    fireEvent.press(screen.getByLabelText('note Note 0'));
    await settle();
    expect(callsTo('getNote').map((c) => c.input)).toEqual([{ noteId: 'n0' }]);
    // One move in total, carrying both the id and the loaded note: the late note must not open a
    // second editor.
    expect(view.moves).toEqual([{ how: 'navigate', name: 'NoteEditor', params: { noteId: 'n0', note: { noteId: 'n0', title: 'Note 0', content: '<p>x</p>' } } }]);
  });
});
