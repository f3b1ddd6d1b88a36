/**
 * The outbox of note writes: what users changed in their notes and the server has not taken
 * yet, one entry per note, kept on the device under its user's own key from the moment of
 * the change. The notes API hands each change over once (`keepNoteWrite`); from there this
 * module alone keeps, sends, retries and settles it.
 *
 * A note is in one of four states (`noteOutboxState`):
 * - kept: on the device, waiting to go: the 1000 ms after its last change, the pause after a
 *   failed try, or its owner's session;
 * - sending: a write of it is out;
 * - refused: the server turned a change of it down for good (a BadRequest or Unauthorized
 *   answer, which no retry changes). That change is dropped, everything else of the note is
 *   sent, and the change is told once (`takeRefusedNoteChanges`). When it turns down the text
 *   itself, nothing of the note is dropped: the whole write stays kept on the device, is told
 *   once, and goes again only with the next change of the note or the app's next start;
 * - sent: the server has all of it.
 *
 * What a user typed is never dropped on the way:
 * - every save, and every keystroke the editor hands over (`keepNoteDraft`), is kept at once,
 *   so a reload, a closed tab or an app the system ends loses nothing: the next run sends it;
 * - a write that fails otherwise (no network, a server that does not answer or is busy) is
 *   tried again 2000 ms later three times, then with growing pauses of at most
 *   `MAX_RETRY_DELAY_MS` for as long as it stays unsent, and at once when the network or the
 *   app comes back; the editor shows the note as unsent meanwhile (`useNoteSyncState`);
 * - the page or app going away sends every waiting write at once;
 * - writes of one note go out one after another, each with the newest text, so an older text
 *   can never land after a newer one;
 * - a user's notes go out only under that user's session (notesTransport.ts): another user
 *   signed in on the same device neither sees them nor sends them, and a sign-out leaves them
 *   for their owner's next session.
 *
 * A change of a note's `public` flag carries the follow-up that gives the note's own quizzes
 * and flashcard sets the same flag. It is kept with the note and tried like a write until it
 * is done, so a visibility change is never left half made.
 *
 * The memory copy is the newest; the device copy follows within `PERSIST_GAP_MS` (at once when
 * the page or app goes away).
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { getSessionProvider } from '../platform/session';
import { now, retry } from './api';
import { onAppBackground, onAppForeground, onReconnect } from './appEvents';
import { readEntry, updateEntry } from './cache';
import { noteKey, notesKey } from './cacheKeys';
import { deviceKeys, type UnsavedNote } from './deviceKeys';
import { deleteNote, updateNote } from './graphql';
import { mutateRecord, refusedAs } from './mutateRecord';
import { toNoteInput, type Note, type NoteInput } from './noteHelpers';
import { noteWriteClient, OtherSessionError, tokenUser } from './notesTransport';
import { updateFlashcardSetVisibilityByNoteId, updateQuizzesVisibilityByNoteId } from './quizVisibility';
import storage from './storage';

/** A user's kept notes by note id. */
type UnsentNotes = Record<string, UnsavedNote>;

/** Where a note's changes stand in the outbox. */
export type NoteOutboxState = 'kept' | 'sending' | 'refused' | 'sent';

/** Keystrokes come faster than a device write is worth; the device copy trails by at most this. */
const PERSIST_GAP_MS = 300;

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Called whenever a note's entry, state or save failure changes, and when a refused change is to be told. */
export function subscribeToNoteOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// ---------------------------------------------------------------------------------------
// The device copy: one shelf of kept notes per user

interface Shelf {
  entries: UnsentNotes;
  loaded: boolean;
  loading: Promise<UnsentNotes> | null;
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  lastPersist: number;
}

const shelves = new Map<string, Shelf>();
let lastRev = 0;
let legacyMove: Promise<void> | null = null;

/** A version number that orders every kept change of this run and of earlier runs. */
function nextRev(): number {
  lastRev = Math.max(Date.now(), lastRev + 1);
  return lastRev;
}

/** The last version number handed out: a read taken now may lack only what is kept or lands later. */
export function currentRev(): number {
  return lastRev;
}

function shelfOf(userId: string): Shelf {
  let shelf = shelves.get(userId);
  if (!shelf) {
    shelf = { entries: {}, loaded: false, loading: null, dirty: false, timer: null, lastPersist: 0 };
    shelves.set(userId, shelf);
  }
  return shelf;
}

function decode(text: string | null): UnsentNotes {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UnsentNotes) : {};
  } catch (error) {
    console.warn(error);
    return {};
  }
}

/** Joins `older` under `newer`: per note, the higher version wins. */
function merged(newer: UnsentNotes, older: UnsentNotes): UnsentNotes {
  const result: UnsentNotes = { ...older };
  for (const [noteId, entry] of Object.entries(newer)) {
    const other = result[noteId];
    if (!other || other.rev <= entry.rev) result[noteId] = entry;
  }
  for (const entry of Object.values(result)) lastRev = Math.max(lastRev, entry.rev);
  return result;
}

/**
 * Earlier builds kept every user's unsent notes under one key. They move, once, to their
 * owners' own keys; an entry without an owner could only ever be sent under someone else's
 * session, so it goes.
 */
function moveLegacyNotes(): Promise<void> {
  legacyMove ??= (async () => {
    const legacy = deviceKeys.unsavedNotes.name;
    const all = decode(await storage.get(legacy));
    const byUser = new Map<string, UnsentNotes>();
    for (const [noteId, entry] of Object.entries(all)) {
      const owner = entry?.note?.userId;
      if (owner && typeof entry.rev === 'number') byUser.set(owner, { ...byUser.get(owner), [noteId]: entry });
    }
    for (const [userId, entries] of byUser) {
      const key = deviceKeys.unsavedNotesOf(userId);
      const stored = decode(await storage.get(key.name));
      await storage.set(key.name, key.encode(merged(entries, stored)));
    }
    if (Object.keys(all).length > 0 || byUser.size > 0) await storage.remove(legacy);
  })().catch((error: unknown) => console.warn(error));
  return legacyMove;
}

/** The user's kept notes, read from the device once per run and joined with what came since. */
function loadUnsent(userId: string): Promise<UnsentNotes> {
  const shelf = shelfOf(userId);
  if (shelf.loaded) return Promise.resolve(shelf.entries);
  shelf.loading ??= (async () => {
    await moveLegacyNotes();
    let stored: UnsentNotes = {};
    try {
      stored = decode(await storage.get(deviceKeys.unsavedNotesOf(userId).name));
    } catch (error) {
      console.warn(error);
    }
    shelf.entries = merged(shelf.entries, stored);
    shelf.loaded = true;
    if (shelf.dirty) persist(userId, shelf);
    notify();
    return shelf.entries;
  })();
  return shelf.loading;
}

function persist(userId: string, shelf: Shelf): void {
  if (shelf.timer) clearTimeout(shelf.timer);
  shelf.timer = null;
  // Written only over what was read: a write before the read would wipe the device's notes.
  if (!shelf.loaded) return;
  shelf.dirty = false;
  shelf.lastPersist = Date.now();
  const key = deviceKeys.unsavedNotesOf(userId);
  const done = Object.keys(shelf.entries).length === 0 ? storage.remove(key.name) : storage.set(key.name, key.encode(shelf.entries));
  done.catch((error: unknown) => console.warn(error));
}

function changed(userId: string, shelf: Shelf): void {
  shelf.dirty = true;
  notify();
  if (!shelf.loaded) {
    void loadUnsent(userId);
    return;
  }
  const wait = PERSIST_GAP_MS - (Date.now() - shelf.lastPersist);
  if (wait <= 0) persist(userId, shelf);
  else shelf.timer ??= setTimeout(() => persist(userId, shelf), wait);
}

function setEntry(userId: string, noteId: string, entry: UnsavedNote | null): void {
  const shelf = shelfOf(userId);
  const { [noteId]: _previous, ...rest } = shelf.entries;
  shelf.entries = entry ? { ...rest, [noteId]: entry } : rest;
  changed(userId, shelf);
}

/** The note as kept for the user, if anything of it is unsent (memory only: no device read). */
function unsentEntry(userId: string | null | undefined, noteId: string): UnsavedNote | undefined {
  return userId ? shelves.get(userId)?.entries[noteId] : undefined;
}

/**
 * Forgets what the server has of the note, every version up to `upToRev` (newer ones stay):
 * the whole entry, or with `followUpLeft` only its fields while its visibility follow-up is
 * still to be done.
 */
function dropUnsent(userId: string, noteId: string, upToRev = Infinity, followUpLeft = false): void {
  const kept = unsentEntry(userId, noteId);
  if (!kept || kept.rev > upToRev) return;
  setEntry(userId, noteId, followUpLeft && kept.visibility !== undefined ? { note: {}, rev: kept.rev, visibility: kept.visibility } : null);
}

/** Writes every changed shelf to the device now; on the web build that is done before this returns. */
function persistUnsentNow(): void {
  for (const [userId, shelf] of shelves) if (shelf.dirty) persist(userId, shelf);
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

function setFailure(noteId: string, failure: NoteSaveFailure | null): void {
  if (failure) failures.set(noteId, failure);
  else if (!failures.delete(noteId)) return;
  for (const listener of [...failureListeners]) listener();
  notify();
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

const entryKey = (userId: string, noteId: string) => `${userId}/${noteId}`;

/** Notes whose writes are out now. */
const sendingNotes = new Set<string>();
/** Notes whose last pass ended with a change the server turned down, by user and note. */
const refusedNotes = new Set<string>();

export function noteOutboxState(userId: string | null | undefined, noteId: string): NoteOutboxState {
  if (unsentEntry(userId, noteId)) return sendingNotes.has(noteId) ? 'sending' : 'kept';
  return userId && refusedNotes.has(entryKey(userId, noteId)) ? 'refused' : 'sent';
}

/**
 * Where the user's text of a note stands: on the server ("saved"; a change it turned down was
 * told and is no longer kept), kept on the device and on its way ("saving"), or kept on the
 * device while the server cannot be reached ("unsent"), in which case it is tried again until
 * it lands.
 */
export type NoteSyncState = 'saved' | 'saving' | 'unsent';

export function getNoteSyncState(noteId: string, userId: string | null | undefined): NoteSyncState {
  const state = noteOutboxState(userId, noteId);
  if (state === 'sent' || state === 'refused') return 'saved';
  return failures.has(noteId) ? 'unsent' : 'saving';
}

/** Redraws the component when the note's sync state changes. */
export function useNoteSyncState(noteId: string | null | undefined, userId: string | null | undefined): NoteSyncState {
  const read = useCallback(() => (noteId ? getNoteSyncState(noteId, userId) : 'saved'), [noteId, userId]);
  return useSyncExternalStore(subscribeToNoteOutbox, read, read);
}

// ---------------------------------------------------------------------------------------
// Changes the server turned down for good

/** A change of a note that the server will not take: a write field, or the visibility follow-up. */
export interface RefusedNoteChange {
  userId: string;
  noteId: string;
  /** `note`: the write as a whole, the text too, which stays kept on the device. */
  field: keyof NoteInput | 'visibility' | 'note';
  /** The note's title as it was sent, to name the note. */
  title?: string | null;
}

const untold: RefusedNoteChange[] = [];

/** The refused changes not told yet; each is handed out once. */
export function takeRefusedNoteChanges(): RefusedNoteChange[] {
  return untold.splice(0);
}

/** The server answered that no retry will make it take this write: invalid, or not the caller's to make. */
function refusedForGood(error: unknown): boolean {
  return refusedAs(error, 'BadRequest') || refusedAs(error, 'Unauthorized');
}

/** Notes whose kept write the server turned down as a whole: held until their next change. */
const heldNotes = new Set<string>();

function isGone(error: unknown): boolean {
  return refusedAs(error, 'NotFound');
}

/** Equal as the server holds them: it answers an unset field with null. */
const sameValue = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

function tell(change: RefusedNoteChange): void {
  refusedNotes.add(entryKey(change.userId, change.noteId));
  untold.push(change);
  notify();
}

/** Drops a refused field from the kept write and from the cached note, which takes the server's value back. */
function refuseField(userId: string, noteId: string, field: keyof NoteInput, value: unknown, stored: NoteInput, title?: string | null): void {
  // A change made while the write was out carries the cached value along: it goes too.
  const kept = unsentEntry(userId, noteId);
  if (kept && field in kept.note && sameValue(kept.note[field], value)) {
    const { [field]: _refused, ...rest } = kept.note;
    setEntry(userId, noteId, { ...kept, note: rest });
  }
  const serverValue = { [field]: stored[field] ?? null };
  if (readEntry<Note>(noteKey(noteId, userId))) {
    void updateEntry<Note>(noteKey(noteId, userId), (current) => ({ ...current!, ...serverValue }));
  }
  if (readEntry<Record<string, Note>>(notesKey(userId))?.[noteId]) {
    void updateEntry<Record<string, Note>>(notesKey(userId), (current) => ({ ...current, [noteId]: { ...current![noteId]!, ...serverValue } }));
  }
  tell({ userId, noteId, field, title });
}

// ---------------------------------------------------------------------------------------
// Sending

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

/** The user whose session the transports use now, or null. */
async function sessionUser(): Promise<string | null> {
  try {
    return tokenUser(await getSessionProvider().getIdToken());
  } catch {
    return null;
  }
}

/**
 * The last version of each note that the server confirmed in this run, by user and note,
 * with a version number taken when it landed: a read that began before then may bring the
 * older text.
 */
const confirmed = new Map<string, Map<string, { note: NoteInput; rev: number }>>();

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

/** What every write carries as it is: what names the note, and its text. */
const TEXT_FIELDS: ReadonlySet<string> = new Set(['noteId', 'userId', 'noteCode', 'title', 'content', 'summary', 'updated', 'created']);

/**
 * Sends the note's fields; resolves with the fields the server turned down for good, which
 * stay out. The server names no field when it turns a write down, and it checks only what a
 * write changes: so the text goes first on its own, then each other change it lacks, one by
 * one. A text it turns down too fails the send, and stays kept.
 */
async function sendNote(userId: string, noteId: string, fields: NoteInput): Promise<string[]> {
  const send = (input: NoteInput) => mutateRecord<NoteInput>(updateNote, 'updateNote', input, noteWriteClient(userId));
  try {
    await send(fields);
    return [];
  } catch (error) {
    if (!refusedForGood(error)) throw error;
    console.warn(error);
  }
  const entries = Object.entries(fields) as [keyof NoteInput, unknown][];
  let stored = await send(Object.fromEntries(entries.filter(([field]) => TEXT_FIELDS.has(field))));
  const refused: string[] = [];
  for (const [field, value] of entries) {
    if (TEXT_FIELDS.has(field) || sameValue(value, stored[field])) continue;
    try {
      stored = await send({ noteId, userId, [field]: value });
    } catch (error) {
      if (!refusedForGood(error)) throw error;
      console.warn(error);
      refused.push(field);
      refuseField(userId, noteId, field, value, stored, fields.title);
    }
  }
  return refused;
}

/** Gives the note's own quizzes and flashcard sets its flag; a follow-up the server turns down for good is told. */
async function followVisibility(userId: string, noteId: string, isPublic: boolean, title?: string | null): Promise<void> {
  const change = { userId, noteId, public: isPublic };
  const outcomes = await Promise.allSettled([updateQuizzesVisibilityByNoteId(change), updateFlashcardSetVisibilityByNoteId(change)]);
  const errors = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
  const retryable = errors.find((error) => !refusedForGood(error));
  if (retryable !== undefined) throw retryable;
  if (errors.length === 0) return;
  console.warn(errors[0]);
  tell({ userId, noteId, field: 'visibility', title });
}

/** One pass over what is kept of the note: its fields, then its visibility follow-up. */
async function deliver(userId: string, noteId: string, sending: UnsavedNote): Promise<void> {
  const fields = toNoteInput(sending.note);
  if (Object.keys(fields).length > 0) {
    const refused = await sendNote(userId, noteId, fields);
    const taken: Record<string, unknown> = { ...fields };
    for (const field of refused) delete taken[field];
    // Stamped when it landed: a read that began before then may lack it.
    const landed = confirmed.get(userId) ?? new Map<string, { note: NoteInput; rev: number }>();
    landed.set(noteId, { note: taken as NoteInput, rev: nextRev() });
    confirmed.set(userId, landed);
    dropUnsent(userId, noteId, sending.rev, true);
  }
  if (sending.visibility !== undefined) await followVisibility(userId, noteId, sending.visibility, fields.title);
  dropUnsent(userId, noteId, sending.rev);
}

/**
 * Sends what is kept of the note until the server has it all. Each try sends the newest text,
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
    sendingNotes.add(noteId);
    notify();
    try {
      await deliver(userId, noteId, sending);
      failed = 0;
      setFailure(noteId, null);
    } catch (error) {
      if (error instanceof OtherSessionError) return;
      console.warn(error);
      if (refusedForGood(error)) {
        // The text itself was turned down: trying again cannot change that. It stays kept.
        heldNotes.add(entryKey(userId, noteId));
        setFailure(noteId, { noteId, userId, error });
        tell({ userId, noteId, field: 'note', title: sending.note.title });
        return;
      }
      // A note the server no longer has (deleted on another device) cannot take the text;
      // keeping it would send it again on every start, forever.
      if (deletedNotes.has(noteId) || isGone(error)) {
        dropUnsent(userId, noteId);
        if (!deletedNotes.has(noteId)) setFailure(noteId, { noteId, userId, error });
        return;
      }
      failed += 1;
      setFailure(noteId, { noteId, userId, error });
      sendingNotes.delete(noteId);
      notify();
      await pause(retryDelay(failed), writer);
    } finally {
      if (sendingNotes.delete(noteId)) notify();
    }
    // A note deleted for good gets the one write that was waiting when it went, no more.
    if (deletedNotes.has(noteId)) {
      dropUnsent(userId, noteId);
      return;
    }
  }
}

async function removeNote(noteId: string, userId: string): Promise<void> {
  try {
    await retry(() => mutateRecord(deleteNote, 'deleteNote', { noteId, userId }), FIRST_RETRIES, WRITE_RETRY_DELAY_MS);
  } catch (error) {
    // The note stays on the server, and the notebook shows it again at its next read.
    console.warn(error);
  }
}

// ---------------------------------------------------------------------------------------
// What the notes API hands over

type NoteChange = Partial<Note> & { noteId: string };

function keep(userId: string, noteId: string, note: Partial<Note>, visibility?: boolean): void {
  refusedNotes.delete(entryKey(userId, noteId));
  heldNotes.delete(entryKey(userId, noteId));
  const shelf = shelfOf(userId);
  const kept = shelf.entries[noteId];
  const fields = toNoteInput({ ...note, noteId, userId });
  const entry: UnsavedNote = { note: { ...kept?.note, ...fields }, rev: Math.max(nextRev(), kept?.rev ?? 0) };
  const followUp = visibility ?? kept?.visibility;
  if (followUp !== undefined) entry.visibility = followUp;
  setEntry(userId, noteId, entry);
}

/**
 * Takes over a change of the note: kept on the device at once, sent 1000 ms after the last
 * change of that note. `visibility`, when given, is the flag the note's own quizzes and
 * flashcard sets are to take once the note's write has landed.
 */
export function keepNoteWrite(userId: string, noteId: string, note: Partial<Note>, visibility?: boolean): void {
  startLifecycle();
  deletedNotes.delete(noteId);
  keep(userId, noteId, note, visibility);
  // A new save during an outage is a fresh reason to try: it does not wait out the pause.
  schedule(pendingUpdates, noteId, () => writeNow(noteId, userId, true));
}

/**
 * The editor's latest text of a note, kept on the device before it is saved: the editor saves
 * at most every 2000 ms, and what was typed in between must survive the page going away.
 * It is sent with the next write of the note, or when the page or app goes away.
 */
export function keepNoteDraft(change: NoteChange & { userId?: string | null }): void {
  if (!change.userId) return;
  startLifecycle();
  keep(change.userId, change.noteId, { ...change, updated: now() });
}

/** Removes the note for good 1000 ms from now; a write of it still waiting goes out first and forgets the text itself. */
export function removeNoteForGood(userId: string, noteId: string): void {
  startLifecycle();
  deletedNotes.add(noteId);
  setFailure(noteId, null);
  if (!pendingUpdates.has(noteId) && !writers.has(noteId)) dropUnsent(userId, noteId);
  schedule(pendingDeletes, noteId, () => void removeNote(noteId, userId));
}

/**
 * The user's changes that the server's answer to a read begun at `since` (`currentRev()`) may
 * lack, by note: what is still kept, else what landed after the read began.
 */
export async function keptChangesSince(userId: string, since: number): Promise<Record<string, NoteInput>> {
  const kept = await loadUnsent(userId);
  const changes: Record<string, NoteInput> = {};
  for (const [noteId, landed] of confirmed.get(userId) ?? []) if (landed.rev > since) changes[noteId] = landed.note;
  for (const [noteId, entry] of Object.entries(kept)) if (Object.keys(entry.note).length > 0) changes[noteId] = entry.note;
  return changes;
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
    if (deletedNotes.has(noteId) || pendingUpdates.has(noteId) || heldNotes.has(entryKey(owner, noteId))) continue;
    writeNow(noteId, owner, true);
  }
}

/** The server has just answered for the user: what is kept for them goes now. */
export function sendKeptNotes(userId: string | null | undefined): void {
  if (!userId) return;
  startLifecycle();
  resendUnsavedNotes(userId).catch((error: unknown) => console.warn(error));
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
