/** One chapter of a textbook: its record, and its sections and notes from the search index. */
import { client, retry } from '../../data/api';
import { getChapter as getChapterDocument } from '../../data/graphql';

export { getSubjectBooks as getChapterSections, getSubjectNotes as getChapterNotes } from './subjects';

export interface Chapter {
  chapterId: string;
  textbookId?: string | null;
  title?: string | null;
  description?: string | null;
  order?: number | null;
  [field: string]: unknown;
}

/** The chapter, or null when the server has none; retried, then rejects. */
export async function getChapter(textbookId: string, chapterId: string): Promise<Chapter | null> {
  const reply = await retry(() =>
    client.query<{ getChapter?: Chapter | null }>({ query: getChapterDocument, variables: { input: { textbookId, chapterId } }, fetchPolicy: 'no-cache' }),
  );
  return reply?.data?.getChapter ?? null;
}
