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

// The last visibility update of each note's quizzes; the next one waits for it.
const quizUpdatesInFlight = new Map<string, Promise<unknown>>();

/**
 * Sets `public` on every quiz of the note that `userId` owns; the writes of one update go out
 * together. The value sent is the note's as the app holds it when the update starts (the
 * given flag when the note is not loaded): a late or retried update of a flag the note no
 * longer has then cannot leave its quizzes more public than the note. Updates of one note go
 * out one after another, so an older one never lands after a newer one.
 */
export function updateQuizzesVisibilityByNoteId({ userId, noteId, public: isPublic }: VisibilityChange): Promise<void> {
  const previous = quizUpdatesInFlight.get(noteId) ?? Promise.resolve();
  const update = previous.then(async () => {
    const note = readEntry<Note>(noteKey(noteId, userId));
    const target = note ? noteIsEffectivelyPublic(note) : isPublic;
    const quizzes = await listData<OwnedItem & { quizId: string }>(listQuizIdByNote, 'quizId', { noteId }, 'listQuizByNoteId');
    const own = Object.values(quizzes).filter((quiz) => quiz.userId === userId);
    await Promise.all(own.map((quiz) => mutateRecord(updateQuiz, 'updateQuiz', { userId, quizId: quiz.quizId, public: target })));
  });
  const settled = update.catch(() => undefined);
  quizUpdatesInFlight.set(noteId, settled);
  void settled.then(() => {
    if (quizUpdatesInFlight.get(noteId) === settled) quizUpdatesInFlight.delete(noteId);
  });
  return update;
}

/** Sets `public` on every flashcard set of the note that `userId` owns, one after another. */
export async function updateFlashcardSetVisibilityByNoteId({ userId, noteId, public: isPublic }: VisibilityChange): Promise<void> {
  const sets = await listData<OwnedItem & { flashcardSetId: string }>(
    listFlashcardSetIdByNote,
    'flashcardSetId',
    { noteId },
    'listFlashcardSetByNote',
  );
  for (const set of Object.values(sets)) {
    if (set.userId !== userId) continue;
    await mutateRecord(updateFlashcardSet, 'updateFlashcardSet', {
      userId,
      flashcardSetId: set.flashcardSetId,
      public: isPublic,
    });
  }
}
