/**
 * What a user wrote into notes and the server has not confirmed yet, kept on the device under
 * that user's own key until a write of it has landed. Every save and every keystroke the
 * editor reports goes here at once, so a reload, a closed tab or an app the system ends loses
 * nothing: the next run sends it.
 *
 * Each user's notes stay apart: another user signed in on the same device neither sees them
 * nor sends them, and a sign-out leaves them for their owner's next session.
 *
 * The memory copy is the newest; the device copy follows within `PERSIST_GAP_MS` (at once on
 * `persistUnsentNow`, which the notes API calls when the page or app goes away).
 */
import { deviceKeys, type UnsavedNote } from './deviceKeys';
import type { Note } from './noteHelpers';
import storage from './storage';

/** A user's kept notes by note id. */
export type UnsentNotes = Record<string, UnsavedNote>;

/** Keystrokes come faster than a device write is worth; the device copy trails by at most this. */
export const PERSIST_GAP_MS = 300;

interface Shelf {
  entries: UnsentNotes;
  loaded: boolean;
  loading: Promise<UnsentNotes> | null;
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  lastPersist: number;
}

const shelves = new Map<string, Shelf>();
const listeners = new Set<() => void>();
let lastRev = 0;
let legacyMove: Promise<void> | null = null;

/** A version number that orders every kept change of this run and of earlier runs. */
export function nextRev(): number {
  lastRev = Math.max(Date.now(), lastRev + 1);
  return lastRev;
}

/** The last version number handed out. */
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

function notify(): void {
  for (const listener of [...listeners]) listener();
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
export function loadUnsent(userId: string): Promise<UnsentNotes> {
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

/** Keeps the note's changed write fields, over what was kept of it before, as version `rev`. */
export function keepUnsent(userId: string, noteId: string, fields: Partial<Note>, rev: number): void {
  const shelf = shelfOf(userId);
  const kept = shelf.entries[noteId];
  shelf.entries = { ...shelf.entries, [noteId]: { note: { ...kept?.note, ...fields }, rev: Math.max(rev, kept?.rev ?? 0) } };
  changed(userId, shelf);
}

/** Forgets the note once the server has every version up to `upToRev`; newer ones stay. */
export function dropUnsent(userId: string, noteId: string, upToRev = Infinity): void {
  const shelf = shelfOf(userId);
  const kept = shelf.entries[noteId];
  if (!kept || kept.rev > upToRev) return;
  const { [noteId]: _dropped, ...rest } = shelf.entries;
  shelf.entries = rest;
  changed(userId, shelf);
}

/** The note as kept for the user, if anything of it is unsent (memory only: no device read). */
export function unsentEntry(userId: string | null | undefined, noteId: string): UnsavedNote | undefined {
  return userId ? shelves.get(userId)?.entries[noteId] : undefined;
}

/** Writes every changed shelf to the device now; on the web build that is done before this returns. */
export function persistUnsentNow(): void {
  for (const [userId, shelf] of shelves) if (shelf.dirty) persist(userId, shelf);
}

/** Called whenever a kept note appears, changes or goes. */
export function subscribeUnsent(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
