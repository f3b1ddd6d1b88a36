/**
 * The road by which screens read notes and change a single note. Each accessor returns the
 * current value of one keyed cache entry plus operations, and redraws its screen when that
 * entry changes.
 *
 * The note editor is the owner of a note: its `useNote` creates a new note on its first read.
 * Every other reader of the same note shares the editor's entry, and must not read a brand-new
 * id before the editor has started creating it, or it would fetch a note that does not exist
 * yet. A small registry keeps that order:
 * - an owner about to create a note claims its id while it first renders (so before the
 *   screens inside it render their own accessors) and marks the id ready once it has been
 *   drawn, by which time its creating read has started;
 * - an id is ready when it is marked or when no owner has claimed it. Notes that exist
 *   already are therefore readable (and savable) from anywhere at once: the sharing sheet of
 *   the Notebook tab, the Study screen and the flashcards do not depend on an editor visit.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import useSWR, { unstable_serialize } from 'swr';

import { updateCourse } from '../data/updateCourse';
import { useCurrentUser, useGlobalMemo, useSWRWithErrorLogging } from '../data/cache';
import { noteEntryKey, noteIdAsArrayKey, notesKey, notesMetadataKey, recentlyViewedIdsKey } from '../data/cacheKeys';
import { useConstant } from '../data/hooks';
import { fillInData, type Note } from '../data/noteHelpers';
import { create, fetchNote, fetchNoteMetadata, fetchNotes, saveNote, updateNoteInNoteList, withUnsentChanges } from '../data/notes';
import { Mixpanel } from '../platform/analytics/Mixpanel';

export type { Note } from '../data/noteHelpers';

/** Note id -> note without content. */
export type NotesMap = Record<string, Note>;

/** The partial note a new note starts from (see the editor's route parameters). */
export type NewNoteRecord = Partial<Note>;

// ---------------------------------------------------------------------------------------
// Ready registry (app-wide)

const readyMarks = new Map<string, true>();
const waitingListeners = new Map<string, (() => void)[]>();
const claimedIds = new Set<string>();

/** Whether accessors other than the owner may read the note now. */
export function isNoteReady(noteId: string): boolean {
  return readyMarks.has(noteId) || !claimedIds.has(noteId);
}

/** Marks the id ready for good and tells every accessor waiting for it, in the order they began. */
export function markNoteReady(noteId: string): void {
  readyMarks.set(noteId, true);
  claimedIds.delete(noteId);
  for (const listener of [...(waitingListeners.get(noteId) ?? [])]) listener();
}

function claimNote(noteId: string): void {
  if (!readyMarks.has(noteId)) claimedIds.add(noteId);
}

function listenForReady(noteId: string, listener: () => void): () => void {
  const list = waitingListeners.get(noteId) ?? [];
  list.push(listener);
  waitingListeners.set(noteId, list);
  return () => {
    const current = waitingListeners.get(noteId);
    if (!current) return;
    const rest = current.filter((l) => l !== listener);
    if (rest.length) waitingListeners.set(noteId, rest);
    else waitingListeners.delete(noteId);
  };
}

/** The id once it is ready, else null; with `skip` the id at once. */
export function useNoteIdWhenReady(noteId: string | null | undefined, skip = false): string | null {
  const id = noteId ?? null;
  const [state, setState] = useState(() => ({ id, ready: id !== null && isNoteReady(id) }));
  // A new id starts again from its own mark.
  const ready = state.id === id ? state.ready : id !== null && isNoteReady(id);
  if (state.id !== id) setState({ id, ready });

  useEffect(() => {
    if (skip || id === null) return;
    const stop = listenForReady(id, () => setState({ id, ready: true }));
    // A mark set between this draw and this effect would otherwise go unnoticed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isNoteReady(id)) setState((current) => (current.id === id && current.ready ? current : { id, ready: true }));
    return stop;
  }, [id, skip]);

  if (skip) return id;
  return ready ? id : null;
}

// ---------------------------------------------------------------------------------------
// One note

export const MISMATCHED_NEW_NOTE = 'Mismatch between ID of new note and ID passed to hook';

export interface UseNoteResult {
  /** The note; null until the entry has a value. */
  note: Note | null;
  /** The failure of the last read. */
  error: unknown;
  /** The note could not be read (or created) after `READ_RETRY_DELAYS_MS.length` more tries. */
  gaveUp: boolean;
  /** Reads (or creates) the note again, with a fresh set of tries. */
  reload: () => void;
  /** Saves the changes; resolves with nothing when there is no user or no ready id yet. */
  update: (patch: Partial<Note>) => Promise<Note | undefined>;
}

/** Pauses before the further tries of a failed read; after the last one the screen is told. */
export const READ_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;

/** The cache's own retries would go on for ever; these accessors count theirs. */
const NOTE_ENTRY_OPTIONS = { shouldRetryOnError: false };

interface ReadRetry {
  error: unknown;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}
/** Failed reads in a row, by entry: every screen of a note shares one count and one timer. */
const readRetries = new Map<string, ReadRetry>();
const readRetryListeners = new Set<() => void>();

function subscribeToReadRetries(listener: () => void): () => void {
  readRetryListeners.add(listener);
  return () => {
    readRetryListeners.delete(listener);
  };
}

function notifyReadRetries(): void {
  for (const listener of [...readRetryListeners]) listener();
}

function countReadFailure(key: string, error: unknown, readAgain: () => void): void {
  const state = readRetries.get(key) ?? { error: null, failures: 0, timer: null };
  if (state.error === error) return;
  state.error = error;
  state.failures += 1;
  if (state.timer) clearTimeout(state.timer);
  const delay = READ_RETRY_DELAYS_MS[state.failures - 1];
  state.timer =
    delay === undefined
      ? null
      : setTimeout(() => {
          state.timer = null;
          readAgain();
        }, delay);
  readRetries.set(key, state);
  notifyReadRetries();
}

function clearReadFailures(key: string): void {
  const state = readRetries.get(key);
  if (!state) return;
  if (state.timer) clearTimeout(state.timer);
  readRetries.delete(key);
  notifyReadRetries();
}

interface NoteSetup {
  createMode: boolean;
  prepared: Note | null;
}

interface NoteProgress {
  creationStarted: boolean;
  loaded: boolean;
  marked: boolean;
}

const noop = () => {};

/**
 * Reads one note, creates it on the first read when handed a new-note record, and saves
 * changes. Mode and prepared record are fixed at the first draw.
 */
export function useNote(
  noteId: string,
  newNote: NewNoteRecord | null = null,
  initialNote: Partial<Note> | null = null,
  classId: string | null = null,
  onCreated: () => void = noop,
  isOwner = false,
): UseNoteResult {
  const readyId = useNoteIdWhenReady(noteId, isOwner);
  const { userId, loginInProgress } = useCurrentUser();

  const setup = useConstant<NoteSetup>(() => {
    const createMode = !!newNote && !(initialNote && 'content' in initialNote);
    let prepared: Note | null = null;
    if (newNote) {
      if (newNote.noteId && newNote.noteId !== noteId) throw new Error(MISMATCHED_NEW_NOTE);
      // Openers always give the route's id; a record without one takes it too.
      const copy: Partial<Note> = { ...newNote, noteId };
      copy.classId = copy.classId || classId;
      prepared = fillInData(copy);
    }
    if (createMode && isOwner) claimNote(noteId);
    return { createMode, prepared };
  });
  const progress = useRef<NoteProgress>({ creationStarted: false, loaded: false, marked: false });

  const onCreatedRef = useRef(onCreated);
  useLayoutEffect(() => {
    onCreatedRef.current = onCreated;
  });

  const readStep = useCallback(
    async (_name: string, id: string, uid: string | undefined, inProgress: boolean | undefined): Promise<Note | null> => {
      const flags = progress.current;
      if (!setup.createMode || flags.creationStarted) {
        if (inProgress) return null;
        const note = await fetchNote(id, uid);
        flags.loaded = true;
        return note;
      }
      // Nothing is created for nobody; the key changes once a user signs in.
      if (!uid) return null;
      let record: Note = { ...(setup.prepared as Note), userId: uid };
      flags.creationStarted = true;
      let reply: Awaited<ReturnType<typeof create>>;
      try {
        reply = await create(id, record);
      } catch (error) {
        // The next read tries the creation again (the server makes a note of an id only once).
        flags.creationStarted = false;
        throw error;
      }
      onCreatedRef.current();
      Mixpanel.track('Note - Created', { userId: uid, noteId: id, importType: record.importType, classId: record.classId });
      const stored = reply.data?.createNote;
      if (stored && stored.content !== record.content) {
        // The server had the note already (the editor reopened on a reload, say): its text is
        // the note, not the blank record, which would otherwise overwrite it at the first save.
        record = { ...record, ...stored };
        delete record.plainText;
      }
      const noteCode = stored?.noteCode;
      if (noteCode) record.noteCode = noteCode;
      else delete record.noteCode;
      record = await withUnsentChanges(record, uid);
      await updateNoteInNoteList(record);
      if (record.classId) {
        await updateCourse(record.classId, uid, (course) => ({ notes: [...(course.notes ?? []), id] }));
      }
      flags.loaded = true;
      return record;
    },
    [setup],
  );

  const key = readyId ? noteEntryKey(readyId, userId, loginInProgress) : null;
  const entry = useSWRWithErrorLogging<Note | null>(key, readStep, NOTE_ENTRY_OPTIONS);

  // A failed read is tried again a few times, pausing longer each time, then left to the
  // screen (which offers `reload`). The count is the entry's, whichever screens share it.
  const { error, isValidating, mutate } = entry;
  const retryKey = key ? unstable_serialize(key) : null;
  useEffect(() => {
    if (!retryKey) return;
    if (!error) clearReadFailures(retryKey);
    else if (!isValidating) countReadFailure(retryKey, error, () => void mutate());
  }, [retryKey, error, isValidating, mutate]);
  const readFailures = useCallback(() => (retryKey && error ? (readRetries.get(retryKey)?.failures ?? 0) : 0), [retryKey, error]);
  const failures = useSyncExternalStore(subscribeToReadRetries, readFailures, readFailures);
  const reload = useCallback(() => {
    if (retryKey) clearReadFailures(retryKey);
    void mutate();
  }, [retryKey, mutate]);

  // Marked after the first draw, when the owner's read (which creates a new note) has begun.
  useEffect(() => {
    const flags = progress.current;
    if (!isOwner || flags.marked) return;
    flags.marked = true;
    flags.loaded = true;
    markNoteReady(noteId);
    // Once per accessor, for the id of its first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = useCallback(
    async (patch: Partial<Note>): Promise<Note | undefined> => {
      if (!userId || !readyId) {
        console.log('Canceling update -- no user ID provided');
        return undefined;
      }
      return saveNote({ ...patch, noteId: readyId, userId });
    },
    [userId, readyId],
  );

  return { note: entry.data ?? null, error, gaveUp: failures > READ_RETRY_DELAYS_MS.length, reload, update };
}

// ---------------------------------------------------------------------------------------
// Lists

const ALL_NOTES_OPTIONS = {};

/** All the signed-in user's notes without content, trashed ones included; null while loading. */
export function useAllNotes(): { data: NotesMap | null; error: unknown; reload: () => unknown } {
  const { userId } = useCurrentUser();
  // Read failures are not logged here: the notebook shows them itself.
  const { data, error, mutate } = useSWR<NotesMap>(userId ? notesKey(userId) : null, (key: readonly [string, string]) => fetchNotes(key[0], key[1]), ALL_NOTES_OPTIONS);
  return { data: data ?? null, error, reload: () => mutate() };
}

/** Which notes a notebook list keeps, by trash state and class. */
export function keepInNotebook(note: Note, trash: boolean, classId: string | null | undefined): boolean {
  if (note.trash !== trash) return false;
  if (classId) return note.classId === classId;
  // The trash lists class notes too; the notes tab only notes outside classes.
  return trash || !note.classId;
}

/** Ids by updated, oldest first; equal stamps keep the map's order. */
export function sortByUpdated(notes: NotesMap): string[] {
  return Object.keys(notes).sort((a, b) => (notes[a]!.updated ?? 0) - (notes[b]!.updated ?? 0));
}

/** The signed-in user's notes of one trash state (and class), and their ids oldest first. */
export function useNotebook(
  trash: boolean,
  classId: string | null = null,
): { notes: NotesMap | null; sortedNoteIds: string[]; error: unknown; reload: () => unknown } {
  const { data, error, reload } = useAllNotes();
  const picked = useMemo(() => {
    if (!data) return { notes: null, sortedNoteIds: [] };
    const notes: NotesMap = {};
    for (const [noteId, note] of Object.entries(data)) if (note && keepInNotebook(note, trash, classId)) notes[noteId] = note;
    return { notes, sortedNoteIds: sortByUpdated(notes) };
  }, [data, trash, classId]);
  return { ...picked, error, reload };
}

/**
 * Metadata of the listed notes, read all at once; a failed read leaves its note out. The
 * list must keep its identity while its content stays the same (it is part of the key).
 */
export function useNotesMetadata(noteIds: readonly string[] | null | undefined): { notesMetadata: NotesMap | null } {
  const { userId } = useCurrentUser();
  const read = useCallback(async (_name: string, ids: readonly string[], uid: string | undefined): Promise<NotesMap> => {
    const results = await Promise.all(
      ids.map((id) =>
        fetchNoteMetadata(id, uid).catch((error: unknown) => {
          console.warn('Omitted note:', error);
          return null;
        }),
      ),
    );
    const map: NotesMap = {};
    ids.forEach((id, index) => {
      const note = results[index];
      if (note) map[id] = note;
    });
    return map;
  }, []);
  const { data } = useSWRWithErrorLogging<NotesMap>(noteIds ? notesMetadataKey(noteIds, userId) : null, read);
  return { notesMetadata: data ?? null };
}

const asArray = (_name: string, noteId: string) => [noteId];

/** One note's metadata. */
export function useNoteMetadata(noteId: string | null | undefined): { note: Note | undefined } {
  const { data: ids } = useGlobalMemo<string[]>(noteId ? noteIdAsArrayKey(noteId) : null, asArray);
  const { notesMetadata } = useNotesMetadata(ids ?? null);
  return { note: noteId ? notesMetadata?.[noteId] : undefined };
}

interface RecentlyViewedEntry {
  ID?: string;
}

const recentlyViewedIds = (_name: string, user: { recentlyViewed?: unknown }) =>
  Array.isArray(user?.recentlyViewed) ? (user.recentlyViewed as RecentlyViewedEntry[]).map((entry) => String(entry?.ID)) : [];

/** The notes of the user's recently viewed list, in its order. */
export function useRecentlyViewedNotes(): { recentlyViewed: Note[] | null } {
  const { user } = useCurrentUser();
  const { data: ids } = useGlobalMemo<string[]>(user ? recentlyViewedIdsKey(user) : null, recentlyViewedIds);
  const { notesMetadata } = useNotesMetadata(ids ?? null);
  return useMemo(() => {
    if (!ids || !notesMetadata) return { recentlyViewed: null };
    return { recentlyViewed: ids.map((id) => notesMetadata[id]).filter((note): note is Note => !!note) };
  }, [ids, notesMetadata]);
}
