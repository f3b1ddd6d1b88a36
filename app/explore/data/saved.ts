/** The records behind the signed-in user's bookmarks, read one by one. */
import { client } from '../../data/api';
import type { BookmarksMap } from '../../data/bookmarks/BookmarksContext';
import { getNoteMetadata, getQuiz, getTextbook } from '../../data/graphql';
import type { Note } from '../../data/noteHelpers';
import type { QuizSearchItem } from './items';
import type { Textbook } from './textbook';

export type SavedQuiz = QuizSearchItem & Record<string, unknown>;

export interface SavedLists {
  notes: Note[];
  textbooks: Textbook[];
  quizzes: SavedQuiz[];
}

type Reply = { getNote?: Note | null; getTextbook?: Textbook | null; getQuiz?: SavedQuiz | null };

function readOne(id: string, kind: string): Promise<Reply | undefined> {
  const ask =
    kind === 'NOTE'
      ? { query: getNoteMetadata, variables: { input: { noteId: id } } }
      : kind === 'TEXTBOOK'
        ? { query: getTextbook, variables: { input: { textbookId: id } } }
        : { query: getQuiz, variables: { input: { quizId: id } } };
  return client.query<Reply>({ ...ask, fetchPolicy: 'no-cache' }).then(
    (reply) => reply?.data ?? undefined,
    (error: unknown) => {
      console.warn(error);
      return undefined;
    },
  );
}

/**
 * Every bookmarked record, all read at once and joined in the map's order. A read that fails
 * or finds nothing (gone, or no longer readable) leaves its record out; notes in the trash
 * stay out too.
 */
export async function readSaved(bookmarks: BookmarksMap): Promise<SavedLists> {
  const replies = await Promise.all(Object.entries(bookmarks).map(([id, kind]) => readOne(id, kind)));
  const lists: SavedLists = { notes: [], textbooks: [], quizzes: [] };
  for (const reply of replies) {
    if (reply?.getNote) lists.notes.push(reply.getNote);
    else if (reply?.getTextbook) lists.textbooks.push(reply.getTextbook);
    else if (reply?.getQuiz) lists.quizzes.push(reply.getQuiz);
  }
  lists.notes = lists.notes.filter((note) => !note.trash);
  return lists;
}

/**
 * Runs loads one after another as the map changes and hands on only the answer of the newest
 * one: a load that ends after a later one started would bring back a bookmark already removed.
 */
export class LatestLoad<T> {
  private generation = 0;

  run(load: () => Promise<T>, apply: (value: T) => void): void {
    const mine = ++this.generation;
    load().then(
      (value) => {
        if (mine === this.generation) apply(value);
      },
      (error: unknown) => console.warn(error),
    );
  }

  /** Answers of loads already under way no longer count. */
  cancel(): void {
    this.generation++;
  }
}
