/*
 * Validates and stores flashcard sets made from notes, and answers queries for them by id, note,
 * user, class or share code. Both create and update pass client input through one patch builder,
 * which checks the cards first because the arrangement and the reached position are only valid
 * against a card count. The generic owned-record helper takes that patch and performs the write.
 * Reads go to the record store directly or through the shared pager, with visibility decided per
 * set except where the caller is known to own it.
 */
import type { ResolverDeps } from '../../deps.ts';
import type { Json, StoredRecord } from '../../../store/records.ts';
import { canReadFlashcardSet } from '../../visibility.ts';
import {
  QUESTION_TEXT_LIMIT,
  assertSelf,
  badInput,
  checkId,
  clientStamp,
  findByCode,
  inputOf,
  limitExceeded,
  listPage,
  newId,
  newShareCode,
  nowSeconds,
  ownedWrites,
  requireUser,
  textMember,
  unauthorized,
  type Input,
  type JsonObject,
  type ResolverMap,
} from '../../toolkit/index.ts';

const CARD_LIMIT = 500;

/** Cards as the owner writes them; suggestions are the server's and start empty. */
function cardList(value: unknown): JsonObject[] {
  // Runs before any card is built, so an oversized list is refused without validating its entries.
  if (!Array.isArray(value)) throw badInput('flashcards must be a list');
  if (value.length > CARD_LIMIT) throw limitExceeded(`at most ${CARD_LIMIT} cards per set`);
  return value.map((card: Input | null) => {
    if (!card) throw badInput('flashcards holds an empty entry');
    // Builds a fresh object instead of copying the card, so unknown members and client-sent
    // suggestions are dropped. A missing or null id gets a new one, missing texts become empty,
    // and the flags are true only for a literal true.
    const entry: JsonObject = {
      flashcardId: card.flashcardId === undefined || card.flashcardId === null ? newId() : checkId(card.flashcardId, 'flashcardId'),
      term: textMember(card, 'term', QUESTION_TEXT_LIMIT) ?? '',
      termSuggestions: [],
      definition: textMember(card, 'definition', QUESTION_TEXT_LIMIT) ?? '',
      definitionSuggestions: [],
      trash: card.trash === true,
      edited: card.edited === true,
    };
    return entry;
  });
}

/**
 * Accepts only a permutation of 0 to cards - 1. With 3 cards, [2,0,1] passes, [0,0,1] fails on the
 * repeat, and [0,1] survives the loop but fails the size check. With no cards, only an empty list
 * passes.
 */
function checkOrder(order: unknown, cards: number): number[] {
  if (!Array.isArray(order)) throw badInput('order must be a list');
  const seen = new Set<number>();
  for (const position of order) {
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position >= cards || seen.has(position)) {
      throw badInput('order must be an arrangement of the card positions');
    }
    seen.add(position);
  }
  if (seen.size !== cards) throw badInput('order must be an arrangement of the card positions');
  return order as number[];
}

function checkPosition(position: unknown, cards: number): number {
  // The upper bound never drops below 0, so position 0 is valid even for an empty set; with 3
  // cards the range is 0 to 2.
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0 || position > Math.max(cards - 1, 0)) {
    throw badInput('position must name a card');
  }
  return position;
}

const identity = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** The members an owner sets: cards whole, their arrangement and the card reached. */
function setPatch(input: Input, stored: StoredRecord | null): StoredRecord {
  const patch: StoredRecord = {};
  if (input.flashcards !== undefined && input.flashcards !== null) patch.flashcards = cardList(input.flashcards);
  // New cards take precedence over stored ones, so an order or position sent alone is checked
  // against the cards already in the record.
  const cards = (patch.flashcards ?? stored?.flashcards ?? []) as Json[];
  // Replacing the cards without an order resets it to the identity, since the stored arrangement
  // may not fit the new count. An empty card list counts as a replacement too and yields an empty
  // order.
  if (input.order !== undefined && input.order !== null) patch.order = checkOrder(input.order, cards.length);
  else if (patch.flashcards) patch.order = identity(cards.length);
  // A stored position is reset only when it falls outside the new cards: going from 5 cards to 3,
  // position 4 becomes 0 while position 2 is left alone.
  if (input.position !== undefined && input.position !== null) patch.position = checkPosition(input.position, cards.length);
  else if (patch.flashcards && typeof stored?.position === 'number' && stored.position >= cards.length) patch.position = 0;
  if (typeof input.public === 'boolean') patch.public = input.public;
  if (typeof input.trash === 'boolean') patch.trash = input.trash;
  return patch;
}

export function flashcardResolvers(deps: ResolverDeps): ResolverMap {
  const { records } = deps;
  // These are the fields the list queries below filter on.
  for (const field of ['userId', 'noteId', 'classId']) records.ensureIndex('FlashcardSet', field);
  const sets = ownedWrites(records, { kind: 'FlashcardSet', idField: 'flashcardSetId', label: 'Flashcard set' });

  return {
    Mutation: {
      createFlashcardSet: (_, args, context) =>
        sets.create(args, context, ({ input, caller, id }) => {
          // A noteId that is not a string is treated like an unknown note, so both end in the same
          // input error.
          const note = typeof input.noteId === 'string' ? records.get('Note', input.noteId) : null;
          if (!note) throw badInput('noteId names no note');
          if (note.userId !== caller.userId) throw unauthorized('Only the note owner makes its flashcard sets');
          const now = nowSeconds(deps);
          // Spread after the defaults below so that the owner's values win, and before the stamps,
          // share code and counters so that those stay server-set. The class comes from the note,
          // not from the input.
          const patch = setPatch(input, null);
          return {
            userId: caller.userId,
            flashcardSetId: id,
            noteId: String(note.noteId),
            classId: (note.classId ?? null) as Json,
            position: 0,
            public: false,
            trash: false,
            flashcards: [],
            order: [],
            ...patch,
            created: now,
            updated: now,
            flashcardSetCode: newShareCode(records, 'FlashcardSet', 'flashcardSetCode'),
            likes: 0,
            views: 0,
          };
        }),

      // The visibility follow-up of a note sends every set of the note, others' included: those are refused.
      updateFlashcardSet: (_, args, context) =>
        sets.update(args, context, ({ input, stored }) => {
          // Sending the stored noteId back is accepted; only a different value is refused.
          if (input.noteId !== undefined && input.noteId !== null && input.noteId !== stored.noteId) throw badInput('noteId cannot change');
          const patch = setPatch(input, stored);
          // With a stored stamp of 100 and now at 200, a client value of 250 becomes 200 and 50
          // becomes 100. A value that is not a number leaves the stamp out of the patch.
          const updated = clientStamp(input.updated, stored.updated, nowSeconds(deps));
          if (updated !== undefined) patch.updated = updated;
          return patch;
        }),

      deleteFlashcardSet: (_, args, context) => sets.remove(args, context),
    },

    Query: {
      getFlashcardSet(_, args, context) {
        const flashcardSetId = inputOf(args).flashcardSetId;
        const set = typeof flashcardSetId === 'string' ? records.get('FlashcardSet', flashcardSetId) : null;
        if (!set) return null;
        // An unreadable set raises an error here, whereas an unknown id answers null.
        if (!canReadFlashcardSet(records, context.caller, set)) throw unauthorized();
        return set;
      },

      listFlashcardSetByNote(_, args, context) {
        return listPage(deps, 'listFlashcardSetByNote', args, context, {
          kind: 'FlashcardSet',
          where: { noteId: String(inputOf(args).noteId) },
          // Rejected sets are skipped without ending the page, so the pager reads on until the
          // page is full or the records run out.
          keep: (s) => s.trash !== true && canReadFlashcardSet(records, context.caller, s),
        });
      },

      listFlashcardSetByUser(_, args, context) {
        const caller = requireUser(context);
        const userId = String(inputOf(args).userId);
        return listPage(deps, 'listFlashcardSetByUser', args, context, {
          kind: 'FlashcardSet',
          where: { userId },
          // The caller's own sets bypass the visibility check; another user's sets must each pass
          // it.
          keep: (s) => s.trash !== true && (userId === caller.userId || canReadFlashcardSet(records, caller, s)),
        });
      },

      listFlashcardSetByClass(_, args, context) {
        const input = inputOf(args);
        const caller = assertSelf(context, input.userId);
        // No visibility check is needed, because the filter uses the caller's own userId.
        return listPage(deps, 'listFlashcardSetByClass', args, context, {
          kind: 'FlashcardSet',
          where: { userId: caller.userId, classId: String(input.classId) },
          keep: (s) => s.trash !== true,
        });
      },

      getByFlashCardSetCode(_, args, context) {
        const caller = requireUser(context);
        const set = findByCode(records, 'FlashcardSet', 'flashcardSetCode', inputOf(args).flashcardSetCode);
        // Unlike the lookup by id, a code for an unreadable set answers null, the same as an
        // unknown code.
        return set && canReadFlashcardSet(records, caller, set) ? set : null;
      },
    },
  };
}
