import * as api from '../api';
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
        await gate;
        return input;
      },
    });
    const done = updateQuizzesVisibilityByNoteId(change);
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
    expect(backend.callsTo('updateFlashcardSet').map((c) => c.input.flashcardSetId)).toEqual(['s1', 's2']);
  });

  it('rejects when the sets cannot be read', async () => {
    fakeBackend(api, { listFlashcardSetByNote: () => refused() });
    const reading = expect(updateFlashcardSetVisibilityByNoteId(change)).rejects.toThrow('Not Authorized');
    await jest.advanceTimersByTimeAsync(6000);
    await reading;
  });
});
