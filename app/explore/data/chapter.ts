/** One chapter of a textbook: its record, and its sections and notes from the search index. */
import { client, retry } from '../../data/api';
import { getChapter as getChapterDocument } from '../../data/graphql';

export { getSubjectBooks as getChapterSections, chapterNotes as getChapterNotes } from './subjects';

export interface Chapter {
  chapterId: string;
  textbookId?: string | null;
  title?: string | null;
  description?: string | null;
  order?: number | null;
  [field: string]: unknown;
}

/** The chapter, or null when the server has none; a read that fails or is refused is retried, then rejects. */
export async function getChapter(textbookId: string, chapterId: string): Promise<Chapter | null> {
  const reply = await retry(() =>
    client.query<{ getChapter?: Chapter | null }>({ query: getChapterDocument, variables: { input: { textbookId, chapterId } }, fetchPolicy: 'no-cache' }),
  );
  const chapter = reply?.data?.getChapter ?? null;
  // A refusal is a failed read, not a chapter that does not exist.
  if (!chapter && reply?.errors && reply.errors.length > 0) throw new Error(`getChapter: ${reply.errors.map((e) => e.message).join('; ')}`);
  return chapter;
}
