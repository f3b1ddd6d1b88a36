/**
 * A note's quizzes and flashcard sets follow the note's `public` flag. Only the caller's own
 * quizzes and sets are touched: others' copies of a public note are theirs to share.
 */
import { listData } from './api';
import { listFlashcardSetIdByNote, listQuizIdByNote, updateFlashcardSet, updateQuiz } from './graphql';
import { mutateRecord } from './mutateRecord';

export interface VisibilityChange {
  userId: string;
  noteId: string;
  public: boolean;
}

interface OwnedItem extends Record<string, unknown> {
  userId?: string | null;
}

/** Sets `public` on every quiz of the note that `userId` owns; all writes go out together. */
export async function updateQuizzesVisibilityByNoteId({ userId, noteId, public: isPublic }: VisibilityChange): Promise<void> {
  const quizzes = await listData<OwnedItem & { quizId: string }>(listQuizIdByNote, 'quizId', { noteId }, 'listQuizByNoteId');
  const own = Object.values(quizzes).filter((quiz) => quiz.userId === userId);
  await Promise.all(
    own.map((quiz) => mutateRecord(updateQuiz, 'updateQuiz', { userId, quizId: quiz.quizId, public: isPublic })),
  );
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
