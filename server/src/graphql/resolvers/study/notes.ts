/*
 * Answers the note queries and mutations of the GraphQL API. Creates and updates both run the
 * client's input through one checking step, which yields a patch holding just the accepted
 * members; the create adds defaults and server-set values around it, while the update adds at most
 * a new stamp. Note text is cleaned before it is hashed and stored, so the hash describes the
 * stored text. Reads go through a visibility check or are limited to the caller's own notes, and
 * two of them look at the requested fields first, to read notes without their text when nobody
 * asked for it.
 */
import crypto from 'node:crypto';
import type { GraphQLResolveInfo, SelectionNode } from 'graphql';
// The kinds alone: the whole library is loaded only on the thread that answers GraphQL.
import { Kind } from 'graphql/language/kinds.js';
import type { ResolverDeps } from '../../deps.ts';
import type { GraphqlContext } from '../../handler.ts';
import type { StoredRecord } from '../../../store/records.ts';
import { canReadNote } from '../../visibility.ts';
import { KEPT_KEY } from '../../../storage/buckets.ts';
import { isObjectAddress } from '../../../storage/addresses.ts';
import { cleanNoteHtml } from './noteHtml.ts';
import {
  LONG_TEXT_LIMIT,
  assertSelf,
  badInput,
  bulkText,
  changes,
  clientStamp,
  findByCode,
  inputOf,
  listPage,
  newShareCode,
  nextMillisText,
  nowSeconds,
  ownedWrites,
  requireUser,
  textMember,
  unauthorized,
  type FieldArgs,
  type Input,
  type ResolverMap,
  type UserCaller,
} from '../../toolkit/index.ts';

const IMPORT_TYPES = new Set(['PPT', 'PDF', 'WORD', 'IMAGE', 'TXT', 'DRIVE_PPT', 'DRIVE_PDF', 'DRIVE_WORD', 'DRIVE_TXT']);

export const noteHash = (content: string): string => crypto.createHash('sha256').update(content, 'utf8').digest('hex');

/**
 * The members of a note write the server takes, checked where the write changes them (the app
 * echoes whole cached notes, so a stored value always passes).
 */
function notePatch(deps: ResolverDeps, caller: UserCaller, input: Input, stored: StoredRecord | null): StoredRecord {
  const { records } = deps;
  // A key is set here only once its value has passed, so an absent key means "not sent, not
  // changed or passed over". The create relies on that for its defaults, and the first failing
  // check throws before any patch is returned.
  const patch: StoredRecord = {};
  for (const key of ['public', 'classPublic', 'trash'] as const) {
    if (typeof input[key] === 'boolean') patch[key] = input[key] as boolean;
  }
  const title = bulkText(input, 'title');
  if (typeof title === 'string') patch.title = title;
  const content = bulkText(input, 'content');
  if (typeof content === 'string') {
    // Stored clean: guests and other users read it, and not every reader sanitises.
    patch.content = cleanNoteHtml(content);
    // Taken over the cleaned text, not over what the client sent: `<p onclick="x">Hi` is stored as
    // `<p>Hi</p>`, and that second string is what gets hashed.
    patch.hash = noteHash(patch.content);
  }
  const summary = textMember(input, 'summary', LONG_TEXT_LIMIT);
  if (typeof summary === 'string') patch.summary = summary;

  if (changes(input, 'classId', stored)) {
    const classId = input.classId;
    // Null unlinks the note from its class and needs no lookup. A value that isn't a string ends
    // as a null course and is refused, which is why the cast below holds.
    if (classId !== null) {
      const course = typeof classId === 'string' ? records.get('Class', classId) : null;
      // A missing class, another teacher's class and a trashed one give the same error, so the
      // answer doesn't tell which it was.
      if (!course || course.teacherId !== caller.userId || course.trash === true) {
        throw unauthorized('classId must name a class you teach');
      }
    }
    patch.classId = classId as string | null;
  }
  if (changes(input, 'subject', stored)) {
    const subject = textMember(input, 'subject', 300);
    if (subject !== null && subject !== undefined) {
      records.ensureIndex('Subject', 'subject');
      if (!records.findOne('Subject', { subject })) throw badInput('subject is not a known subject');
    }
    patch.subject = subject ?? null;
  }
  for (const [key, kind] of [
    ['textbookId', 'Textbook'],
    ['chapterId', 'Chapter'],
    ['sectionId', 'Section'],
  ] as const) {
    if (!changes(input, key, stored)) continue;
    const id = input[key];
    // Null clears the link; anything else must be the id of an existing record of that kind. An
    // unknown chapterId fails with "chapterId names no chapter".
    if (id !== null && (typeof id !== 'string' || !records.get(kind, id))) throw badInput(`${key} names no ${kind.toLowerCase()}`);
    patch[key] = id as string | null;
  }
  // Unlike the ids above, a null here is passed over: no error, and no `file` key in the patch.
  // The same goes for importType.
  if (changes(input, 'file', stored) && input.file !== null) {
    const file = textMember(input, 'file', 2048);
    if (typeof file !== 'string' || !isObjectAddress(file, deps.buckets.convertedPermanent, KEPT_KEY, deps.storageAddresses)) throw badInput('file is not a kept document address');
    patch.file = file;
  }
  if (changes(input, 'importType', stored) && input.importType !== null) {
    if (typeof input.importType !== 'string' || !IMPORT_TYPES.has(input.importType)) throw badInput('importType is not known');
    patch.importType = input.importType;
  }
  return patch;
}

/**
 * Whether the document asks for `content` at the end of `path` (field names from the resolved
 * field down). Anything it cannot read at a glance (fragments) counts as asking.
 */
function asksForContent(info: GraphQLResolveInfo | undefined, path: readonly string[]): boolean {
  // Without the query info the full note is read, since leaving out text that was wanted would be
  // worse than reading too much.
  if (!info) return true;
  // Walks down one path element per level and looks for `content` once the path is used up. With
  // path ['items'], `{ items { noteId content } }` matches items at depth 0 and finds content at
  // depth 1, so true; `{ items { noteId } }` gives false. Names are compared, not aliases, so a
  // renamed content field still counts.
  const asks = (selections: readonly SelectionNode[] | undefined, depth: number): boolean =>
    (selections ?? []).some((selection) => {
      if (selection.kind !== Kind.FIELD) return true;
      if (depth === path.length) return selection.name.value === 'content';
      return selection.name.value === path[depth] && asks(selection.selectionSet?.selections, depth + 1);
    });
  // One field can occur several times in a selection and be merged into one result, so a single
  // node asking is enough.
  return info.fieldNodes.some((node) => asks(node.selectionSet?.selections, 0));
}

/**
 * Gives null for an id that isn't a string or names no note, but throws when the note exists and
 * the caller may not read it.
 */
function readableNote(deps: ResolverDeps, context: GraphqlContext, noteId: unknown, info?: GraphQLResolveInfo): StoredRecord | null {
  if (typeof noteId !== 'string') return null;
  const records = asksForContent(info, []) ? deps.records : deps.records.withoutContent();
  const note = records.get('Note', noteId);
  if (!note) return null;
  if (!canReadNote(deps.records, context.caller, note)) throw unauthorized();
  return note;
}

export function noteResolvers(deps: ResolverDeps): ResolverMap {
  const { records } = deps;
  for (const field of ['userId', 'textbookId', 'chapterId', 'sectionId']) records.ensureIndex('Note', field);
  const notes = ownedWrites(records, { kind: 'Note', idField: 'noteId', label: 'Note' });

  // Builds one list resolver per link field. Trashed notes are left out even for their owner,
  // unlike in listNotes, and each remaining note must be readable by the caller.
  const linkedNotes = (root: string, field: 'textbookId' | 'chapterId' | 'sectionId') => (_: unknown, args: FieldArgs, context: GraphqlContext) => {
    requireUser(context);
    const id = inputOf(args)[field];
    return listPage(deps, root, args, context, {
      kind: 'Note',
      where: { [field]: typeof id === 'string' ? id : '' },
      keep: (note) => note.trash !== true && canReadNote(records, context.caller, note),
    });
  };

  return {
    Mutation: {
      createNote: (_, args, context) =>
        notes.create(args, context, ({ input, caller, id }) => {
          const now = nowSeconds(deps);
          const patch = notePatch(deps, caller, input, null);
          const content = typeof patch.content === 'string' ? patch.content : '';
          // The order of the spread matters: `public` and `trash` before it are defaults the patch
          // may override, while content, hash and the members after it win over the patch. Without
          // content in the input, the note starts with an empty text and its matching hash.
          return {
            userId: caller.userId,
            noteId: id,
            public: false,
            trash: false,
            ...patch,
            content,
            hash: noteHash(content),
            created: now,
            updated: now,
            noteCode: newShareCode(records, 'Note', 'noteCode'),
            likes: 0,
            views: 0,
            verified: false,
          };
        }),

      // Never an upsert: a late debounced save must not bring back a note deleted meanwhile.
      updateNote: (_, args, context) =>
        notes.update(args, context, ({ input, caller, stored }) => {
          // Passing the stored note lets unchanged members skip their checks, so an echoed link to
          // a class trashed since then doesn't block the save.
          const patch = notePatch(deps, caller, input, stored);
          const updated = clientStamp(input.updated, stored.updated, nowSeconds(deps));
          if (updated !== undefined) patch.updated = updated;
          return patch;
        }),

      deleteNote: (_, args, context) =>
        notes.remove(args, context, ({ id }) => {
          // Its quizzes and flashcard sets stay with their owners; classes stop listing it.
          for (const course of records.all('Class', { contains: { notes: id } })) {
            // Removes every occurrence: deleting n1 from ['n1', 'n2', 'n1'] leaves ['n2']. A
            // `notes` value that isn't an array becomes an empty list.
            const kept = Array.isArray(course.notes) ? course.notes.filter((noteId) => noteId !== id) : [];
            // A new stamp: an app holding the class as it was must read it again before writing its notes.
            records.merge('Class', String(course.classId), { notes: kept, updated: nextMillisText(deps, course.updated) });
          }
        }),
    },

    Query: {
      // The metadata documents leave the text out: they read the notes without it.
      getNote(_, args, context, info?: GraphQLResolveInfo) {
        return readableNote(deps, context, inputOf(args).noteId, info);
      },

      listNotes(_, args, context, info?: GraphQLResolveInfo) {
        const caller = assertSelf(context, inputOf(args).userId);
        // The spread makes a copy, so the reduced record source serves this one list and the
        // shared `deps` stays as it is.
        const source = asksForContent(info, ['items']) ? deps : { ...deps, records: records.withoutContent() };
        // The caller's own notes, trashed ones included: the trash tab lists them.
        return listPage(source, 'listNotes', args, context, { kind: 'Note', where: { userId: caller.userId } });
      },

      listNoteByTextbook: linkedNotes('listNoteByTextbook', 'textbookId'),
      listNoteByChapter: linkedNotes('listNoteByChapter', 'chapterId'),
      listNoteBySection: linkedNotes('listNoteBySection', 'sectionId'),

      // An unknown code and a note the caller may not read both answer null, so a tried code
      // doesn't reveal that a private note exists.
      getByNoteCode(_, args, context) {
        requireUser(context);
        const note = findByCode(records, 'Note', 'noteCode', inputOf(args).noteCode);
        return note && canReadNote(records, context.caller, note) ? note : null;
      },
    },
  };
}
