/**
 * The notes API: the only writer of notes, and the reader behind the notebook, the editor,
 * quiz generation and assignment creation.
 *
 * Writes are optimistic. The cache (the note's own entry and the user's notes map) changes at
 * once, and the change goes to the note outbox (noteOutbox.ts), which keeps it on the device,
 * sends it 1000 ms after the last save of that note, retries it and tells what the server
 * turned down. Reads show what the outbox still holds over the server's older copy, also when
 * the read crossed a write on the way.
 */
import { updateCourse } from './updateCourse';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { client, listData, noAuthClient, now, retry, type GraphqlResult } from './api';
import { readEntry, updateEntry } from './cache';
import { noteKey, notesKey } from './cacheKeys';
import { createNote, getNote, getNoteIdByNoteCode, getNoteMetadata, listNotesNoContent } from './graphql';
import { asyncMemoized } from './memo';
import { sameWriteFields, toNoteInput, type Note } from './noteHelpers';
import { currentRev, keepNoteWrite, keptChangesSince, removeNoteForGood, sendKeptNotes } from './noteOutbox';
import { GraphqlReplyError } from './user/userApi';

export type { Note, NoteInput } from './noteHelpers';
export { toNoteInput };
export {
  flushPendingNoteWrites,
  getNoteSaveFailure,
  getNoteSyncState,
  keepNoteDraft,
  MAX_RETRY_DELAY_MS,
  noteOutboxState,
  resendUnsavedNotes,
  retryDelay,
  subscribeToNoteOutbox,
  subscribeToNoteSaveFailures,
  takeRefusedNoteChanges,
  useNoteSaveFailure,
  useNoteSyncState,
  type NoteOutboxState,
  type NoteSaveFailure,
  type NoteSyncState,
  type RefusedNoteChange,
} from './noteOutbox';

/** What `saveNote` takes: any note fields, with the note's id and its owner's. */
export type NoteChanges = Partial<Note> & { noteId: string; userId?: string | null };

type NotesMap = Record<string, Note>;

function withoutContent(note: Partial<Note>): Note {
  const { content: _content, plainText: _plainText, ...rest } = note;
  return rest as Note;
}

/** Retries of a note creation: 3 more tries, 2000 ms apart. */
const CREATE_RETRIES = 3;
const CREATE_RETRY_DELAY_MS = 2000;

// ---------------------------------------------------------------------------------------
// Reads

/** The fetch function of `["notes", userId]`: map noteId -> note without content, trashed ones kept. */
export async function fetchNotes(_name: unknown, userId: string): Promise<NotesMap> {
  const since = currentRev();
  const map = await listData<Note>(listNotesNoContent, 'noteId', { userId }, 'listNotes', null, false, false, true);
  for (const [noteId, changes] of Object.entries(await keptChangesSince(userId, since))) {
    map[noteId] = withoutContent({ ...map[noteId], ...changes });
  }
  sendKeptNotes(userId);
  return map;
}

/** The note as the given user (or, with an empty id, a guest) sees it, with `readOnly`. */
export async function fetchNote(noteId: string, userId?: string | null): Promise<Note> {
  const since = currentRev();
  const graphqlClient = userId ? client : noAuthClient;
  const input = userId ? { userId, noteId } : { noteId };
  const reply = await graphqlClient.query<{ getNote?: Note | null }>({
    query: getNote,
    variables: { input },
    fetchPolicy: 'no-cache',
  });
  const note = reply.data?.getNote;
  if (!note) {
    // The errors travel with the failure, so that a reader can tell a refusal from a failed read.
    if (reply.errors?.length) throw new GraphqlReplyError('getNote', reply.errors);
    throw new Error(`getNote: no note ${noteId}`);
  }
  sendKeptNotes(userId);
  const readOnly = note.userId !== userId;
  if (readOnly || !userId) return { ...note, readOnly };
  return { ...note, ...(await keptChangesSince(userId, since))[noteId], readOnly };
}

/**
 * The note with what its owner changed and the server does not have yet (after a reload, a
 * new note's text typed before the page went away).
 */
export async function withUnsentChanges<T extends Partial<Note>>(note: T, userId: string): Promise<T> {
  const kept = note.noteId ? (await keptChangesSince(userId, Infinity))[note.noteId] : undefined;
  return kept ? { ...note, ...kept } : note;
}

/** The note without content, or null when there is no such note. */
export async function fetchNoteMetadata(noteId: string, signedInUserId?: string | null): Promise<Note | null> {
  const reply = await (signedInUserId ? client : noAuthClient).query<{ getNote?: Note | null }>({
    query: getNoteMetadata,
    variables: { input: { noteId } },
    fetchPolicy: 'no-cache',
  });
  const note = reply.data?.getNote ?? null;
  // Errors with no note are a failed read, not a note that does not exist.
  if (!reply.data || (note === null && reply.errors && reply.errors.length > 0)) {
    // The errors travel with the failure, so that a reader can tell a refusal from a failed read.
    throw new GraphqlReplyError('getNote', reply.errors?.length ? reply.errors : [{ message: 'no data' }]);
  }
  return note;
}

/** The note id a share code stands for. */
export async function getIdFromCode(noteCode: string): Promise<string> {
  const reply = await retry(() =>
    client.query<{ getByNoteCode?: { noteId?: string } | null }>({
      query: getNoteIdByNoteCode,
      variables: { input: { noteCode } },
      fetchPolicy: 'no-cache',
    }),
  );
  const noteId = reply.data?.getByNoteCode?.noteId;
  if (!noteId) throw new Error(`getByNoteCode: ${reply.errors?.map((e) => e.message).join('; ') || 'no note for this code'}`);
  return noteId;
}

/**
 * Per-note metadata for the class lists, memoised for the run. A failed read yields null for
 * that call only: memoising it would hide the note until the app restarts.
 */
const noteMetadataMemo = asyncMemoized(async (key: readonly unknown[]) => {
  const [noteId, userId] = key as [string, string];
  const reply = await client.query<{ getNote?: Note | null }>({
    query: getNoteMetadata,
    variables: { input: { userId, noteId } },
    fetchPolicy: 'no-cache',
  });
  if (!reply.data || (!reply.data.getNote && reply.errors && reply.errors.length > 0)) {
    throw new Error(`getNote: ${reply.errors?.map((e) => e.message).join('; ') || 'no data'}`);
  }
  return reply.data.getNote ?? null;
});

/** The note's metadata, memoised; rejects when it could not be read. */
export function readNoteMetadata(noteId: string, userId: string): Promise<Note | null> {
  return noteMetadataMemo.get([noteId, userId]);
}

export async function getMemoizedNoteMetadata(noteId: string, userId: string): Promise<Note | null> {
  try {
    return await readNoteMetadata(noteId, userId);
  } catch (error) {
    console.error(error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// Writes

/** Creates the note on the server; resolves with the reply, which carries the share code. */
export function create(_id: unknown, note: Partial<Note>): Promise<GraphqlResult<{ createNote: Note }>> {
  return retry(async () => {
    const reply = await client.mutate<{ createNote: Note }>({
      mutation: createNote,
      variables: { input: toNoteInput(note) },
      fetchPolicy: 'no-cache',
    });
    // A refused create must not pass for a created note: every later save would go nowhere.
    if (!reply.data?.createNote) {
      throw new Error(`createNote: ${reply.errors?.map((e) => e.message).join('; ') || 'no record in the reply'}`);
    }
    return reply;
  }, CREATE_RETRIES, CREATE_RETRY_DELAY_MS);
}

/** Puts the note (without content) into its owner's notes map, replacing its earlier entry. */
export async function updateNoteInNoteList(note: Partial<Note>): Promise<void> {
  if (!note.userId || !note.noteId) return;
  const listed = withoutContent(note);
  const noteId = note.noteId;
  await updateEntry<NotesMap>(notesKey(note.userId), (current) => ({ ...(current ?? {}), [noteId]: listed }));
}

const given = <T>(value: T | null | undefined | false | '', fallback: T | null | undefined): T | null | undefined =>
  value || fallback;

/**
 * Merges the changes into the cached note (fetched first when the cache has none, or when
 * asked), updates the notes map and hands the merged note to the outbox; resolves with it
 * before the write has happened. When `public` changes, the outbox also gives the note's own
 * quizzes and flashcard sets the new flag once the note's write has landed.
 */
export async function saveNote(note: NoteChanges, fetchFresh = false): Promise<Note> {
  if (!note.userId) throw new Error('user Id required to update note');
  const userId = note.userId;
  const noteId = note.noteId;
  // Set by the merge when `public` changes: the value the quizzes and flashcard sets must follow.
  const followUp: { to: boolean | null } = { to: null };

  const merge = (stored: Note): Note => {
    const title = given(note.title, stored.title) || ' ';
    const content = given(note.content, stored.content) || ' ';
    const trash = 'trash' in note ? !!note.trash : !!stored.trash;
    const isPublic = 'public' in note ? !!note.public : !!stored.public;
    // An explicit null clears the subject; an absent or empty one keeps the stored subject.
    const subject = note.subject === null ? null : given(note.subject, stored.subject);
    const merged: Note = {
      ...stored,
      ...note,
      noteCode: given(note.noteCode, stored.noteCode),
      public: isPublic,
      title,
      content,
      subject,
      userId,
      classId: given(note.classId, stored.classId),
      summary: given(note.summary, stored.summary) || ' ',
      updated: now(),
      created: given(note.created, stored.created) || now(),
      file: given(note.file, stored.file),
      importType: given(note.importType, stored.importType),
      trash,
      noteId,
    };
    // Unchanged means unchanged in every field the server keeps, not only in the text and
    // flags: a save that only files the note under a class must not be dropped.
    if (stored.noteId && sameWriteFields(merged, stored)) return stored;
    followUp.to = isPublic !== !!stored.public ? isPublic : null;
    return merged;
  };

  const stored = await updateEntry<Note>(noteKey(noteId, userId), (current) =>
    fetchFresh || !current ? fetchNote(noteId, userId).then(merge) : merge(current),
  );
  const merged: Note = stored ?? { ...note, userId };
  await updateNoteInNoteList(merged);
  keepNoteWrite(userId, noteId, merged, followUp.to ?? undefined);
  return merged;
}

/** `saveNote` of the same fields on every listed note, all at once; fresh copies by default. */
export async function batchUpdateNotes(
  userId: string,
  noteIds: readonly string[],
  fields: Partial<Note>,
  fetchFresh = true,
): Promise<Note[]> {
  if (!userId) throw new Error('User ID required to update note');
  return Promise.all(noteIds.map((noteId) => saveNote({ noteId, ...fields, userId }, fetchFresh)));
}

export async function addNotesToClass(userId: string, noteIds: readonly string[], classId: string): Promise<void> {
  await Promise.all([
    batchUpdateNotes(userId, noteIds, { classId }),
    updateCourse(classId, userId, (course) => ({ notes: [...(course.notes ?? []), ...noteIds] })),
  ]);
  for (const noteId of noteIds) Mixpanel.track('Add to Class', { noteId, classId });
}

export interface TextbookPlace {
  textbookId?: string | null;
  chapterId?: string | null;
  sectionId?: string | null;
}

export async function addNotesToTextbook(
  userId: string,
  noteIds: readonly string[],
  { textbookId, chapterId, sectionId }: TextbookPlace,
): Promise<void> {
  await batchUpdateNotes(userId, noteIds, { public: true, textbookId, chapterId, sectionId });
  for (const noteId of noteIds) Mixpanel.track('Add to Textbook', { noteId, textbookId, chapterId, sectionId });
}

/**
 * Marks the notes trashed or restored. Trashing first takes the notes out of their classes'
 * note lists (a failing class update rejects before any note changes); restoring leaves the
 * classes alone.
 */
export async function setNotesInTrash(noteIds: readonly string[], userId: string, trash: boolean): Promise<void> {
  if (trash) {
    const current = readEntry<NotesMap>(notesKey(userId)) ?? {};
    const byClass = new Map<string, string[]>();
    for (const noteId of noteIds) {
      const classId = current[noteId]?.classId;
      if (!classId) continue;
      byClass.set(classId, [...(byClass.get(classId) ?? []), noteId]);
    }
    await Promise.all(
      [...byClass].map(([classId, ids]) =>
        updateCourse(classId, userId, (course) => ({ notes: (course.notes ?? []).filter((id) => !ids.includes(id)) })),
      ),
    );
  }
  await updateEntry<NotesMap>(notesKey(userId), (current) => {
    const map: NotesMap = { ...(current ?? {}) };
    for (const noteId of noteIds) map[noteId] = { ...map[noteId], trash } as Note;
    return map;
  });
  await Promise.all(
    noteIds.map(async (noteId) => {
      let cached = false;
      const stored = await updateEntry<Note>(noteKey(noteId, userId), (current) => {
        cached = !!current;
        return { ...(current ?? {}), noteId, userId, trash } as Note;
      });
      keepNoteWrite(userId, noteId, cached && stored ? stored : { noteId, userId, trash });
    }),
  );
}

export function deleteNotes(noteIds: readonly string[], userId: string): Promise<void> {
  return setNotesInTrash(noteIds, userId, true);
}

export function restoreNotes(noteIds: readonly string[], userId: string): Promise<void> {
  return setNotesInTrash(noteIds, userId, false);
}

/** Removes the notes for good; a write of the same note still waiting goes out first. */
export async function deleteNotesPermanently(noteIds: readonly string[], userId: string): Promise<void> {
  await updateEntry<NotesMap>(notesKey(userId), (current) => {
    const map: NotesMap = { ...(current ?? {}) };
    for (const noteId of noteIds) {
      delete map[noteId];
      removeNoteForGood(userId, noteId);
    }
    return map;
  });
  await Promise.all(noteIds.map((noteId) => updateEntry<Note>(noteKey(noteId, userId), null)));
}
