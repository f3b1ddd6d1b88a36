/** The public notes filed under one section of a textbook chapter. */
import { readESQuery, type ESQueryResult } from '../../data/search';

/** Up to 150 of the section's notes by relevance, hits still JSON texts; rejects when the search fails. */
export function getSectionNotes(sectionId: string, nextToken?: string | null): Promise<ESQueryResult> {
  return readESQuery(
    ['sectionId.keyword'],
    sectionId,
    ['title', 'summary', 'noteId', 'likes', 'updated', 'created'],
    ['NOTE'],
    undefined,
    nextToken,
    150,
  );
}
