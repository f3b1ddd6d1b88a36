/** The subject list and the chapter-level listings behind the subject screens. */
import { client, retry, type GraphqlResult } from '../../data/api';
import { listSubjects } from '../../data/graphql';
import { getCount, runESQuery, type ESQueryResult, type SortField } from '../../data/search';
import { parseSearchItem, type NoteSearchItem, type SectionSearchItem } from './items';

/** A school subject: its name, picture address and colour. */
export interface Subject {
  subject: string;
  picture?: string | null;
  color?: string | null;
}

type SubjectsReply = GraphqlResult<{ listSubjects?: { items?: Subject[] | null } | null }>;

const LISTING_LIMIT = 150;
export const BY_ORDER: readonly SortField[] = [
  { field: 'order', order: 'ASC' },
  { field: '_id', order: 'ASC' },
];

const askSubjects = () => client.query({ query: listSubjects, variables: { input: {} } }) as Promise<SubjectsReply | undefined>;

/** The subjects, retried; false when the answer carries no list (an empty list stays empty). */
export async function getSubjectList(): Promise<Subject[] | false> {
  const reply = await retry(askSubjects);
  const items = reply?.data?.listSubjects?.items;
  return Array.isArray(items) ? items : false;
}

/** The subjects in one request; rejects at once on a failure or an answer without data. */
export async function fetchSubjects(): Promise<Subject[]> {
  const reply = await askSubjects();
  if (!reply) return [];
  const items = reply.data?.listSubjects?.items;
  if (!Array.isArray(items)) throw new Error(`listSubjects: ${reply.errors?.map((e) => e.message).join('; ') || 'no data'}`);
  return items;
}

/** The subject named exactly `name` (letter case counts), or nothing. */
export async function getSubject(name: string): Promise<Subject | undefined> {
  return (await fetchSubjects()).find((subject) => subject.subject === name);
}

function itemsOf(result: ESQueryResult, what: string): string[] {
  if (!Array.isArray(result.items)) throw new Error(`${what}: the search failed`);
  return result.items;
}

/** The chapter's notes filed under no section, parsed, in relevance order. */
export async function getSubjectNotes(chapterId: string): Promise<Omit<ESQueryResult, 'items'> & { items: NoteSearchItem[] }> {
  const result = await runESQuery(
    ['chapterId.keyword'],
    chapterId,
    ['chapterId', 'sectionId', 'title', 'summary', 'noteId', 'likes', 'updated'],
    ['NOTE'],
    undefined,
    undefined,
    LISTING_LIMIT,
  );
  const items = itemsOf(result, 'getSubjectNotes')
    .map((item) => parseSearchItem<NoteSearchItem>(item))
    .filter((note): note is NoteSearchItem => !!note && !note.sectionId);
  return { ...result, items };
}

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
