/**
 * Flashcard sets as the backend keeps them: one `FlashcardSet` per note in normal use, its
 * cards nested in it. Cards come from the question generator in flashcards mode; a set is made
 * for a note by its owner, read by id or by note, and listed as metadata. The cached set and
 * its changes belong to `useFlashcards`.
 */
import { client, listData, noAuthClient, now } from '../../data/api';
import { revalidateEntry } from '../../data/cache';
import { flashcardSetMetadataKey } from '../../data/cacheKeys';
import { createFlashcardSet, getFlashcardSet, listFlashcardSetIdByNote, listFlashcardSetMetadataByClass, listFlashcardSetMetadataByUser } from '../../data/graphql';
import { mutateRecord } from '../../data/mutateRecord';
import { scrapeEmptyFields, type Note } from '../../data/noteHelpers';
import { noteIsEffectivelyPublic } from '../../data/quizVisibility';
import { randomUUID } from '../../data/utils/uuid';
import { generateNewQuiz, NOT_ENOUGH_INFO } from '../generation';

export { updateFlashcardSetVisibilityByNoteId } from '../../data/quizVisibility';

/** One card, nested in its set. */
export interface Flashcard {
  /** The card's identity for every edit and delete. */
  flashcardId: string;
  term: string;
  termSuggestions: string[];
  definition: string;
  definitionSuggestions: string[];
  trash: boolean;
  /** Made or changed by hand: a regeneration keeps the card. */
  edited: boolean;
}

export interface FlashcardSet {
  userId: string;
  flashcardSetId: string;
  noteId: string;
  classId?: string | null;
  /** The owner's card in the study carousel. */
  position?: number | null;
  public?: boolean | null;
  trash?: boolean | null;
  /** Unix seconds. */
  created?: number | null;
  updated?: number | null;
  /** In the order every screen shows them. */
  flashcards?: Flashcard[] | null;
  /** An arrangement of the card positions; no screen reads it. */
  order?: number[] | null;
  flashcardSetCode?: string | null;
  likes?: number | null;
  views?: number | null;
  classPublic?: boolean | null;
}

/** The set-id view of a note's sets. */
export interface FlashcardSetId {
  userId: string;
  flashcardSetId: string;
  updated?: number | null;
}

/** The set-metadata view of a user's or a class's sets. */
export interface FlashcardSetMetadata extends Record<string, unknown> {
  public?: boolean | null;
  userId: string;
  noteId: string;
  classId?: string | null;
  flashcardSetId: string;
  flashcardSetCode?: string | null;
}

/** The note as a set is made from it. */
export type FlashcardNote = Pick<Note, 'userId' | 'noteId'> & Partial<Pick<Note, 'classId' | 'content' | 'public' | 'classPublic'>>;

export const identityOrder = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

const FLASHCARD_COUNT = 50;

function joinTerm(term: unknown): string {
  if (!Array.isArray(term)) return typeof term === 'string' ? term : String(term ?? '');
  return term.reduce<string>((text, piece) => (text === '' ? String(piece ?? '') : `${text} ${String(piece ?? '')}`), '');
}

/** New cards from the note's content, in the generator's order; rejects with the generator's code. */
export async function generateFlashcards(content: string | null | undefined): Promise<Flashcard[]> {
  const result = await generateNewQuiz({ content }, { numOfQuestions: FLASHCARD_COUNT, flashcards: true });
  if (result.error) throw new Error(result.error);
  const items = (result.quiz.quizzes[0]?.questions ?? []) as { term?: unknown; definition?: unknown }[];
  return items.map((item) => ({
    flashcardId: randomUUID(),
    term: joinTerm(item.term),
    termSuggestions: [],
    definition: typeof item.definition === 'string' ? item.definition : String(item.definition ?? ''),
    definitionSuggestions: [],
    trash: false,
    edited: false,
  }));
}

/**
 * Makes the note's set with generated cards. A note without term–definition pairs gets an
 * empty set, which its owner fills by hand or by a later generation; a generation that failed
 * for any other reason (a time-out, an unreachable server) makes no set at all, so the next
 * load tries again instead of finding an empty set for good. The set is never more public
 * than its note.
 */
export async function makeFlashcardSet(note: FlashcardNote | null | undefined): Promise<FlashcardSet> {
  if (!note) throw new Error('Flashcard set requires note');
  let flashcards: Flashcard[];
  try {
    flashcards = await generateFlashcards(note.content);
  } catch (error) {
    if (!(error instanceof Error) || error.message !== NOT_ENOUGH_INFO) throw error;
    console.warn(error);
    flashcards = [];
  }
  const created = now();
  const input = scrapeEmptyFields({
    userId: note.userId,
    flashcardSetId: randomUUID(),
    noteId: note.noteId,
    classId: note.classId,
    position: 0,
    public: noteIsEffectivelyPublic(note),
    trash: false,
    created,
    updated: created,
    flashcards,
    order: identityOrder(flashcards.length),
  });
  const set = await mutateRecord<FlashcardSet>(createFlashcardSet, 'createFlashcardSet', input);
  await revalidateEntry(flashcardSetMetadataKey(set.userId, set.classId));
  return set;
}

function readError(rootField: string, errors: { message: string }[] | undefined): Error {
  return new Error(`${rootField}: ${errors?.map((e) => e.message).join('; ') || 'no data'}`);
}

/**
 * The set, or null when the backend knows no such set. A read that failed or was refused
 * rejects: it must not pass for a missing set.
 */
export async function fetchFlashcards(flashcardSetId: string, userId: string | null | undefined): Promise<FlashcardSet | null> {
  const reply = await (userId ? client : noAuthClient).query<{ getFlashcardSet?: FlashcardSet | null }>({
    query: getFlashcardSet,
    variables: { input: { flashcardSetId, userId } },
    fetchPolicy: 'no-cache',
  });
  const set = reply.data?.getFlashcardSet;
  if (!set && reply.errors?.length) throw readError('getFlashcardSet', reply.errors);
  return set ?? null;
}

/**
 * The note's least recently updated set readable by the viewer (`userId` only picks the
 * client), or null when the note has none. Rejects when the list could not be read: a network
 * blip must not look like a note without a set, or its owner would get a second one.
 */
export async function fetchFlashcardsByNote(noteId: string, userId: string | null | undefined): Promise<FlashcardSetId | null> {
  const reply = await (userId ? client : noAuthClient).query<{ listFlashcardSetByNote?: { items?: FlashcardSetId[] | null } | null }>({
    query: listFlashcardSetIdByNote,
    variables: { input: { noteId } },
    fetchPolicy: 'no-cache',
  });
  const page = reply.data?.listFlashcardSetByNote;
  if (!page) throw readError('listFlashcardSetByNote', reply.errors);
  const items = [...(page.items ?? [])].sort((a, b) => Number(a.updated ?? 0) - Number(b.updated ?? 0));
  return items[0] ?? null;
}

/** Note id -> metadata of the user's sets, or of the user's sets in one class. */
export function listFlashcardSetMetadata(classId: string | null | undefined, userId: string): Promise<Record<string, FlashcardSetMetadata>> {
  return classId
    ? listData<FlashcardSetMetadata>(listFlashcardSetMetadataByClass, 'noteId', { classId, userId }, 'listFlashcardSetByClass')
    : listData<FlashcardSetMetadata>(listFlashcardSetMetadataByUser, 'noteId', { userId }, 'listFlashcardSetByUser');
}

/** A blank card made by hand. */
export function getNewFlashcard(): Flashcard {
  return { flashcardId: randomUUID(), term: '', termSuggestions: [], definition: '', definitionSuggestions: [], trash: false, edited: true };
}
