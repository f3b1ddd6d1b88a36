/**
 * The Flashcards screen over the stand-in backend: the owner's editing, regenerating and
 * studying, and a viewer's read-only set where nothing the accessor refuses goes unanswered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { addNote, addSet, card, cardsReply, flashcardBackend, flashcardTestSetup, renderRoute } from '../__fixtures__/flashcardWorld';
import { FlashcardsScreen } from '../FlashcardsScreen';

// Jest hoists this call above the imports, so the factory cannot use imported names and requires
// what it needs itself. Spreading the real module leaves its other exports working; only
// `useNavigation` is replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => require('../__fixtures__/flashcardWorld').navigationOfScreen(),
}));

const OWNER = 'u-owner';
const VIEWER = 'u-viewer';

/**
 * Set up once for the module; each test calls `generator()` in its own body to line up the replies
 * its generations will get, used in the order given.
 */
const generator = flashcardTestSetup();

/**
 * A function rather than a shared array, so every call builds new cards and an edit in one test
 * cannot reach another. Stored position 0 is Mitosis, 1 Meiosis, 2 Osmosis.
 */
const THREE = () => [card('Mitosis', 'cell division'), card('Meiosis', 'makes gametes'), card('Osmosis', 'water moves')];

/**
 * The note belongs to `OWNER` whoever is looking, so passing `VIEWER` is what makes the screen
 * read-only. `setFields` goes to the stored set, for example a `position`.
 */
async function open(viewer: string, params: Record<string, unknown> = {}, cards = THREE(), setFields = {}) {
  const backend = flashcardBackend(viewer);
  const note = addNote(backend.server, OWNER, { public: true });
  const set = addSet(backend.server, note, cards, setFields);
  const view = renderRoute(FlashcardsScreen, viewer, { noteId: note.noteId, defaultQuizName: 'Cells', ...params });
  // A term on screen shows that the set has loaded. A non-empty `cards` must therefore include
  // Mitosis, or this wait times out; an empty list has no term to wait for, so pending work is
  // only flushed.
  if (cards.length > 0) await screen.findAllByText('Mitosis');
  else await act(async () => {});
  return { backend, note, set, ...view };
}

const progress = () => screen.getByText(/^\d+\/\d+$/).props.children;
// Each control is found as a screen reader names it: a button with its own label.
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the owner', () => {
  it('commits a changed field when its editing ends, and deletes a card from the delete button of its row', async () => {
    const { backend, set } = await open(OWNER);
    const [mitosis, meiosis] = set.flashcards!;
    const term = screen.getByTestId(`term-${mitosis.flashcardId}`);
    // Focus and blur without typing must write nothing: the single `updateFlashcardSet` call
    // counted below belongs to the changed definition alone.
    fireEvent(term, 'focus');
    fireEvent(term, 'blur');
    fireEvent.changeText(screen.getByTestId(`definition-${meiosis.flashcardId}`), 'makes four cells');
    fireEvent(screen.getByTestId(`definition-${meiosis.flashcardId}`), 'blur');
    // The cache changes at once but the write goes through a queue, so it has to be flushed before
    // the backend is inspected.
    await act(async () => {});
    expect(backend.callsTo('updateFlashcardSet')).toHaveLength(1);
    expect(backend.server.sets[set.flashcardSetId].flashcards?.[1]).toMatchObject({ definition: 'makes four cells', edited: true });

    fireEvent.press(screen.getAllByLabelText('Delete flashcard')[0]);
    await act(async () => {});
    expect(backend.server.sets[set.flashcardSetId].flashcards?.map((c) => c.term)).toEqual(['Meiosis', 'Osmosis']);
  });

  it('tells when the regeneration is done, and when it failed', async () => {
    const view = await open(OWNER);
    // The first regeneration takes the cards and the second takes the 504.
    generator().reply(cardsReply('Cytokinesis'), { status: 504 });
    press('Regenerate flashcards');
    await waitFor(() => expect(view.titles).toEqual(['Your flashcards have been regenerated']));
    expect(screen.getAllByText('Cytokinesis').length).toBeGreaterThan(0);
    press('Regenerate flashcards');
    await waitFor(() => expect(view.titles).toEqual(['Your flashcards have been regenerated', 'Could not generate flashcards:(']));
    // The failed generation rejects before any change to the set is computed, so the cards of the
    // earlier success stay.
    expect(screen.getAllByText('Cytokinesis').length).toBeGreaterThan(0);
  });

  it('sees a set that could not be made as failed with "Try again", which makes it', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER, { public: true });
    generator().reply({ status: 500 }, cardsReply('Cytokinesis'));
    // Rendered directly because `open` always stores a set, and here the note must have none so
    // that loading tries to make one and meets the 500.
    renderRoute(FlashcardsScreen, OWNER, { noteId: note.noteId });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No Flashcards')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect((await screen.findAllByText('Cytokinesis')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('goes round the carousel with next and previous, and shuffling goes back to the first card', async () => {
    const { backend, set } = await open(OWNER, { defaultToStudy: true });
    expect(progress()).toBe('1/3');
    // From index 0 of 3, previous wraps to index 2, shown as 3/3; next from index 2 wraps back to
    // 0.
    press('Previous card');
    expect(progress()).toBe('3/3');
    press('Next card');
    expect(progress()).toBe('1/3');
    press('Next card');
    press('Next card');
    expect(progress()).toBe('3/3');
    press('Shuffle');
    await act(async () => {});
    expect(progress()).toBe('1/3');
    // `slice` copies the order first, since `sort` would otherwise rearrange the backend's own
    // array. Sorted to 0, 1, 2, it proves each position occurs exactly once.
    expect(backend.server.sets[set.flashcardSetId].order?.slice().sort()).toEqual([0, 1, 2]);
    // A shuffle writes `order` and `position` only; the stored cards keep their places.
    expect(backend.server.sets[set.flashcardSetId].flashcards?.map((c) => c.term)).toEqual(['Mitosis', 'Meiosis', 'Osmosis']);
  });

  it('shows the cards in a new order after every shuffle, the Edit tab keeping the stored order', async () => {
    const { backend, set } = await open(OWNER, { defaultToStudy: true });
    // Reads the terms in rendered order, limited to the carousel so that text elsewhere on the
    // screen cannot count.
    const carouselTerms = () =>
      within(screen.getByTestId('flashcards-carousel'))
        .queryAllByText(/^(Mitosis|Meiosis|Osmosis)$/)
        .map((node) => node.props.children);
    let before = carouselTerms();
    expect(before).toEqual(['Mitosis', 'Meiosis', 'Osmosis']);
    for (let shuffle = 0; shuffle < 4; shuffle += 1) {
      press('Shuffle');
      await act(async () => {});
      const after = carouselTerms();
      expect([...after].sort()).toEqual(['Meiosis', 'Mitosis', 'Osmosis']);
      // Holds for every random draw: `shuffledOrder` turns a draw equal to the current order by
      // one place, so a repeated 0, 1, 2 becomes 1, 2, 0.
      expect(after).not.toEqual(before);
      const order = backend.server.sets[set.flashcardSetId].order!;
      // The order lists stored positions: 2, 0, 1 must show Osmosis, Mitosis, Meiosis.
      expect(after).toEqual(order.map((index) => THREE()[index]!.term));
      // The next round compares with this arrangement, not with the stored one, which a later
      // shuffle may well bring back.
      before = after;
    }
    fireEvent.press(screen.getByText('Edit'));
    expect(screen.getAllByPlaceholderText('Term').map((field) => field.props.value)).toEqual(['Mitosis', 'Meiosis', 'Osmosis']);
  });

  it('opens on the last card when the stored place lies beyond it, and starts a terms-only quiz', async () => {
    // `clampIndex` brings position 9 down to 2, the last index of three cards, hence 3/3.
    const { moves } = await open(OWNER, { defaultToStudy: true }, THREE(), { position: 9 });
    expect(progress()).toBe('3/3');
    fireEvent.press(screen.getByText('Quiz'));
    expect(moves).toEqual([{ name: 'QuizSettings', params: { termsOnly: true, noteId: expect.any(String), defaultName: 'Cells' } }]);
  });

  it('adds the first card from the empty state and lands on the Edit tab', async () => {
    // Study is asked for here, yet the Edit tab must be the one showing once the first card
    // exists.
    const view = await open(OWNER, { defaultToStudy: true }, []);
    expect(screen.getByText('There are no flashcards for your notes. Click on the below button to add one')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    fireEvent.press(screen.getByText('Add Flashcard'));
    await act(async () => {});
    expect(view.titles).toEqual(['Created!']);
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getAllByPlaceholderText('Term')).toHaveLength(1);
  });
});

describe('a viewer of a public note', () => {
  it('reads the cards with fields that take no typing and rows that do not swipe, and is told cards are the owner\'s', async () => {
    const { backend, titles } = await open(VIEWER);
    // `every` would also pass on an empty list, but `getAllByPlaceholderText` throws when no field
    // is found.
    expect(screen.getAllByPlaceholderText('Term').every((field) => field.props.editable === false)).toBe(true);
    expect(screen.queryAllByLabelText('Delete flashcard')).toHaveLength(0);
    expect(screen.queryByLabelText('Regenerate flashcards')).toBeNull();
    // Leaving a field is what commits an owner's edit; for a viewer it must send nothing, which
    // the count at the end of the test confirms.
    fireEvent(screen.getAllByPlaceholderText('Term')[0], 'blur');

    press('Flip all');
    press('Add flashcard');
    await act(async () => {});
    // The whole list is compared, so neither the blur nor flipping may have raised a message of
    // its own.
    expect(titles).toEqual(['Cannot create flashcard']);
    fireEvent.press(screen.getByText('Study'));
    // Moves off the first card, so that 1/3 after the shuffle shows a return to the start.
    press('Next card');
    press('Shuffle');
    await act(async () => {});
    expect(progress()).toBe('1/3');
    expect(backend.callsTo('updateFlashcardSet')).toHaveLength(0);
  });
});
