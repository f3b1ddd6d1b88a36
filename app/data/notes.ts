/**
 * The notes API: the only writer of notes, and the reader behind the notebook, the editor,
 * quiz generation and assignment creation.
 *
 * Writes are optimistic. The cache (the note's own entry and the user's notes map) changes at
 * once and the write leaves 1000 ms after the last save of that note. What a user typed is
 * never dropped on the way:
 * - every save, and every keystroke the editor hands over (`keepNoteDraft`), is kept on the
 *   device for its user at once (notesUnsent.ts) and forgotten only once the server has it;
 *   the next run sends what a reload, a closed tab or an ended app left behind;
 * - a write that fails (no network, a server that does not answer, a reply without the
 *   record) is tried again 2000 ms later three times, then with growing pauses of at most
 *   `MAX_RETRY_DELAY_MS` for as long as it stays unsent, and at once when the network or the
 *   app comes back; the editor shows the note as unsent meanwhile (`useNoteSyncState`);
 * - the page or app going away sends every waiting write at once;
 * - reads show the kept text over the server's older copy, also when the read crossed a
 *   write on the way;
 * - writes of one note go out one after another, each with the newest text, so an older text
 *   can never land after a newer one;
 * - a user's notes go out only under that user's session (notesTransport.ts): after a sign-out
 *   they wait on the device for their owner.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { updateCourse } from './updateCourse';
import { updateFlashcardSetVisibilityByNoteId, updateQuizzesVisibilityByNoteId } from './quizVisibility';
import { reportError } from '../platform/reportError';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { getSessionProvider } from '../platform/session';
import { client, listData, noAuthClient, now, retry, type GraphqlResult } from './api';
import { onAppBackground, onAppForeground, onReconnect } from './appEvents';
import { readEntry, updateEntry } from './cache';
import { noteKey, notesKey } from './cacheKeys';
import { createNote, deleteNote, getNote, getNoteIdByNoteCode, getNoteMetadata, listNotesNoContent, updateNote } from './graphql';
import { asyncMemoized } from './memo';
import { mutateRecord, WriteRefusedError } from './mutateRecord';
import type { Note } from './noteHelpers';
import { noteWriteClient, OtherSessionError, tokenUser } from './notesTransport';
import {
  currentRev,
  dropUnsent,
  keepUnsent,
  loadUnsent,
  nextRev,
  persistUnsentNow,
  subscribeUnsent,
  unsentEntry,
} from './notesUnsent';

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

/**
 * Fields that a null clears on the server. Elsewhere a null means "not given", and the server
 * keeps what it has.
 */
const CLEARABLE_FIELDS: ReadonlySet<string> = new Set(['subject', 'textbookId', 'chapterId', 'sectionId']);

/** The 18 write fields of the note, in order, without missing ones and without nulls other than cleared ones. */
export function toNoteInput(note: Partial<Note>): NoteInput {
  const input: Record<string, unknown> = {};
  for (const field of NOTE_INPUT_FIELDS) {
    const value = note[field];
    if (value !== undefined && (value !== null || CLEARABLE_FIELDS.has(field))) input[field] = value;
  }
  return input as NoteInput;
}

type NotesMap = Record<string, Note>;

function withoutContent(note: Partial<Note>): Note {
  const { content: _content, plainText: _plainText, ...rest } = note;
  return rest as Note;
}

// ---------------------------------------------------------------------------------------
// Who is signed in

/** The user whose session the transports use now, or null. */
async function sessionUser(): Promise<string | null> {
  try {
    return tokenUser(await getSessionProvider().getIdToken());
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// Save failures and sync state, for the editor

/** The last write of a note failed; what the user typed is kept on the device. */
export interface NoteSaveFailure {
  noteId: string;
  userId?: string | null;
  error: unknown;
}

const failures = new Map<string, NoteSaveFailure>();
const failureListeners = new Set<() => void>();

function notifyFailures(): void {
  for (const listener of [...failureListeners]) listener();
}

function setFailure(noteId: string, failure: NoteSaveFailure | null): void {
  if (failure) failures.set(noteId, failure);
  else if (!failures.delete(noteId)) return;
  notifyFailures();
}

/** The note's standing save failure, or null while its last write went through. */
export function getNoteSaveFailure(noteId: string): NoteSaveFailure | null {
  return failures.get(noteId) ?? null;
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
  return useSyncExternalStore(subscribeToNoteSaveFailures, read, read);
}

/**
 * Where the user's text of a note stands: on the server ("saved"), kept on the device and on
 * its way ("saving"), or kept on the device while the server cannot be reached or refuses
 * it ("unsent"), in which case it is tried again until it lands.
 */
export type NoteSyncState = 'saved' | 'saving' | 'unsent';

export function getNoteSyncState(noteId: string, userId: string | null | undefined): NoteSyncState {
  if (!unsentEntry(userId, noteId)) return 'saved';
  return failures.has(noteId) ? 'unsent' : 'saving';
}

function subscribeToSyncState(listener: () => void): () => void {
  const stopUnsent = subscribeUnsent(listener);
  const stopFailures = subscribeToNoteSaveFailures(listener);
  return () => {
    stopUnsent();
    stopFailures();
  };
}

/** Redraws the component when the note's sync state changes. */
export function useNoteSyncState(noteId: string | null | undefined, userId: string | null | undefined): NoteSyncState {
  const read = useCallback(() => (noteId ? getNoteSyncState(noteId, userId) : 'saved'), [noteId, userId]);
  return useSyncExternalStore(subscribeToSyncState, read, read);
}

// ---------------------------------------------------------------------------------------
// What was written, and what the reads must not undo

/**
 * The last version of each note that the server confirmed in this run, by user and note,
 * with a version number taken when it landed: a read that began before then may bring the
 * older text.
 */
const confirmed = new Map<string, { note: NoteInput; rev: number }>();
const confirmedKey = (userId: string, noteId: string) => `${userId}/${noteId}`;

/** Kept on the device at once, then written. */
function keepChange(userId: string, noteId: string, note: Partial<Note>): number {
  const rev = nextRev();
  keepUnsent(userId, noteId, toNoteInput({ ...note, noteId, userId }), rev);
  return rev;
}

/**
 * The user's changes of the note that a read which began at version `since` may lack: what
 * is still unsent, else what landed after the read began.
 */
function changesSince(userId: string, noteId: string, since: number): NoteInput | undefined {
  const kept = unsentEntry(userId, noteId);
  if (kept) return kept.note;
  const landed = confirmed.get(confirmedKey(userId, noteId));
  return landed && landed.rev > since ? landed.note : undefined;
}

/**
 * The editor's latest text of a note, kept on the device before it is saved: the editor saves
 * at most every 2000 ms, and what was typed in between must survive the page going away.
 * It is sent with the next write of the note, or when the page or app goes away.
 */
export function keepNoteDraft(change: NoteChanges): void {
  if (!change.userId) return;
  startLifecycle();
  keepChange(change.userId, change.noteId, { ...change, updated: now() });
}

// ---------------------------------------------------------------------------------------
// Debounced, ordered writes

const WRITE_DELAY_MS = 1000;
const FIRST_RETRIES = 3;
const WRITE_RETRY_DELAY_MS = 2000;
/** The longest pause between two tries of an unsent note. */
export const MAX_RETRY_DELAY_MS = 5000;

/** The pause before try number `failures` + 1: 2000 ms three times, then doubling up to the cap. */
export function retryDelay(failuresSoFar: number): number {
  if (failuresSoFar <= FIRST_RETRIES) return WRITE_RETRY_DELAY_MS;
  return Math.min(WRITE_RETRY_DELAY_MS * 2 ** (failuresSoFar - FIRST_RETRIES), MAX_RETRY_DELAY_MS);
}

interface PendingWrite {
  order: number;
  timer: ReturnType<typeof setTimeout>;
  run: () => void;
}

let pendingOrder = 0;
const pendingUpdates = new Map<string, PendingWrite>();
const pendingDeletes = new Map<string, PendingWrite>();

interface Writer {
  userId: string;
  /** Ends the pause between two tries early. */
  wake: (() => void) | null;
}
const writers = new Map<string, Writer>();
const deletedNotes = new Set<string>();

function schedule(pending: Map<string, PendingWrite>, noteId: string, run: () => void): void {
  const previous = pending.get(noteId);
  if (previous) clearTimeout(previous.timer);
  const entry: PendingWrite = {
    run,
    order: ++pendingOrder,
    timer: setTimeout(() => {
      pending.delete(noteId);
      entry.run();
    }, WRITE_DELAY_MS),
  };
  pending.set(noteId, entry);
}

function pause(ms: number, writer: Writer): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      writer.wake = null;
      resolve();
    }
    writer.wake = done;
  });
}

/**
 * Starts sending the note's kept text, unless a write of it is under way: that one sends it
 * next, after its pause between two tries unless `hurry` cuts the pause short.
 */
function writeNow(noteId: string, userId: string, hurry = false): void {
  const running = writers.get(noteId);
  if (running) {
    if (hurry) running.wake?.();
    return;
  }
  const writer: Writer = { userId, wake: null };
  writers.set(noteId, writer);
  void writeKept(noteId, userId, writer).finally(() => writers.delete(noteId));
}

/**
 * Sends the note's kept text until the server has it all. Each try sends the newest text,
 * so a change made during a try goes out with the next one.
 */
async function writeKept(noteId: string, userId: string, writer: Writer): Promise<void> {
  await loadUnsent(userId);
  let failed = 0;
  for (;;) {
    const sending = unsentEntry(userId, noteId);
    if (!sending) return;
    // Another user's session (or none): the text waits on the device for its owner.
    if ((await sessionUser()) !== userId) return;
    try {
      await mutateRecord(updateNote, 'updateNote', toNoteInput(sending.note), noteWriteClient(userId));
      // Stamped when it landed: a read that began before then may lack it.
      confirmed.set(confirmedKey(userId, noteId), { note: sending.note, rev: nextRev() });
      dropUnsent(userId, noteId, sending.rev);
      failed = 0;
      setFailure(noteId, null);
    } catch (error) {
      if (error instanceof OtherSessionError) return;
      console.warn(error);
      // A note the server no longer has (deleted on another device) cannot take the text;
      // keeping it would send it again on every start, forever.
      if (deletedNotes.has(noteId) || isGone(error)) {
        dropUnsent(userId, noteId);
        if (!deletedNotes.has(noteId)) setFailure(noteId, { noteId, userId, error });
        return;
      }
      failed += 1;
      setFailure(noteId, { noteId, userId, error });
      await pause(retryDelay(failed), writer);
    }
    // A note deleted for good gets the one write that was waiting when it went, no more.
    if (deletedNotes.has(noteId)) {
      dropUnsent(userId, noteId);
      return;
    }
  }
}

function isGone(error: unknown): boolean {
  return error instanceof WriteRefusedError && error.errors.some((e) => e.errorType === 'NotFound');
}

async function removeNote(noteId: string, userId: string): Promise<void> {
  try {
    await retry(() => mutateRecord(deleteNote, 'deleteNote', { noteId, userId }), FIRST_RETRIES, WRITE_RETRY_DELAY_MS);
  } catch (error) {
    // The note stays on the server, and the notebook shows it again at its next read.
    console.warn(error);
  }
}

/** Keeps the note's changes on the device at once and writes them 1000 ms after the last change. */
function debouncedUpdateNote(noteId: string, note: Partial<Note> & { userId: string }): void {
  startLifecycle();
  keepChange(note.userId, noteId, note);
  // A new save during an outage is a fresh reason to try: it does not wait out the pause.
  schedule(pendingUpdates, noteId, () => writeNow(noteId, note.userId, true));
}

function debouncedDeleteNote(noteId: string, userId: string): void {
  startLifecycle();
  schedule(pendingDeletes, noteId, () => void removeNote(noteId, userId));
}

/**
 * Sends every waiting write now, in the order its wait began, and every text kept for the
 * signed-in user (the editor's latest keystrokes among them); the device copy is written
 * first, since the system may end the app, or the browser the page, before anything lands.
 */
export async function flushPendingNoteWrites(): Promise<void> {
  persistUnsentNow();
  const waiting = [
    ...[...pendingUpdates.entries()].map(([noteId, write]) => ({ noteId, write, pending: pendingUpdates })),
    ...[...pendingDeletes.entries()].map(([noteId, write]) => ({ noteId, write, pending: pendingDeletes })),
  ].sort((a, b) => a.write.order - b.write.order);
  for (const { noteId, write, pending } of waiting) {
    clearTimeout(write.timer);
    pending.delete(noteId);
    write.run();
  }
  await resendUnsavedNotes();
}

/**
 * Sends again the notes kept on the device for `userId` (by default the signed-in user), if
 * that user is the one signed in; writes waiting between two tries go at once.
 */
export async function resendUnsavedNotes(userId?: string): Promise<void> {
  const owner = userId ?? (await sessionUser());
  if (!owner) return;
  const kept = await loadUnsent(owner);
  for (const noteId of Object.keys(kept)) {
    if (deletedNotes.has(noteId) || pendingUpdates.has(noteId)) continue;
    writeNow(noteId, owner, true);
  }
}

let lifecycleStarted = false;
function startLifecycle(): void {
  if (lifecycleStarted) return;
  lifecycleStarted = true;
  const flush = () => {
    flushPendingNoteWrites().catch((error: unknown) => console.warn(error));
  };
  const resend = () => {
    resendUnsavedNotes().catch((error: unknown) => console.warn(error));
  };
  onAppBackground(flush);
  onAppForeground(resend);
  onReconnect(resend);
  // A reload or a closed tab ends the page without the app going to the background first.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', flush);
  }
}

function servingUser(userId: string | null | undefined): void {
  if (!userId) return;
  startLifecycle();
  resendUnsavedNotes(userId).catch((error: unknown) => console.warn(error));
}

// ---------------------------------------------------------------------------------------
// Reads

/** The fetch function of `["notes", userId]`: map noteId -> note without content, trashed ones kept. */
export async function fetchNotes(_name: unknown, userId: string): Promise<NotesMap> {
  const since = currentRev();
  const map = await listData<Note>(listNotesNoContent, 'noteId', { userId }, 'listNotes', null, false, false, true);
  const kept = await loadUnsent(userId);
  for (const noteId of new Set([...Object.keys(map), ...Object.keys(kept)])) {
    const changes = changesSince(userId, noteId, since);
    if (changes) map[noteId] = withoutContent({ ...map[noteId], ...changes });
  }
  servingUser(userId);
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
  if (!note) throw new Error(`getNote: ${reply.errors?.map((e) => e.message).join('; ') || `no note ${noteId}`}`);
  servingUser(userId);
  const readOnly = note.userId !== userId;
  if (readOnly || !userId) return { ...note, readOnly };
  await loadUnsent(userId);
  return { ...note, ...changesSince(userId, noteId, since), readOnly };
}

/**
 * The note with what its owner changed and the server does not have yet (after a reload, a
 * new note's text typed before the page went away).
 */
export async function withUnsentChanges<T extends Partial<Note>>(note: T, userId: string): Promise<T> {
  await loadUnsent(userId);
  const kept = note.noteId ? unsentEntry(userId, note.noteId) : undefined;
  return kept ? { ...note, ...kept.note } : note;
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
  }, FIRST_RETRIES, WRITE_RETRY_DELAY_MS);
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
  const stored = await updateEntry<Note>(noteKey(noteId, userId), (current) =>
    fetchFresh || !current ? fetchNote(noteId, userId).then(merge) : merge(current),
  );
  const merged: Note = stored ?? { ...note, userId };
  await updateNoteInNoteList(merged);
  debouncedUpdateNote(noteId, { ...merged, userId });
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
      debouncedUpdateNote(noteId, cached && stored ? { ...stored, userId } : { noteId, userId, trash });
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
      // A write still waiting goes out first and forgets the text itself.
      if (!pendingUpdates.has(noteId) && !writers.has(noteId)) dropUnsent(userId, noteId);
      debouncedDeleteNote(noteId, userId);
    }
    return map;
  });
  await Promise.all(noteIds.map((noteId) => updateEntry<Note>(noteKey(noteId, userId), null)));
}
