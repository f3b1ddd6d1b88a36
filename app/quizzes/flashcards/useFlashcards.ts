/**
 * The one accessor of a note's flashcard set. It loads the set (and makes it, with generated
 * cards, when the viewer owns the note and it has none), keeps the current card, and applies
 * every change to its cache entry at once and to the backend after, one write after another.
 * Only the set's owner may change it.
 */
import { useCallback, useMemo, useState } from 'react';

import { useCurrentUser, useSWRWithErrorLogging } from '../../data/cache';
import { flashcardsKey } from '../../data/cacheKeys';
import { updateFlashcardSet } from '../../data/graphql';
import { mutateRecord } from '../../data/mutateRecord';
import { scrapeEmptyFields } from '../../data/noteHelpers';
import { fetchNote } from '../../data/notes';
import { useToastContext } from '../../ui/toast/Toast';
import { NOT_ENOUGH_INFO } from '../generation';
import { oncePerKey, queuePerKey } from '../inFlight';
import { useNoteServices } from './noteServices';
import {
  fetchFlashcards,
  fetchFlashcardsByNote,
  generateFlashcards,
  getNewFlashcard,
  identityOrder,
  makeFlashcardSet,
  type Flashcard,
  type FlashcardSet,
} from './records';

/** The cache entry's value: the set, or null when the note has none the viewer may see or make. */
export interface FlashcardsValue {
  flashcards: FlashcardSet | null;
}

export const NOT_AUTHORIZED = 'Not authorized to edit flashcard set with owner ';
export const NO_FLASHCARD_SET = 'No flashcard set';
export const WRITE_FAILED = 'Your flashcards could not be saved';

// One queue per note and viewer for the set's writes and its reloads: a write goes out once
// the one before it is answered, and a reload reads only after the writes made before it, so
// an older copy from the server never replaces newer local changes.
const setTraffic = queuePerKey();
// A focus or a second screen during a creation waits for it rather than making a second set.
const loads = oncePerKey<FlashcardsValue>();

const trafficKey = (noteId: string, userId: string | null | undefined) => `${noteId}:${userId ?? ''}`;

function loadFlashcards(_name: string, noteId: string, userId: string | null | undefined, canCreate: boolean): Promise<FlashcardsValue> {
  return setTraffic(trafficKey(noteId, userId), () =>
    loads(`${trafficKey(noteId, userId)}:${canCreate}`, async () => {
      const found = await fetchFlashcardsByNote(noteId, userId);
      if (found) return { flashcards: await fetchFlashcards(found.flashcardSetId, userId) };
      if (!canCreate) return { flashcards: null };
      return { flashcards: await makeFlashcardSet(await fetchNote(noteId, userId)) };
    }),
  );
}

/** Whether `order` arranges exactly `count` cards: each of 0 … count−1 once. */
function isArrangement(order: readonly number[] | null | undefined, count: number): order is readonly number[] {
  if (!order || order.length !== count) return false;
  const seen = new Set(order);
  return seen.size === count && order.every((index) => Number.isInteger(index) && index >= 0 && index < count);
}

/**
 * A random arrangement of 0 … n−1 (each position gets a random key, sorted by key) that is
 * never the arrangement the cards already have, so a press always visibly reorders two or
 * more cards: a draw equal to it is turned by one place.
 */
export function shuffledOrder(count: number, current?: readonly number[] | null): number[] {
  const keys = identityOrder(count).map((index) => ({ index, key: Math.random() }));
  const drawn = keys.sort((a, b) => a.key - b.key).map(({ index }) => index);
  const before = isArrangement(current, count) ? current : identityOrder(count);
  if (count < 2 || drawn.some((index, at) => index !== before[at])) return drawn;
  return [...drawn.slice(1), drawn[0]!];
}

/** The cards in the set's arrangement; in stored order when it has none that fits them. */
export function arrangedCards<T>(cards: readonly T[], order: readonly number[] | null | undefined): readonly T[] {
  return isArrangement(order, cards.length) ? order.map((index) => cards[index]!) : cards;
}

/** The index within the cards: 0 without cards, else between 0 and the last card. */
export function clampIndex(index: number | null | undefined, count: number): number {
  if (count <= 0 || typeof index !== 'number' || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.floor(index)), count - 1);
}

/**
 * The cards after a regeneration: the fresh cards, in the generator's order, without those
 * whose term an edited card already has, then the edited cards in their order.
 */
export function regeneratedCards(current: readonly Flashcard[], fresh: readonly Flashcard[]): Flashcard[] {
  const kept = current.filter((card) => card.edited === true);
  const keptTerms = new Set(kept.map((card) => card.term));
  return [...fresh.filter((card) => !keptTerms.has(card.term)), ...kept];
}

type SetChange = Partial<FlashcardSet> | null;

/** A list replacement starts the arrangement and the owner's place anew. */
const replaceCards = (flashcards: Flashcard[]): SetChange => ({ flashcards, order: identityOrder(flashcards.length), position: 0 });

/** The cards with one field of one card set by hand; no change when the text is the same. */
function editCard(cards: readonly Flashcard[], flashcardId: string, field: 'term' | 'definition', text: string): SetChange {
  const card = cards.find((c) => c.flashcardId === flashcardId);
  if (!card || card[field] === text) return null;
  return { flashcards: cards.map((c) => (c === card ? { ...c, [field]: text, edited: true } : c)) };
}

export function useFlashcards(noteId: string, create = true) {
  const { userId } = useCurrentUser();
  const { useNote } = useNoteServices();
  const { note, error: noteError } = useNote(noteId);
  const { showToast } = useToastContext();

  // Who may make the set is known only with the note; until then nothing is read, so the
  // owner never sees a viewer's empty set first.
  const noteKnown = !!note || (noteError !== null && noteError !== undefined);
  const canCreate = create && !!userId && !!note && note.userId === userId;
  const key = noteId && noteKnown ? flashcardsKey(noteId, userId, canCreate) : null;
  const entry = useSWRWithErrorLogging<FlashcardsValue>(key, loadFlashcards as never, { shouldRetryOnError: false });
  const { mutate } = entry;
  const value = entry.data;
  const flashcardSet = value?.flashcards ?? null;
  const flashcards = useMemo(() => flashcardSet?.flashcards ?? [], [flashcardSet]);
  const flashcardsEditable = !!flashcardSet && flashcardSet.userId === userId;

  const send = useCallback(
    (set: FlashcardSet) => {
      const input = { ...scrapeEmptyFields(set), flashcardSetId: set.flashcardSetId };
      setTraffic(trafficKey(noteId, userId), () => mutateRecord(updateFlashcardSet, 'updateFlashcardSet', input)).catch((error: unknown) => {
        console.warn(error);
        showToast({ title: WRITE_FAILED });
        mutate().catch((reload: unknown) => console.warn(reload));
      });
    },
    [mutate, noteId, showToast, userId],
  );

  /** Every write: computed from the set as the cache holds it now, applied there at once, then sent. */
  const changeSet = useCallback(
    async (compute: (set: FlashcardSet) => SetChange) => {
      const outcome: { changed: FlashcardSet | null } = { changed: null };
      await mutate((current) => {
        const set = current?.flashcards;
        if (!set) return { flashcards: null };
        if (set.userId !== userId) throw new Error(NOT_AUTHORIZED + set.userId);
        const changes = compute(set);
        if (!changes) return current;
        const changed = { ...set, flashcardSetId: set.flashcardSetId, noteId: set.noteId, classId: set.classId, userId: set.userId, ...changes };
        outcome.changed = changed;
        return { flashcards: changed };
      }, false);
      if (outcome.changed) send(outcome.changed);
    },
    [mutate, send, userId],
  );

  const [localIndex, setLocalIndex] = useState(0);
  const count = flashcards.length;
  const flashcardIndex = clampIndex(flashcardsEditable ? flashcardSet?.position : localIndex, count);

  const setFlashcardIndex = useCallback(
    async (index: number) => {
      if (!flashcardsEditable) {
        setLocalIndex(clampIndex(index, count));
        return;
      }
      await changeSet((set) => {
        const position = clampIndex(index, set.flashcards?.length ?? 0);
        return position === set.position ? null : { position };
      });
    },
    [changeSet, count, flashcardsEditable],
  );

  const operations = useMemo(
    () => ({
      incrementFlashcard: () => (count === 0 ? Promise.resolve() : setFlashcardIndex(flashcardIndex === count - 1 ? 0 : flashcardIndex + 1)),
      decrementFlashcard: () => (count === 0 ? Promise.resolve() : setFlashcardIndex(flashcardIndex === 0 ? count - 1 : flashcardIndex - 1)),
      addTerm: () => changeSet((set) => replaceCards([...(set.flashcards ?? []), getNewFlashcard()])),
      deleteTerm: (flashcardId: string) => changeSet((set) => replaceCards((set.flashcards ?? []).filter((card) => card.flashcardId !== flashcardId))),
      updateTerm: (flashcardId: string, term: string) => changeSet((set) => editCard(set.flashcards ?? [], flashcardId, 'term', term)),
      updateDefinition: (flashcardId: string, definition: string) =>
        changeSet((set) => editCard(set.flashcards ?? [], flashcardId, 'definition', definition)),
      regenerate: async () => {
        if (!flashcardSet) {
          // The set could not be made when the screen opened: making it now is the generation.
          if (!canCreate || !key) throw new Error(NO_FLASHCARD_SET);
          const made = await loadFlashcards(key[0], noteId, userId, canCreate);
          await mutate(made, false);
          if ((made.flashcards?.flashcards?.length ?? 0) === 0) throw new Error(NOT_ENOUGH_INFO);
          return;
        }
        if (!flashcardsEditable) throw new Error(NOT_AUTHORIZED + flashcardSet.userId);
        const fresh = await generateFlashcards(note?.content);
        // Kept are the cards edited by the time the fresh ones came, edits made meanwhile included.
        await changeSet((set) => replaceCards(regeneratedCards(set.flashcards ?? [], fresh)));
      },
      shuffleCards: () => changeSet((set) => ({ order: shuffledOrder(set.flashcards?.length ?? 0, set.order), position: 0 })),
      unShuffleCards: () => changeSet((set) => ({ order: identityOrder(set.flashcards?.length ?? 0), position: 0 })),
      /** Loads the set again; for an owner whose set could not be made, makes it again. */
      reload: () => mutate(),
    }),
    [canCreate, changeSet, count, flashcardIndex, flashcardSet, flashcardsEditable, key, mutate, note?.content, noteId, setFlashcardIndex, userId],
  );

  return {
    flashcardSet,
    flashcards,
    flashcardIndex,
    setFlashcardIndex,
    flashcardsEditable,
    /** The viewer owns the note, so the set is (or will be) theirs. */
    canCreate,
    isLoading: value === undefined && !entry.error,
    /** Why the set could not be loaded or made; a failed generation leaves no set behind. */
    error: entry.error,
    ...operations,
  };
}
