/** The subject list and the chapter-level listings behind the subject screens. */
import { fetchSubjects, type Subject } from '../../data/subjects';
import { getCount, runESQuery, type ESQueryResult, type SortField } from '../../data/search';
import { parseSearchItem, type NoteSearchItem, type SectionSearchItem } from './items';

export { fetchSubjects, getSubjectList, type Subject } from '../../data/subjects';

const LISTING_LIMIT = 150;
export const BY_ORDER: readonly SortField[] = [
  { field: 'order', order: 'ASC' },
  { field: '_id', order: 'ASC' },
];

/** The subject named exactly `name` (letter case counts), or nothing. */
export async function getSubject(name: string): Promise<Subject | undefined> {
  return (await fetchSubjects()).find((subject) => subject.subject === name);
}

function itemsOf(result: ESQueryResult, what: string): string[] {
  if (!Array.isArray(result.items)) throw new Error(`${what}: the search failed`);
  return result.items;
}

/** The chapter's notes filed under no section, parsed, in relevance order; one page, after `nextToken` when given. */
export async function chapterNotes(chapterId: string, nextToken?: string | null): Promise<Omit<ESQueryResult, 'items'> & { items: NoteSearchItem[] }> {
  const result = await runESQuery(
    ['chapterId.keyword'],
    chapterId,
    ['chapterId', 'sectionId', 'title', 'summary', 'noteId', 'likes', 'updated'],
    ['NOTE'],
    undefined,
    nextToken,
    LISTING_LIMIT,
  );
  const items = itemsOf(result, 'chapter notes')
    .map((item) => parseSearchItem<NoteSearchItem>(item))
    .filter((note): note is NoteSearchItem => !!note && !note.sectionId);
  return { ...result, items };
}

/** The first page of the chapter's notes filed under no section; a second argument is taken and not read. */
export const getSubjectNotes = (chapterId: string, _ignored?: unknown) => chapterNotes(chapterId);

/** The number of public notes filed under a section, or nothing when it could not be counted. */
export const sectionNoteCount = (sectionId: string) => getCount(['sectionId.keyword'], sectionId, ['NOTE']);

/**
 * The chapter's sections in their order, with each section's note count. Counts are asked one
 * after another; a count that fails is left without a number.
 */
export async function getSubjectBooks(
  chapterId: string,
  nextToken?: string | null,
): Promise<{ query: Omit<ESQueryResult, 'items'> & { items: SectionSearchItem[] }; counts: Record<string, number | undefined> }> {
  const result = await runESQuery(
    ['chapterId.keyword'],
    chapterId,
    ['sectionId', 'title', 'description', 'order'],
    ['SECTION'],
    undefined,
    nextToken,
    LISTING_LIMIT,
    BY_ORDER,
  );
  const items = itemsOf(result, 'getSubjectBooks')
    .map((item) => parseSearchItem<SectionSearchItem>(item))
    .filter((section): section is SectionSearchItem => !!section);
  const counts: Record<string, number | undefined> = {};
  for (const { sectionId } of items) counts[sectionId] = await sectionNoteCount(sectionId);
  return { query: { ...result, items }, counts };
}
