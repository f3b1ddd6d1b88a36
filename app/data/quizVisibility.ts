/**
 * A note's quizzes and flashcard sets follow the note's `public` flag. Only the caller's own
 * quizzes and sets are touched: others' copies of a public note are theirs to share.
 */
import { listData } from './api';
import { readEntry } from './cache';
import { noteKey } from './cacheKeys';
import { listFlashcardSetIdByNote, listQuizIdByNote, updateFlashcardSet, updateQuiz } from './graphql';
import { mutateRecord } from './mutateRecord';
import type { Note } from './noteHelpers';

/**
 * Whether anyone may read the note: a class note through its class setting once that was
 * made, any other note through its own flag. A quiz is never more public than this.
 */
export function noteIsEffectivelyPublic(note: Pick<Note, 'public' | 'classId' | 'classPublic'>): boolean {
  if (note.classId && note.classPublic !== undefined && note.classPublic !== null) return note.classPublic === true;
  return note.public === true;
}

export interface VisibilityChange {
  userId: string;
  noteId: string;
  public: boolean;
}

interface OwnedItem extends Record<string, unknown> {
  userId?: string | null;
}

/**
 * Runs the visibility updates of one note's records one after another: `job` starts once the
 * update requested before it for the same note has settled, whatever its outcome, so an older
 * update never lands after a newer one.
 */
function oneNoteAtATime() {
  const inFlight = new Map<string, Promise<unknown>>();
  return (noteId: string, job: () => Promise<void>): Promise<void> => {
    const update = (inFlight.get(noteId) ?? Promise.resolve()).then(job);
    const settled = update.catch(() => undefined);
    inFlight.set(noteId, settled);
    void settled.then(() => {
      if (inFlight.get(noteId) === settled) inFlight.delete(noteId);
    });
    return update;
  };
}

const quizUpdates = oneNoteAtATime();
const flashcardSetUpdates = oneNoteAtATime();

/**
 * The flag a note's records are to take: the note's own as the app holds it when the update
 * starts (the given flag when the note is not loaded). A late or retried update of a flag the
 * note no longer has then cannot leave its records more public than the note.
 */
function targetVisibility(userId: string, noteId: string, asked: boolean): boolean {
  const note = readEntry<Note>(noteKey(noteId, userId));
  return note ? noteIsEffectivelyPublic(note) : asked;
}

/**
 * Sets `public` on every quiz of the note that `userId` owns; the writes of one update go out
 * together, to the flag the note has (`targetVisibility`).
 */
export function updateQuizzesVisibilityByNoteId({ userId, noteId, public: isPublic }: VisibilityChange): Promise<void> {
  return quizUpdates(noteId, async () => {
    const target = targetVisibility(userId, noteId, isPublic);
    const quizzes = await listData<OwnedItem & { quizId: string }>(listQuizIdByNote, 'quizId', { noteId }, 'listQuizByNoteId');
    const own = Object.values(quizzes).filter((quiz) => quiz.userId === userId);
    await Promise.all(own.map((quiz) => mutateRecord(updateQuiz, 'updateQuiz', { userId, quizId: quiz.quizId, public: target })));
  });
}

/**
 * Sets `public` on every flashcard set of the note that `userId` owns, one after another, to
 * the flag the note has (`targetVisibility`); the first refused write stops the rest.
 */
export function updateFlashcardSetVisibilityByNoteId({ userId, noteId, public: isPublic }: VisibilityChange): Promise<void> {
  return flashcardSetUpdates(noteId, async () => {
    const target = targetVisibility(userId, noteId, isPublic);
    const sets = await listData<OwnedItem & { flashcardSetId: string }>(listFlashcardSetIdByNote, 'flashcardSetId', { noteId }, 'listFlashcardSetByNote');
    for (const set of Object.values(sets)) {
      if (set.userId !== userId) continue;
      await mutateRecord(updateFlashcardSet, 'updateFlashcardSet', { userId, flashcardSetId: set.flashcardSetId, public: target });
    }
  });
}
