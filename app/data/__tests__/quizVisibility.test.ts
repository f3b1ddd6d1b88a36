/*
 * Checks that a change of a note's visibility carries over to the caller's own quizzes and
 * flashcard sets, by running the two update functions against a fake backend that records what
 * they send. Quiz writes go out together, while flashcard set writes go one at a time. Both kinds
 * share two rules: a note held in the cache overrules the visibility asked for, and updates for
 * the same note wait for one another. The tests of those rules use a note id of their own per
 * case, so no cached note or waiting update reaches another case.
 */
import * as api from '../api';
import { updateEntry } from '../cache';
import { noteKey } from '../cacheKeys';
import { fakeBackend, refused } from '../__fixtures__/fakeBackend';
import { updateFlashcardSetVisibilityByNoteId, updateQuizzesVisibilityByNoteId } from '../quizVisibility';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * No test here caches a note under n1, so the visibility asked for is the one sent.
 */
const change = { userId: 'me', noteId: 'n1', public: true };

describe('quizzes follow their note', () => {
  it('sends every own quiz\'s update together, none of others', async () => {
    const started: string[] = [];
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const backend = fakeBackend(api, {
      listQuizByNoteId: () => ({ items: [{ userId: 'me', quizId: 'a' }, { userId: 'other', quizId: 'b' }, { userId: 'me', quizId: 'c' }] }),
      updateQuiz: async (input) => {
        started.push(input.quizId as string);
        // Holds every write open. If the quizzes were written in turn, only 'a' would have started
        // by the time the list is checked.
        await gate;
        return input;
      },
    });
    const done = updateQuizzesVisibilityByNoteId(change);
    // Moving the clock by 0 ms runs the pending promise steps, so the list reply is handled and
    // the writes have begun.
    await jest.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'c']);
    finish();
    await done;
    expect(backend.callsTo('listQuizByNoteId')[0]!.input).toEqual({ noteId: 'n1' });
    expect(backend.callsTo('updateQuiz').map((c) => c.input)).toEqual([
      { userId: 'me', quizId: 'a', public: true },
      { userId: 'me', quizId: 'c', public: true },
    ]);
  });

  it('rejects when a write is refused', async () => {
    fakeBackend(api, { listQuizByNoteId: () => ({ items: [{ userId: 'me', quizId: 'a' }] }), updateQuiz: () => refused() });
    await expect(updateQuizzesVisibilityByNoteId(change)).rejects.toThrow('updateQuiz: Not Authorized');
  });
});

/**
 * Each own list holds one record of the caller, so one update makes exactly one write.
 */
const kinds = [
  { kind: 'quizzes', list: 'listQuizByNoteId', write: 'updateQuiz', own: () => ({ items: [{ userId: 'me', quizId: 'a' }] }), update: updateQuizzesVisibilityByNoteId },
  {
    kind: 'flashcard sets',
    list: 'listFlashcardSetByNote',
    write: 'updateFlashcardSet',
    own: () => ({ items: [{ userId: 'me', flashcardSetId: 's1' }] }),
    update: updateFlashcardSetVisibilityByNoteId,
  },
];

describe.each(kinds)('$kind are never more public than their note', ({ kind, list, write, own, update }) => {
  // After the case name come the cached note's fields, the visibility asked for and the one
  // expected in the write. The last two always differ, so passing the request straight through
  // would fail every row. In the third row the note itself is public, but classPublic false still
  // turns true into false.
  it.each([
    ['a private note', { public: false }, true, false],
    ['a public note', { public: true }, false, true],
    ['a class note its class keeps private', { public: true, classId: 'c1', classPublic: false }, true, false],
  ])('follow %s as the app holds it, whatever an older update asked', async (_case, note, asked, sent) => {
    const noteId = `n-${kind}-${_case}`;
    // The note must be in the cache before the update runs, because the update takes the
    // visibility from there.
    await updateEntry(noteKey(noteId, 'me'), { noteId, userId: 'me', ...note });
    const backend = fakeBackend(api, { [list]: own, [write]: (input) => input });
    await update({ userId: 'me', noteId, public: asked });
    expect(backend.callsTo(write).map((c) => c.input.public)).toEqual([sent]);
  });

  it("start an update of a note's records only once the one before it is answered", async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const backend = fakeBackend(api, {
      [list]: own,
      [write]: async (input) => {
        // Only the public write is held, so the later private one can finish as soon as it gets
        // its turn.
        if (input.public === true) await held;
        return input;
      },
    });
    const noteId = `n-order-${kind}`;
    const first = update({ userId: 'me', noteId, public: true });
    const second = update({ userId: 'me', noteId, public: false });
    await jest.advanceTimersByTimeAsync(0);
    // One list request shows that the second update has not even read its records yet.
    expect(backend.callsTo(list)).toHaveLength(1);
    answer();
    await Promise.all([first, second]);
    expect(backend.callsTo(write).map((c) => c.input.public)).toEqual([true, false]);
  });

  it('go on with the next update after a failed one', async () => {
    fakeBackend(api, { [list]: own, [write]: (input) => (input.public ? refused() : input) });
    const noteId = `n-fail-${kind}`;
    // Both updates are called before either is awaited, so the second is already waiting when the
    // first fails.
    const failing = update({ userId: 'me', noteId, public: true });
    const next = update({ userId: 'me', noteId, public: false });
    await expect(failing).rejects.toThrow(write);
    await expect(next).resolves.toBeUndefined();
  });
});

describe('flashcard sets follow their note', () => {
  it('updates own sets one after another and stops at the first failure', async () => {
    const backend = fakeBackend(api, {
      listFlashcardSetByNote: () => ({
        items: [
          { userId: 'other', flashcardSetId: 'x' },
          { userId: 'me', flashcardSetId: 's1' },
          { userId: 'me', flashcardSetId: 's2' },
          { userId: 'me', flashcardSetId: 's3' },
        ],
      }),
      updateFlashcardSet: (input) => (input.flashcardSetId === 's2' ? refused() : input),
    });
    await expect(updateFlashcardSetVisibilityByNoteId(change)).rejects.toThrow('updateFlashcardSet');
    // Set x belongs to someone else and is skipped, s2 is refused, and s3 is never tried. The
    // write to s1 has already been made by then.
    expect(backend.callsTo('updateFlashcardSet').map((c) => c.input.flashcardSetId)).toEqual(['s1', 's2']);
  });

  it('rejects when the sets cannot be read', async () => {
    fakeBackend(api, { listFlashcardSetByNote: () => refused() });
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. Awaiting it here would block, since fake time only advances on the next line.
    const reading = expect(updateFlashcardSetVisibilityByNoteId(change)).rejects.toThrow('Not Authorized');
    await jest.advanceTimersByTimeAsync(6000);
    await reading;
  });
});
