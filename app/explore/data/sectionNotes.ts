/** The public notes filed under one section of a textbook chapter. */
import { runESQuery, type ESQueryResult } from '../../data/search';

/** Up to 150 of the section's notes by relevance, hits still JSON texts; an empty record after a failure. */
export function getSectionNotes(sectionId: string, nextToken?: string | null): Promise<ESQueryResult> {
  return runESQuery(
    ['sectionId.keyword'],
    sectionId,
    ['title', 'summary', 'noteId', 'likes', 'updated', 'created'],
    ['NOTE'],
    undefined,
    nextToken,
    150,
  );
}
