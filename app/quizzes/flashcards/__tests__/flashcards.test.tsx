import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Reply } from '../../__fixtures__/generatorApi';
import { addNote, addSet, card, flashcardBackend, flashcardTestSetup, flashcardTree } from '../__fixtures__/flashcardWorld';
import { fetchFlashcardsByNote, generateFlashcards, getNewFlashcard, makeFlashcardSet } from '../records';
import { arrangedCards, NOT_AUTHORIZED, shuffledOrder, useFlashcards, WRITE_FAILED } from '../useFlashcards';

const OWNER = 'u-owner';
const VIEWER = 'u-viewer';

/**
 * Unlike the fixture's helper of this name, it takes the definitions too, and leaves the term
 * untyped because the generator may send a list of texts instead of one.
 */
const cardsReply = (...pairs: [unknown, string][]): Reply => ({ status: 200, body: { quizzes: [{ questions: pairs.map(([term, definition]) => ({ term, definition })) }] } });
/**
 * A successful answer with nothing in it. Making a set turns it into an empty set, while
 * regenerating rejects with `not_enough_info`.
 */
const NO_PAIRS: Reply = { status: 200, body: { quizzes: [] } };

const generator = flashcardTestSetup();

/**
 * Moves the fake clock by 10 ms and lets pending promises run along the way, inside `act` so that
 * the state changes they cause are rendered before the next expectation.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });

/**
 * Each call has a tree and a toast record of its own, but the keyed cache is shared, so two mounts
 * for one note stand for two screens of one app.
 */
function mount(viewer: string | null, noteId: string) {
  const { Tree, titles } = flashcardTree(viewer);
  const hook = renderHook(() => useFlashcards(noteId), { wrapper: Tree });
  return { ...hook, titles };
}

describe('cards from the generator', () => {
  // A list is joined with a space, and an empty first text must leave no leading space: `['',
  // 'Nucleus']` gives `Nucleus`.
  it.each([
    ['a list of two texts', ['Cell', 'membrane'], 'Cell membrane'],
    ['a list whose first text is empty', ['', 'Nucleus'], 'Nucleus'],
    ['a single text', 'Mitosis', 'Mitosis'],
  ])('a term given as %s becomes %j', async (_case, term, text) => {
    generator().reply(cardsReply([term, 'a definition']));
    const [made] = await generateFlashcards('<p>x</p>');
    expect(made).toMatchObject({ term: text, definition: 'a definition', termSuggestions: [], definitionSuggestions: [], trash: false, edited: false });
    expect(generator().posted[0].body).toMatchObject({ note: '<p>x</p>', flashcards: true, length: 50 });
  });

  // A blank card counts as edited from the start, the mark by which a regeneration decides what to
  // keep.
  it('rejects with the generator\'s code, and a blank card is edited and new each time', async () => {
    generator().reply({ status: 504 });
    await expect(generateFlashcards('<p>x</p>')).rejects.toThrow('timeout');
    const [a, b] = [getNewFlashcard(), getNewFlashcard()];
    expect(a).toMatchObject({ term: '', definition: '', edited: true });
    expect(a.flashcardId).not.toBe(b.flashcardId);
  });
});

describe('making and finding sets', () => {
  it('gives a note without pairs an empty set, with no class field outside a class and never more public than the note', async () => {
    const backend = flashcardBackend(OWNER);
    // The note is public but its class isn't, and the stricter of the two wins: the set comes out
    // with `public: false`.
    const note = addNote(backend.server, OWNER, { public: true, classId: 'c1', classPublic: false });
    generator().reply(NO_PAIRS);
    const set = await makeFlashcardSet(note);
    expect(set).toMatchObject({ flashcards: [], order: [], position: 0, public: false, classId: 'c1' });

    const loose = addNote(backend.server, OWNER, { public: true });
    generator().reply(cardsReply(['Mitosis', 'cell division']));
    await makeFlashcardSet(loose);
    // The second recorded call, the first having made the class note's set. The `classId` key
    // itself must be absent; a key holding undefined would still count as a property here.
    const input = backend.callsTo('createFlashcardSet')[1]!.input;
    expect(input).not.toHaveProperty('classId');
    expect(input).toMatchObject({ userId: OWNER, noteId: loose.noteId, public: true, order: [0], trash: false });
  });

  // A 504 has a code of its own, other failures of the request share the general message. In both
  // cases the rejection comes before the create call; an empty set stored here would be found by
  // the next load and taken for the finished one.
  it.each([
    ['a time-out', { status: 504 } as Reply, 'timeout'],
    ['a failed request', { fail: new Error('offline') } as Reply, 'Unknown error when generating quiz.'],
  ])('makes no set when generation fails with %s', async (_case, reply, code) => {
    const backend = flashcardBackend(OWNER);
    generator().reply(reply);
    await expect(makeFlashcardSet(addNote(backend.server, OWNER))).rejects.toThrow(code);
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(0);
  });

  // Of the sets updated at …900 and …500 the second is chosen, whatever their order in the
  // listing. Null means the note surely has no set; a failed read must reject instead, because the
  // hook makes a set when it is told there is none.
  it('finds the least recently updated set of a note, and a failed read is no answer at all', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    addSet(backend.server, note, [], { updated: 1_700_000_900 });
    const older = addSet(backend.server, note, [], { updated: 1_700_000_500 });
    expect(await fetchFlashcardsByNote(note.noteId, OWNER)).toMatchObject({ flashcardSetId: older.flashcardSetId });
    expect(await fetchFlashcardsByNote(addNote(backend.server, OWNER).noteId, OWNER)).toBeNull();
    backend.server.refuse.add('listFlashcardSetByNote');
    await expect(fetchFlashcardsByNote(note.noteId, OWNER)).rejects.toThrow('listFlashcardSetByNote');
  });
});

describe('loading, or making for the owner', () => {
  // One reply is queued and both hooks are mounted before either has an answer, so they have to
  // share a single making. `settle` leaves time for a second create call to show up before the
  // calls are counted.
  it('makes exactly one set for the owner, however many screens ask at once', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    generator().reply(cardsReply(['Mitosis', 'cell division']));
    const first = mount(OWNER, note.noteId);
    const second = mount(OWNER, note.noteId);
    await waitFor(() => expect(first.result.current.flashcards).toHaveLength(1));
    await settle();
    expect(second.result.current.flashcardSet?.flashcardSetId).toBe(first.result.current.flashcardSet?.flashcardSetId);
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(1);
    expect(first.result.current).toMatchObject({ flashcardsEditable: true, isLoading: false, flashcardIndex: 0 });
  });

  // An unreadable listing doesn't prove that the note has no set, so making one here could leave
  // the note with two. After `reload` the listing answers, is empty, and the set is made.
  it('makes nothing when the first read fails, and makes the set once the next load can read', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    backend.server.offline.add('listFlashcardSetByNote');
    const { result } = mount(OWNER, note.noteId);
    await waitFor(() => expect(result.current.error).toBeTruthy());
    expect(result.current).toMatchObject({ flashcardSet: null, isLoading: false });
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(0);

    backend.server.offline.clear();
    generator().reply(cardsReply(['Mitosis', 'cell division']));
    await act(() => result.current.reload());
    await waitFor(() => expect(result.current.flashcards.map((c) => c.term)).toEqual(['Mitosis']));
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(1);
  });

  it('makes nothing after a generation time-out, so the next load generates again', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    // The replies are used in order: the time-out for the first load, the card for the reload. Two
    // posted requests show that the failure wasn't remembered as an answer.
    generator().reply({ status: 504 }, cardsReply(['Mitosis', 'cell division']));
    const { result } = mount(OWNER, note.noteId);
    await waitFor(() => expect(result.current.error).toBeTruthy());
    expect(Object.keys(backend.server.sets)).toHaveLength(0);
    await act(() => result.current.reload());
    await waitFor(() => expect(result.current.flashcards).toHaveLength(1));
    expect(generator().posted).toHaveLength(2);
  });

  // Making a set is the owner's alone. For others a missing set is a finished load without an
  // error, and the generator isn't asked either.
  it.each([
    ['a viewer of a note without a set', VIEWER],
    ['a guest', null],
  ])('gives %s no set and makes none', async (_case, viewer) => {
    const backend = flashcardBackend(viewer);
    const note = addNote(backend.server, OWNER, { public: true });
    const { result } = mount(viewer, note.noteId);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ flashcardSet: null, flashcardsEditable: false, canCreate: false });
    expect(backend.callsTo('createFlashcardSet')).toHaveLength(0);
    expect(generator().posted).toHaveLength(0);
  });

  it('lets a guest read a public note\'s set, through the guest client', async () => {
    const backend = flashcardBackend(null);
    const note = addNote(backend.server, OWNER, { public: true });
    // `addSet` copies `public` from the note, and the backend lets a guest read a set when both
    // are public.
    addSet(backend.server, note, [card('Mitosis', 'cell division')]);
    const { result } = mount(null, note.noteId);
    await waitFor(() => expect(result.current.flashcards).toHaveLength(1));
    expect(backend.callsTo('getFlashcardSet').map((c) => c.client)).toEqual(['noAuthClient']);
    await expect(result.current.addTerm()).rejects.toThrow(NOT_AUTHORIZED + OWNER);
  });
});

describe('changes', () => {
  // Mounts the owner's hook on a stored set and waits until its cards are shown, so that changes
  // start from a loaded state. Passing `undefined` for the cards keeps the two default ones while
  // `fields` still overrides parts of the set, such as its position.
  async function ownersSet(cards = [card('Mitosis', 'cell division'), card('Meiosis', 'makes gametes')], fields = {}) {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    const set = addSet(backend.server, note, cards, fields);
    const mounted = mount(OWNER, note.noteId);
    await waitFor(() => expect(mounted.result.current.flashcards).toHaveLength(cards.length));
    return { backend, set, ...mounted };
  }
  const writes = (backend: ReturnType<typeof flashcardBackend>) => backend.callsTo('updateFlashcardSet').map((c) => c.input);

  // Committing `Mitosis` over `Mitosis` is no change: it sends nothing and leaves the card
  // unmarked. A mark set by mistake would keep the card out of later regenerations.
  it('marks only the card whose text changed as edited, and sends nothing for an unchanged commit', async () => {
    const { backend, set, result } = await ownersSet();
    const [mitosis, meiosis] = set.flashcards!;
    await act(() => result.current.updateTerm(mitosis.flashcardId, 'Mitosis'));
    await act(() => result.current.updateDefinition(meiosis.flashcardId, 'makes four gametes'));
    await settle();
    expect(writes(backend)).toHaveLength(1);
    expect(result.current.flashcards.map((c) => [c.definition, c.edited])).toEqual([
      ['cell division', false],
      ['makes four gametes', true],
    ]);
    expect(backend.server.sets[set.flashcardSetId].flashcards?.[1]).toMatchObject({ definition: 'makes four gametes', edited: true });
  });

  // Three fresh cards arrive; the fresh Meiosis gives way to the edited one, leaving two fresh
  // cards and then the kept one, hence the order `[0, 1, 2]`.
  it('regenerates: fresh cards first, a fresh card whose term an edited card has is dropped, edited cards kept last', async () => {
    const { backend, set, result } = await ownersSet();
    const [mitosis, meiosis] = set.flashcards!;
    await act(() => result.current.updateDefinition(meiosis.flashcardId, 'my own words'));
    generator().reply(cardsReply(['Meiosis', 'generated again'], ['Mitosis', 'cell division'], ['Cytokinesis', 'the cell splits']));
    await act(() => result.current.regenerate());
    await settle();
    expect(result.current.flashcards.map((c) => [c.term, c.definition])).toEqual([
      ['Mitosis', 'cell division'],
      ['Cytokinesis', 'the cell splits'],
      ['Meiosis', 'my own words'],
    ]);
    // An unedited card is replaced even when the generator sends the same text again, so its old
    // id is gone.
    expect(result.current.flashcards.map((c) => c.flashcardId)).not.toContain(mitosis.flashcardId);
    expect(writes(backend).at(-1)).toMatchObject({ order: [0, 1, 2], position: 0 });
    expect(backend.server.sets[set.flashcardSetId].flashcards?.map((c) => c.term)).toEqual(['Mitosis', 'Cytokinesis', 'Meiosis']);
  });

  it('leaves the cards as they were when regeneration fails', async () => {
    const { backend, result } = await ownersSet();
    generator().reply(NO_PAIRS);
    // The rejection is expected inside `act`, so that it is handled there and the hook's state
    // updates are flushed as well.
    await act(async () => {
      await expect(result.current.regenerate()).rejects.toThrow('not_enough_info');
    });
    expect(result.current.flashcards.map((c) => c.term)).toEqual(['Mitosis', 'Meiosis']);
    expect(writes(backend)).toHaveLength(0);
  });

  // The cards go from 2 to 3 with the added one and back to 2 with the deletion. While the first
  // write is held the second isn't sent, otherwise the two could arrive in the wrong order and the
  // older set would win.
  it('sends quick changes one after another, each with the whole set as it stood after it', async () => {
    const { backend, set, result } = await ownersSet();
    backend.server.holdWrites = true;
    await act(async () => {
      await result.current.addTerm();
      await result.current.deleteTerm(set.flashcards![0].flashcardId);
    });
    await settle();
    expect(writes(backend)).toHaveLength(1);
    backend.server.release();
    await settle();
    // The first release answered the first write alone; the second was sent after that and is held
    // in its turn, so it needs a release of its own.
    backend.server.release();
    await settle();
    expect(writes(backend).map((input) => (input.flashcards as unknown[]).length)).toEqual([3, 2]);
    expect(backend.server.sets[set.flashcardSetId].flashcards?.map((c) => c.term)).toEqual(['Meiosis', '']);
  });

  it('tells of a write the server refused and shows the set as the server has it', async () => {
    const { backend, set, result, titles } = await ownersSet();
    backend.server.refuse.add('updateFlashcardSet');
    // Holding the write makes the moment before the answer visible: the added card already shows
    // and no toast has appeared.
    backend.server.holdWrites = true;
    await act(() => result.current.addTerm());
    expect(result.current.flashcards).toHaveLength(3);
    expect(titles).toEqual([]);
    // Cleared before the release so that no later write is held. The held write then goes on to
    // the refusal, which the backend checks after the hold.
    backend.server.holdWrites = false;
    backend.server.release();
    await settle();
    expect(titles).toEqual([WRITE_FAILED]);
    await waitFor(() => expect(result.current.flashcards).toHaveLength(2));
    expect(backend.server.sets[set.flashcardSetId].flashcards).toHaveLength(2);
  });

  // The keys 0.9 and 0.1 sort card 1 before card 0, giving `[1, 0]`. Order and position travel in
  // one write, and the cards themselves stay where they are stored.
  it('shuffles the arrangement and goes back to the first card, the cards keeping their order', async () => {
    const { backend, result } = await ownersSet(undefined, { position: 1 });
    // Mocked after the set is made, because `freshId` draws from `Math.random` too and would use
    // up these values.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.9).mockReturnValueOnce(0.1);
    await act(() => result.current.shuffleCards());
    expect(result.current.flashcardSet).toMatchObject({ order: [1, 0], position: 0 });
    expect(result.current.flashcards.map((c) => c.term)).toEqual(['Mitosis', 'Meiosis']);
    await settle();
    expect(writes(backend)).toHaveLength(1);
  });
});

describe('a shuffle', () => {
  // Sorted, the order must read 0 to count − 1: `[2, 0, 1]` becomes `0,1,2`, while a repeated or
  // missing index gives another text.
  const isPermutation = (order: number[], count: number) => [...order].sort((a, b) => a - b).join() === Array.from({ length: count }, (_, i) => i).join();

  it.each([
    ['two cards in stored order', 2, undefined],
    ['three cards in stored order', 3, [0, 1, 2]],
    ['three cards already shuffled', 3, [2, 0, 1]],
    ['five cards already shuffled', 5, [4, 3, 2, 1, 0]],
  ])('never draws the arrangement %s already have', (_case, count, current) => {
    // Without a current arrangement the cards are shown as stored, so that is the one to avoid.
    const before = current ?? Array.from({ length: count }, (_, i) => i);
    // Keys that sort into exactly the current arrangement.
    const keys = new Array<number>(count);
    // For `[2, 0, 1]` card 2 gets 0, card 0 gets 1/3 and card 1 gets 2/3, and sorting the cards by
    // key gives 2, 0, 1 again, the very draw a shuffle has to turn down.
    before.forEach((index, at) => (keys[index] = at / count));
    const random = jest.spyOn(Math, 'random');
    keys.forEach((key) => random.mockReturnValueOnce(key));
    const order = shuffledOrder(count, current);
    expect(isPermutation(order, count)).toBe(true);
    expect(order).not.toEqual(before);
    random.mockRestore();
    // Real random draws from here on. With two cards an unchecked draw would repeat the
    // arrangement about half the time, so fifty runs would hardly miss it.
    for (let run = 0; run < 50; run += 1) {
      const drawn = shuffledOrder(count, current);
      expect(isPermutation(drawn, count)).toBe(true);
      expect(drawn).not.toEqual(before);
    }
  });

  // One card or none has a single arrangement, so there is no different one to look for and the
  // usual rule is dropped.
  it('leaves one card or none as they are', () => {
    expect(shuffledOrder(1, [0])).toEqual([0]);
    expect(shuffledOrder(0)).toEqual([]);
  });

  // `[2, 0, 1]` shows the third card first. An order of the wrong length or with a repeated index
  // is passed over as a whole in favour of the stored order, since following it would hide a card.
  it.each([
    ['an arrangement', [2, 0, 1], ['c', 'a', 'b']],
    ['none', undefined, ['a', 'b', 'c']],
    ['one for fewer cards', [1, 0], ['a', 'b', 'c']],
    ['one that repeats a card', [0, 0, 1], ['a', 'b', 'c']],
  ])('shows the cards by %s', (_case, order, shown) => {
    expect(arrangedCards(['a', 'b', 'c'], order)).toEqual(shown);
  });
});

describe('the current card', () => {
  // Position 7 of three cards reads as index 2. Going forward wraps to 0 and back to 2, 99 clamps
  // to 2, where the owner already is, and −3 clamps to 0. That makes the writes 0, 2, 0, with none
  // for 99 or for the clamping on load.
  it('clamps the owner\'s stored position and index to the cards, writing only a new position', async () => {
    const backend = flashcardBackend(OWNER);
    const note = addNote(backend.server, OWNER);
    addSet(backend.server, note, [card('a', '1'), card('b', '2'), card('c', '3')], { position: 7 });
    const { result } = mount(OWNER, note.noteId);
    await waitFor(() => expect(result.current.flashcards).toHaveLength(3));
    expect(result.current.flashcardIndex).toBe(2);

    await act(() => result.current.incrementFlashcard());
    expect(result.current.flashcardIndex).toBe(0);
    await act(() => result.current.decrementFlashcard());
    await act(() => result.current.setFlashcardIndex(99));
    await act(() => result.current.setFlashcardIndex(-3));
    await settle();
    expect(backend.callsTo('updateFlashcardSet').map((c) => c.input.position)).toEqual([0, 2, 0]);
  });

  // The stored position 1 is the owner's place, so the viewer starts at 0; one step back wraps to
  // 1 of the two cards. This movement is allowed without edit rights because it sends no write.
  it('keeps a viewer\'s index on the device, and refuses the viewer\'s changes with the owner named', async () => {
    const backend = flashcardBackend(VIEWER);
    const note = addNote(backend.server, OWNER, { public: true });
    addSet(backend.server, note, [card('a', '1'), card('b', '2')], { position: 1 });
    const { result } = mount(VIEWER, note.noteId);
    await waitFor(() => expect(result.current.flashcards).toHaveLength(2));
    expect(result.current).toMatchObject({ flashcardIndex: 0, flashcardsEditable: false });
    await act(() => result.current.decrementFlashcard());
    expect(result.current.flashcardIndex).toBe(1);
    await expect(result.current.shuffleCards()).rejects.toThrow(NOT_AUTHORIZED + OWNER);
    await expect(result.current.updateTerm(result.current.flashcards[0].flashcardId, 'mine now')).rejects.toThrow(NOT_AUTHORIZED + OWNER);
    await settle();
    expect(backend.callsTo('updateFlashcardSet')).toHaveLength(0);
  });
});
