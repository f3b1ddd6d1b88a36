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
  return client.query<Reply>({ ...ask, fetchPolicy: 'no-cache' }).then((reply) => reply?.data ?? undefined);
}

/**
 * Every bookmarked record, all read at once and joined in the map's order. A read that fails
 * or finds nothing (gone, or no longer readable) leaves its record out; notes in the trash
 * stay out too. When every read failed, nothing was read at all: that rejects.
 */
export async function readSaved(bookmarks: BookmarksMap): Promise<SavedLists> {
  const reads = await Promise.allSettled(Object.entries(bookmarks).map(([id, kind]) => readOne(id, kind)));
  const failure = reads.find((read): read is PromiseRejectedResult => read.status === 'rejected');
  if (failure && reads.every((read) => read.status === 'rejected')) throw failure.reason;
  if (failure) console.warn(failure.reason);
  const lists: SavedLists = { notes: [], textbooks: [], quizzes: [] };
  for (const read of reads) {
    const reply = read.status === 'fulfilled' ? read.value : undefined;
    if (reply?.getNote) lists.notes.push(reply.getNote);
    else if (reply?.getTextbook) lists.textbooks.push(reply.getTextbook);
    else if (reply?.getQuiz) lists.quizzes.push(reply.getQuiz);
  }
  lists.notes = lists.notes.filter((note) => !note.trash);
  return lists;
}
