/**
 * The notes API: the only writer of notes, and the reader behind the notebook, the editor,
 * quiz generation and assignment creation.
 *
 * Writes are optimistic. The cache (the note's own entry and the user's notes map) changes at
 * once and the write leaves 1000 ms after the last save of that note, retried 3 more times
 * 2000 ms apart. What a user typed is never dropped on the way:
 * - a reply without the record (refused, invalid, failed on the server) counts as a failure
 *   and is retried like a lost connection;
 * - a write that still fails is kept on the device ("unsavedNotes") and sent again on the
 *   next save of that note, when the network comes back and when the notes are next read
 *   (the next start); reads show the kept text over the server's older copy meanwhile;
 * - writes still waiting when the app leaves the foreground are kept on the device and sent
 *   at once, since the system may end a background app before any timer fires;
 * - writes of one note go out one after another, so a slow retry of an older text can never
 *   land after a newer one.
 * The editor learns of a failed write through `useNoteSaveFailure`.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { updateCourse } from './updateCourse';
import { updateFlashcardSetVisibilityByNoteId, updateQuizzesVisibilityByNoteId } from './quizVisibility';
import { reportError } from '../platform/reportError';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { client, listData, noAuthClient, now, retry, type GraphqlResult } from './api';
import { onAppBackground, onReconnect } from './appEvents';
import { readEntry, updateEntry } from './cache';
import { noteKey, notesKey } from './cacheKeys';
import { createNote, deleteNote, getNote, getNoteIdByNoteCode, getNoteMetadata, listNotesNoContent, updateNote } from './graphql';
import { asyncMemoized } from './memo';
import { mutateRecord, WriteRefusedError } from './mutateRecord';
import { deviceKeys, type UnsavedNote } from './deviceKeys';
import type { Note } from './noteHelpers';
import storage from './storage';

export type { Note } from './noteHelpers';

/** What `saveNote` takes: any note fields, with the note's id and its owner's. */
export type NoteChanges = Partial<Note> & { noteId: string; userId?: string | null };

const NOTE_INPUT_FIELDS = [
  'noteCode',
  'public',
  'classPublic',
  'title',
  'content',
  'userId',
  'classId',
  'summary',
  'updated',
  'created',
  'file',
  'importType',
  'trash',
  'noteId',
  'subject',
  'textbookId',
  'chapterId',
  'sectionId',
] as const;

/** The fields of a note that `createNote` and `updateNote` take. */
export type NoteInput = Partial<Pick<Note, (typeof NOTE_INPUT_FIELDS)[number]>>;

/** The 18 write fields of the note, in order, without missing ones and without nulls other than a cleared subject. */
export function toNoteInput(note: Partial<Note>): NoteInput {
  const input: Record<string, unknown> = {};
  for (const field of NOTE_INPUT_FIELDS) {
    const value = note[field];
    // A null subject is how a cleared subject reaches the server; other nulls mean "not given".
    if (value !== undefined && (value !== null || field === 'subject')) input[field] = value;
  }
  return input as NoteInput;
}

type NotesMap = Record<string, Note>;

function withoutContent(note: Partial<Note>): Note {
  const { content: _content, plainText: _plainText, ...rest } = note;
  return rest as Note;
}

// ---------------------------------------------------------------------------------------
// Notes kept on the device until the server has them

const UNSAVED_NOTES = deviceKeys.unsavedNotes;

let unsaved: Record<string, UnsavedNote> | null = null;
let unsavedLoad: Promise<Record<string, UnsavedNote>> | null = null;
let unsavedSave: Promise<void> = Promise.resolve();
let lastRev = 0;

function nextRev(): number {
  lastRev = Math.max(Date.now(), lastRev + 1);
  return lastRev;
}

function loadUnsaved(): Promise<Record<string, UnsavedNote>> {
  unsavedLoad ??= storage
    .get(UNSAVED_NOTES.name)
    .then((text) => {
      const parsed: unknown = text ? UNSAVED_NOTES.decode(text) : {};
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, UnsavedNote>) : {};
    })
    .catch((error: unknown) => {
      console.warn(error);
      return {};
    })
    .then((stored) => {
      unsaved = stored;
      for (const entry of Object.values(stored)) lastRev = Math.max(lastRev, entry.rev);
      return stored;
    });
  return unsavedLoad;
}

function persistUnsaved(): Promise<void> {
  unsavedSave = unsavedSave
    .then(() => storage.set(UNSAVED_NOTES.name, UNSAVED_NOTES.encode(unsaved ?? {})))
    .catch((error: unknown) => console.warn(error));
  return unsavedSave;
}

async function keepOnDevice(noteId: string, note: Partial<Note>, rev: number): Promise<void> {
  const map = await loadUnsaved();
  if (deletedNotes.has(noteId)) return;
  const stored = map[noteId];
  if (stored && stored.rev > rev) return;
  map[noteId] = { note: toNoteInput(note), rev };
  await persistUnsaved();
}

async function dropFromDevice(noteId: string, upToRev = Infinity): Promise<void> {
  const map = await loadUnsaved();
  const stored = map[noteId];
  if (!stored || stored.rev > upToRev) return;
  delete map[noteId];
  await persistUnsaved();
}

// ---------------------------------------------------------------------------------------
// Save failures, for the editor

/** The last write of a note failed; what the user typed is kept on the device. */
export interface NoteSaveFailure {
  noteId: string;
  userId?: string | null;
  error: unknown;
}

const failures = new Map<string, NoteSaveFailure & { rev: number }>();
const failureListeners = new Set<() => void>();

function notifyFailures(): void {
  for (const listener of [...failureListeners]) listener();
}

function setFailure(noteId: string, failure: (NoteSaveFailure & { rev: number }) | null): void {
  const current = failures.get(noteId);
  if (failure) {
    if (current && current.rev > failure.rev) return;
    failures.set(noteId, failure);
  } else {
    if (!current) return;
    failures.delete(noteId);
  }
  notifyFailures();
}

/** The note's standing save failure, or null while its last write went through. */
export function getNoteSaveFailure(noteId: string): NoteSaveFailure | null {
  const failure = failures.get(noteId);
  return failure ? { noteId: failure.noteId, userId: failure.userId, error: failure.error } : null;
}

/** Called whenever a note's save failure appears or clears. */
export function subscribeToNoteSaveFailures(listener: () => void): () => void {
  failureListeners.add(listener);
  return () => {
    failureListeners.delete(listener);
  };
}

/** Redraws the component when the note's save failure appears or clears. */
export function useNoteSaveFailure(noteId: string | null | undefined): NoteSaveFailure | null {
  const read = useCallback(() => (noteId ? (failures.get(noteId) ?? null) : null), [noteId]);
  const failure = useSyncExternalStore(subscribeToNoteSaveFailures, read, read);
  return failure ? { noteId: failure.noteId, userId: failure.userId, error: failure.error } : null;
}

// ---------------------------------------------------------------------------------------
// Debounced, ordered writes

const WRITE_DELAY_MS = 1000;
const WRITE_RETRIES = 3;
const WRITE_RETRY_DELAY_MS = 2000;

interface PendingWrite {
  order: number;
  timer: ReturnType<typeof setTimeout>;
  run: () => void;
  note?: Partial<Note>;
  rev?: number;
}

let pendingOrder = 0;
const pendingUpdates = new Map<string, PendingWrite>();
const pendingDeletes = new Map<string, PendingWrite>();

interface WriterState {
  queued: { note: Partial<Note>; rev: number } | null;
}
const writers = new Map<string, WriterState>();
const deletedNotes = new Set<string>();
/** Users the API served in this run: their kept notes are sent again on reconnect. */
const activeUsers = new Set<string>();

function schedule(pending: Map<string, PendingWrite>, noteId: string, write: Omit<PendingWrite, 'order' | 'timer'>): void {
  const previous = pending.get(noteId);
  if (previous) clearTimeout(previous.timer);
  const entry: PendingWrite = {
    ...write,
    order: ++pendingOrder,
    timer: setTimeout(() => {
      pending.delete(noteId);
      entry.run();
    }, WRITE_DELAY_MS),
  };
  pending.set(noteId, entry);
}

async function writeNote(noteId: string, note: Partial<Note>, rev: number): Promise<void> {
  const running = writers.get(noteId);
  if (running) {
    // The newer version replaces whatever was waiting; it goes once the current write is done.
    if (!running.queued || running.queued.rev < rev) running.queued = { note, rev };
    return;
  }
  const state: WriterState = { queued: null };
  writers.set(noteId, state);
  let next: { note: Partial<Note>; rev: number } | null = { note, rev };
  while (next) {
    const sending = next;
    try {
      await retry(() => mutateRecord(updateNote, 'updateNote', toNoteInput(sending.note)), WRITE_RETRIES, WRITE_RETRY_DELAY_MS);
      setFailure(noteId, null);
      await dropFromDevice(noteId, sending.rev);
    } catch (error) {
      // A newer version waiting behind this one carries everything this one had.
      if (!state.queued) {
        console.warn(error);
        // A note the server no longer has (deleted on another device) cannot take the text;
        // keeping it would send it again on every reconnect, forever.
        if (isGone(error)) await dropFromDevice(noteId, sending.rev);
        else await keepOnDevice(noteId, sending.note, sending.rev);
        if (!deletedNotes.has(noteId)) setFailure(noteId, { noteId, userId: sending.note.userId, error, rev: sending.rev });
      }
    }
    next = state.queued;
    state.queued = null;
  }
  writers.delete(noteId);
}

function isGone(error: unknown): boolean {
  return error instanceof WriteRefusedError && error.errors.some((e) => e.errorType === 'NotFound');
}

async function removeNote(noteId: string, userId: string): Promise<void> {
  try {
    await retry(() => mutateRecord(deleteNote, 'deleteNote', { noteId, userId }), WRITE_RETRIES, WRITE_RETRY_DELAY_MS);
  } catch (error) {
    // The note stays on the server, and the notebook shows it again at its next read.
    console.warn(error);
  }
}

function debouncedUpdateNote(noteId: string, note: Partial<Note>): void {
  startLifecycle();
  const rev = nextRev();
  schedule(pendingUpdates, noteId, { note, rev, run: () => void writeNote(noteId, note, rev) });
}

function debouncedDeleteNote(noteId: string, userId: string): void {
  startLifecycle();
  schedule(pendingDeletes, noteId, { run: () => void removeNote(noteId, userId) });
}

/**
 * Sends every waiting write now, in the order its wait began, after keeping the waiting
 * texts on the device (the system may end the app before they land).
 */
export async function flushPendingNoteWrites(): Promise<void> {
  const waiting = [
    ...[...pendingUpdates.entries()].map(([noteId, write]) => ({ noteId, write, pending: pendingUpdates })),
    ...[...pendingDeletes.entries()].map(([noteId, write]) => ({ noteId, write, pending: pendingDeletes })),
  ].sort((a, b) => a.write.order - b.write.order);
  const kept: Promise<void>[] = [];
  for (const { noteId, write, pending } of waiting) {
    clearTimeout(write.timer);
    pending.delete(noteId);
    if (write.note && write.rev !== undefined) kept.push(keepOnDevice(noteId, write.note, write.rev));
    write.run();
  }
  await Promise.all(kept);
}

/**
 * Sends again the notes kept on the device (only `userId`'s when given); a note with a write
 * of its own already under way is left to that write. Resolves when all have settled.
 */
export async function resendUnsavedNotes(userId?: string): Promise<void> {
  const map = await loadUnsaved();
  const sends: Promise<void>[] = [];
  for (const [noteId, entry] of Object.entries(map)) {
    if (userId && entry.note.userId !== userId) continue;
    if (deletedNotes.has(noteId) || pendingUpdates.has(noteId) || writers.has(noteId)) continue;
    sends.push(writeNote(noteId, entry.note, entry.rev));
  }
  await Promise.all(sends);
}

let lifecycleStarted = false;
function startLifecycle(): void {
  if (lifecycleStarted) return;
  lifecycleStarted = true;
  onAppBackground(() => {
    flushPendingNoteWrites().catch((error: unknown) => console.warn(error));
  });
  onReconnect(() => {
    for (const userId of activeUsers) resendUnsavedNotes(userId).catch((error: unknown) => console.warn(error));
  });
}

function servingUser(userId: string | null | undefined): void {
  if (!userId) return;
  startLifecycle();
  activeUsers.add(userId);
  resendUnsavedNotes(userId).catch((error: unknown) => console.warn(error));
}

async function unsavedFor(userId: string | null | undefined): Promise<UnsavedNote[]> {
  if (!userId) return [];
  const map = await loadUnsaved();
  return Object.values(map).filter((entry) => entry.note.userId === userId);
}

// ---------------------------------------------------------------------------------------
// Reads

/** The fetch function of `["notes", userId]`: map noteId -> note without content, trashed ones kept. */
export async function fetchNotes(_name: unknown, userId: string): Promise<NotesMap> {
  const map = await listData<Note>(listNotesNoContent, 'noteId', { userId }, 'listNotes', null, false, false, true);
  for (const entry of await unsavedFor(userId)) {
    const noteId = entry.note.noteId!;
    map[noteId] = withoutContent({ ...map[noteId], ...entry.note });
  }
  servingUser(userId);
  return map;
}

/** The note as the given user (or, with an empty id, a guest) sees it, with `readOnly`. */
export async function fetchNote(noteId: string, userId?: string | null): Promise<Note> {
  const graphqlClient = userId ? client : noAuthClient;
  const input = userId ? { userId, noteId } : { noteId };
  const reply = await graphqlClient.query<{ getNote?: Note | null }>({
    query: getNote,
    variables: { input },
    fetchPolicy: 'no-cache',
  });
  const note = reply.data?.getNote;
  if (!note) throw new Error(`getNote: ${reply.errors?.map((e) => e.message).join('; ') || `no note ${noteId}`}`);
  const kept = (await unsavedFor(userId)).find((entry) => entry.note.noteId === noteId);
  servingUser(userId);
  return { ...note, ...kept?.note, readOnly: note.userId !== userId };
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
    throw new Error(`getNote: ${reply.errors?.map((e) => e.message).join('; ') || 'no data'}`);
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

export async function getMemoizedNoteMetadata(noteId: string, userId: string): Promise<Note | null> {
  try {
    return await noteMetadataMemo.get([noteId, userId]);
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
  }, WRITE_RETRIES, WRITE_RETRY_DELAY_MS);
}

/** Puts the note (without content) into its owner's notes map, replacing its earlier entry. */
export async function updateNoteInNoteList(note: Partial<Note>): Promise<void> {
  if (!note.userId || !note.noteId) return;
  const listed = withoutContent(note);
  const noteId = note.noteId;
  await updateEntry<NotesMap>(notesKey(note.userId), (current) => ({ ...(current ?? {}), [noteId]: listed }));
}

/** Raised when the note was saved but its quizzes' or flashcard sets' visibility did not follow. */
export class VisibilityFollowUpError extends Error {
  readonly failures: unknown[];
  constructor(noteId: string, failures: unknown[]) {
    super(`The visibility of the quizzes and flashcard sets of note ${noteId} could not be changed`);
    this.name = 'VisibilityFollowUpError';
    this.failures = failures;
  }
}

async function followVisibility(userId: string, noteId: string, isPublic: boolean): Promise<void> {
  const change = { userId, noteId, public: isPublic };
  const outcomes = await Promise.allSettled([
    retry(() => updateQuizzesVisibilityByNoteId(change)),
    retry(() => updateFlashcardSetVisibilityByNoteId(change)),
  ]);
  const failed = outcomes.filter((outcome) => outcome.status === 'rejected').map((outcome) => (outcome as PromiseRejectedResult).reason);
  if (failed.length > 0) {
    const error = new VisibilityFollowUpError(noteId, failed);
    reportError(error);
    throw error;
  }
}

function sameWriteFields(a: Partial<Note>, b: Partial<Note>): boolean {
  const x = toNoteInput(a);
  const y = toNoteInput(b);
  return NOTE_INPUT_FIELDS.every((field) => field === 'updated' || x[field] === y[field]);
}

const given = <T>(value: T | null | undefined | false | '', fallback: T | null | undefined): T | null | undefined =>
  value || fallback;

/**
 * Merges the changes into the cached note (fetched first when the cache has none, or when
 * asked), updates the notes map and schedules the write; resolves with the merged note
 * before the write has happened. When `public` changes, the note's own quizzes and flashcard
 * sets follow before this resolves; a follow-up that still fails rejects with
 * `VisibilityFollowUpError` (the note's own change stands and is written).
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

  deletedNotes.delete(noteId);
  startLifecycle();
  activeUsers.add(userId);
  const stored = await updateEntry<Note>(noteKey(noteId, userId), (current) =>
    fetchFresh || !current ? fetchNote(noteId, userId).then(merge) : merge(current),
  );
  const merged: Note = stored ?? { ...note, userId };
  await updateNoteInNoteList(merged);
  debouncedUpdateNote(noteId, merged);
  if (followUp.to !== null) await followVisibility(userId, noteId, followUp.to);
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
      debouncedUpdateNote(noteId, cached && stored ? stored : { noteId, userId, trash });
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
      deletedNotes.add(noteId);
      setFailure(noteId, null);
      dropFromDevice(noteId).catch((error: unknown) => console.warn(error));
      debouncedDeleteNote(noteId, userId);
    }
    return map;
  });
  await Promise.all(noteIds.map((noteId) => updateEntry<Note>(noteKey(noteId, userId), null)));
}
